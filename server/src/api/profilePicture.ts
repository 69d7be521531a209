import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { stat, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser, type UserRow } from '../auth';
import { stmt } from '../db/statements';
import { profileRecord } from './account';
import type { ApiContext } from './context';
import { HttpError, badRequest } from './errors';
import { MAX_PICTURE_BYTES, readPicture, writeDurably } from './fanPosts';
import type { UploadBudget } from './uploadBudget';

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
  budget: UploadBudget,
): Promise<void> {
  const { db } = ctx;
  const folder = join(dataDir, 'uploads', 'perfiles');
  mkdirSync(folder, { recursive: true });

  /** Removes a replaced upload of the fan's and gives its room back; a seeded picture elsewhere is left alone. */
  const removeUpload = async (stored: string): Promise<void> => {
    if (!stored.startsWith(FOLDER_PATH)) return;
    const path = join(folder, basename(stored));
    try {
      const { size } = await stat(path);
      await unlink(path);
      budget.freed(size);
    } catch {
      // Already gone.
    }
  };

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

    uploads.post('/api/foto_perfil', { preHandler: requireUser(db) }, async (request, reply) => {
      const user = signedInUser(request);
      if (user.proveedor !== 'email')
        throw badRequest('Una cuenta de Facebook o Twitter usa la foto de su proveedor');
      if (!request.isMultipart()) throw new HttpError(415, 'Se espera un formulario multipart con "imagen"');
      budget.pace(user.id, reply);
      const { bytes, type } = await readPicture(request);
      const release = budget.reserve(user.id, bytes.length, reply);

      const file = `${user.id}-${randomBytes(6).toString('hex')}.${type.ext}`;
      let replaced: string;
      try {
        await writeDurably(join(folder, file), bytes);
        // Read and replaced in one step: of uploads running side by side, each removes exactly
        // the picture it replaced, so one picture (the last written) is left, and no orphan.
        replaced = db.transaction(() => {
          const { foto } = stmt(db, 'SELECT foto FROM users WHERE id = ?').get(user.id) as { foto: string };
          stmt(db, 'UPDATE users SET foto = ? WHERE id = ?').run(FOLDER_PATH + file, user.id);
          return foto;
        })();
      } catch (error) {
        await unlink(join(folder, file)).catch(() => undefined);
        release();
        throw error;
      }
      await removeUpload(replaced);
      return profileRecord(stmt(db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow);
    });
  });
}
