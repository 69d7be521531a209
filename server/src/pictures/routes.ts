import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../api/errors';
import { stmt } from '../db/statements';
import { avatarSvg, playerHeaderSvg, playerPhotoSvg, type PersonLook } from './personPictures';
import { sceneSvg } from './scenePictures';
import { scenePng } from './scenePng';
import { crestSvg, shirtSvg, teamHeaderSvg, type TeamColours } from './teamPictures';

export const ASSETS_DIR = join(import.meta.dirname, '..', '..', 'assets');

/**
 * The media pictures are drawn from what their address names (a team, a player, a news
 * item by id), and an upload's name is new with every upload, so each keeps a year. A fan's
 * avatar is drawn from a name the fan may change: a day.
 */
const MEDIA_CACHE = 'public, max-age=31536000';
const AVATAR_CACHE = 'public, max-age=86400';

function sendSvg(reply: FastifyReply, svg: string, cache = MEDIA_CACHE): FastifyReply {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', cache).send(svg);
}

function numbered(file: string, pattern = /^(\d{1,9})\.svg$/): number {
  const n = pattern.exec(file)?.[1];
  if (n === undefined) throw notFound(`La imagen ${file}`);
  return Number(n);
}

type FileRequest = { Params: { file: string } };

/**
 * The pictures the records name (crests, player photos, news and ticker pictures) are
 * drawn on request from the data, so the seed needs no picture files. Uploads are real
 * files under the data dir.
 */
export async function registerPictureRoutes(
  app: FastifyInstance,
  db: Database.Database,
  dataDir: string,
): Promise<void> {
  const team = (id: number): TeamColours => {
    const row = stmt(
      db,
      'SELECT nombre, codigo, color_primario, color_secundario FROM teams WHERE id = ?',
    ).get(id) as TeamColours | undefined;
    if (!row) throw notFound(`El equipo ${id}`);
    return row;
  };
  const person = (id: number): PersonLook => {
    const row = stmt(
      db,
      `SELECT p.nombre, p.apellido, p.camiseta, p.posicion, t.color_primario, t.color_secundario
       FROM players p JOIN teams t ON t.id = p.team_id WHERE p.id = ?`,
    ).get(id) as PersonLook | undefined;
    if (!row) throw notFound(`El jugador ${id}`);
    return row;
  };

  app.get<FileRequest>('/medias/fotos/equipos/:file', async (req, reply) =>
    sendSvg(reply, crestSvg(team(numbered(req.params.file)))),
  );
  app.get<FileRequest>('/medias/fotos/equipos/header/:file', async (req, reply) =>
    sendSvg(reply, teamHeaderSvg(team(numbered(req.params.file)))),
  );
  app.get<FileRequest>('/medias/fotos/camisetas/:file', async (req, reply) => {
    const match = /^(\d{1,9})-(local|visita)\.svg$/.exec(req.params.file);
    if (!match) throw notFound(`La imagen ${req.params.file}`);
    return sendSvg(reply, shirtSvg(team(Number(match[1])), match[2] === 'local' ? 'local' : 'visita'));
  });
  app.get<FileRequest>('/medias/fotos/jugadores/:file', async (req, reply) =>
    sendSvg(reply, playerPhotoSvg(person(numbered(req.params.file)), 300)),
  );
  app.get<FileRequest>('/medias/fotos/jugadores/mini/:file', async (req, reply) =>
    sendSvg(reply, playerPhotoSvg(person(numbered(req.params.file)), 100)),
  );
  app.get<FileRequest>('/medias/fotos/jugadores/header/:file', async (req, reply) =>
    sendSvg(reply, playerHeaderSvg(person(numbered(req.params.file)))),
  );
  // Drawing and packing a raster holds the event loop a few milliseconds; each article's is
  // kept once drawn (a few hundred of about 2 KB), so a list of them does not hold up the API.
  const newsPictures = new Map<string, Buffer>();
  const newsPng = (id: number, flags: readonly string[]): Buffer => {
    const key = `${id}:${flags.join(',')}`;
    let picture = newsPictures.get(key);
    if (!picture) {
      if (newsPictures.size >= 1024) newsPictures.clear();
      picture = scenePng(id, flags);
      newsPictures.set(key, picture);
    }
    return picture;
  };
  // News pictures come as photos do, raster: a long list of them scrolls without the
  // main-thread work every drawn picture costs. The drawn form stays for older links.
  app.get<FileRequest>('/medias/fotos/noticias/:file', async (req, reply) => {
    const file = /^(\d{1,9})\.(svg|png)$/.exec(req.params.file);
    if (!file) throw notFound(`La imagen ${req.params.file}`);
    const id = Number(file[1]);
    const colours = stmt(
      db,
      'SELECT t.color_primario, t.color_secundario FROM news_teams nt JOIN teams t ON t.id = nt.team_id WHERE nt.news_id = ? ORDER BY t.id',
    ).all(id) as { color_primario: string; color_secundario: string }[];
    if (colours.length === 0) throw notFound(`La imagen ${req.params.file}`);
    const flags = colours.flatMap((c) => [c.color_primario, c.color_secundario]);
    if (file[2] === 'png')
      return reply.type('image/png').header('cache-control', MEDIA_CACHE).send(newsPng(id, flags));
    return sendSvg(reply, sceneSvg(id, 'Foto de la noticia', flags, 'VELMORA · NOTICIAS'));
  });
  for (const folder of ['galeria', 'ticker', 'fans']) {
    app.get<FileRequest>(`/medias/fotos/${folder}/:file`, async (req, reply) =>
      sendSvg(reply, sceneSvg(numbered(req.params.file), 'Foto del partido')),
    );
  }
  app.get<FileRequest>('/medias/avatares/:file', async (req, reply) => {
    const match = /^(?:u(\d{1,9})|tw-([a-z0-9_]{1,30})|(fb-velmora))\.svg$/.exec(req.params.file);
    if (!match) throw notFound(`La imagen ${req.params.file}`);
    if (match[1]) {
      const user = stmt(db, 'SELECT first_name, last_name FROM users WHERE id = ?').get(Number(match[1])) as
        { first_name: string; last_name: string } | undefined;
      if (!user) throw notFound(`La imagen ${req.params.file}`);
      return sendSvg(reply, avatarSvg(`${user.first_name} ${user.last_name}`), AVATAR_CACHE);
    }
    return sendSvg(reply, avatarSvg(match[2] ?? 'Velmora Deportes'), AVATAR_CACHE);
  });

  app.get('/static/images/image-perfil.jpg', async (_req, reply) =>
    reply.header('cache-control', MEDIA_CACHE).sendFile('image-perfil.jpg', ASSETS_DIR),
  );

  const uploads = join(dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/medias/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    // Fans upload these files: the browser must never run one as a page of this origin.
    setHeaders(res) {
      res.setHeader('cache-control', MEDIA_CACHE);
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
    },
  });
}
