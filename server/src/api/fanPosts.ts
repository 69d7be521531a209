import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInUser, userFromRequest } from '../auth';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import { JSON_BODY_LIMIT, idField, jsonBody, textField } from './body';
import type { ApiContext } from './context';
import { HttpError, badRequest, notFound } from './errors';
import { findMatch } from './records';
import type { UploadBudget } from './uploadBudget';

/** The largest picture a fan may send. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The picture follows its post at once; later, the post can no longer take one. */
export const PICTURE_WINDOW_MS = 15 * 60 * 1000;
const POST_TEXT = { max: 1000, allowEmpty: true } as const;

export interface FanPostRow {
  id: number;
  public_id: string;
  match_id: number;
  user_id: number;
  texto: string;
  estado: 'pendiente' | 'respondida' | 'publicada' | 'descartada';
  respuesta: string;
  created_at: string;
}

const PICTURE_TYPES: readonly { mime: string; ext: string; test(head: Buffer): boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * What the bytes are, whatever the sender declared. Only raster formats pass: an SVG or an
 * HTML file named .jpg would otherwise be stored and served from this origin.
 */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  return PICTURE_TYPES.find((type) => type.test(bytes));
}

/** Writes the file whole before it gets its name, so a crash never leaves half a picture under it. */
/**
 * The one picture of a multipart form, in its "imagen" file part: other parts are skipped,
 * and the bytes must be a picture of a kind we serve. A form over its limits answers 413,
 * any other broken form (no boundary, a part cut short) is the sender's and answers 400.
 */
export async function readPicture(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; type: { mime: string; ext: string } }> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'imagen' || bytes !== undefined) {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, `La foto no puede pasar de ${MAX_PICTURE_BYTES / (1024 * 1024)} MB`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(413, 'El formulario trae demasiadas partes');
    throw badRequest('El formulario multipart está mal formado');
  }
  if (!bytes || bytes.length === 0) throw badRequest('Falta la foto en "imagen"');
  const type = pictureType(bytes);
  if (!type) throw new HttpError(415, 'La foto debe ser JPEG, PNG, GIF o WebP');
  return { bytes, type };
}

export async function writeDurably(path: string, bytes: Buffer): Promise<void> {
  const partial = `${path}.part`;
  const handle = await open(partial, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, path);
}

export function findFanPost(ctx: ApiContext, id: number): FanPostRow {
  const row = stmt(ctx.db, 'SELECT * FROM fan_posts WHERE id = ?').get(id) as FanPostRow | undefined;
  if (!row) throw notFound(`La publicación ${id}`);
  return row;
}

function hasPicture(ctx: ApiContext, postId: number): boolean {
  return stmt(ctx.db, 'SELECT 1 FROM fan_post_pictures WHERE post_id = ?').get(postId) !== undefined;
}

/** Every refusal of the post itself answers alike, so a prober learns nothing about whose post is whose. */
const notYourPost = (): HttpError => new HttpError(403, 'Esa publicación no acepta esta foto');
const PUBLIC_ID = /^[0-9a-f]{32}$/;

const UPLOAD_QUERY = {
  querystring: {
    type: 'object',
    required: ['id', 'u'],
    properties: {
      id: { type: 'string', maxLength: 64 },
      u: { type: 'integer', minimum: 1, maximum: 2147483647 },
    },
  },
} as const;

export async function registerFanPostRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  dataDir: string,
  budget: UploadBudget,
): Promise<void> {
  const { db } = ctx;
  const folder = join(dataDir, 'uploads', 'fans');
  mkdirSync(folder, { recursive: true });

  /** The post a picture may join: a fresh one of the fan `u` (and of the signed-in fan, when one is), without a picture. */
  const uploadablePost = (publicId: string, userId: number, signedInId: number | undefined): FanPostRow => {
    const post = PUBLIC_ID.test(publicId)
      ? (stmt(db, 'SELECT * FROM fan_posts WHERE public_id = ?').get(publicId) as FanPostRow | undefined)
      : undefined;
    if (
      !post ||
      post.user_id !== userId ||
      (signedInId !== undefined && signedInId !== post.user_id) ||
      ctx.clock.now().getTime() - Date.parse(post.created_at) > PICTURE_WINDOW_MS ||
      hasPicture(ctx, post.id)
    )
      throw notYourPost();
    return post;
  };

  app.post(
    '/api/posteomam',
    { bodyLimit: JSON_BODY_LIMIT, preHandler: requireUser(db) },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const texto = textField(body, 'texto', POST_TEXT);
      const match = findMatch(db, idField(body, 'partido_id'));
      budget.pace(user.id, reply);
      const publicId = randomBytes(16).toString('hex');
      stmt(
        db,
        "INSERT INTO fan_posts (public_id, match_id, user_id, texto, estado, created_at) VALUES (?, ?, ?, ?, 'pendiente', ?)",
      ).run(publicId, match.id, user.id, texto, iso(ctx.clock.now()));
      return { id: publicId };
    },
  );

  // The upload is a plain form submission without the sign-in header: it is taken only for
  // a fresh post of the user `u` names that has no picture yet.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        fields: 10,
        parts: 11,
        fieldSize: 4096,
        headerPairs: 100,
      },
    });

    uploads.post<{ Querystring: { id: string; u: number } }>(
      '/api/posteofotomam',
      { schema: UPLOAD_QUERY },
      async (request, reply) => {
        const post = uploadablePost(request.query.id, request.query.u, userFromRequest(db, request)?.id);
        if (!request.isMultipart())
          throw new HttpError(415, 'Se espera un formulario multipart con "imagen"');
        budget.pace(post.user_id, reply);

        const { bytes, type } = await readPicture(request);
        const release = budget.reserve(post.user_id, bytes.length, reply);

        const file = `${post.id}-${randomBytes(6).toString('hex')}.${type.ext}`;
        const path = join(folder, file);
        const ruta = `./uploads/fans/${file}`;
        try {
          await writeDurably(path, bytes);
          const pictureId = db.transaction(() => {
            // Checked again inside the write: two uploads for one post may have raced here.
            if (hasPicture(ctx, post.id)) throw notYourPost();
            return Number(
              stmt(
                db,
                'INSERT INTO fan_post_pictures (post_id, ruta, tipo_mime, created_at) VALUES (?, ?, ?, ?)',
              ).run(post.id, ruta, type.mime, iso(ctx.clock.now())).lastInsertRowid,
            );
          })();
          return { id: pictureId, post_id: post.public_id, foto: ruta };
        } catch (error) {
          await unlink(path).catch(() => undefined);
          release();
          throw error;
        }
      },
    );
  });
}
