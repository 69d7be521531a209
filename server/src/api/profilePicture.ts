import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser, type UserRow } from '../auth';
import { stmt } from '../db/statements';
import { profileRecord } from './account';
import type { ApiContext } from './context';
import { HttpError, badRequest } from './errors';
import { MAX_PICTURE_BYTES, readPicture, writeDurably } from './fanPosts';

const FOLDER_PATH = './uploads/perfiles/';

/**
 * The profile's own picture: a multipart form whose file part `imagen` holds it, sent with
 * the sign-in header. Only JPEG, PNG, GIF and WebP bytes are kept, whatever the form says
 * they are; the answer is the profile as `/api/informacion` gives it.
 */
export async function registerProfilePictureRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  dataDir: string,
): Promise<void> {
  const { db } = ctx;
  const folder = join(dataDir, 'uploads', 'perfiles');
  mkdirSync(folder, { recursive: true });

  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        fields: 4,
        parts: 5,
        fieldSize: 1024,
        headerPairs: 100,
      },
    });

    uploads.post('/api/foto_perfil', { preHandler: requireUser(db) }, async (request) => {
      const user = signedInUser(request);
      if (user.proveedor !== 'email')
        throw badRequest('Una cuenta de Facebook o Twitter usa la foto de su proveedor');
      if (!request.isMultipart()) throw new HttpError(415, 'Se espera un formulario multipart con "imagen"');
      const { bytes, type } = await readPicture(request);

      const file = `${user.id}-${randomBytes(6).toString('hex')}.${type.ext}`;
      await writeDurably(join(folder, file), bytes);
      const previous = user.foto;
      stmt(db, 'UPDATE users SET foto = ? WHERE id = ?').run(FOLDER_PATH + file, user.id);
      // Only the fan's earlier upload goes; a seeded picture elsewhere is left alone.
      if (previous.startsWith(FOLDER_PATH))
        await unlink(join(folder, basename(previous))).catch(() => undefined);
      return profileRecord(stmt(db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow);
    });
  });
}
