/*
 * Answers with the tweets stored for one match, newest first, together with the match's home team.
 * The match is looked up before the tweets, so an unknown id ends in a not-found error and not in
 * an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import { findMatch, teamRecord } from './records';
import { idQuery } from './schemas';

interface TweetRow {
  id: number;
  avatar: string;
  nombre_visible: string;
  username: string;
  texto: string;
  media_url: string;
  creado: string;
}

export function registerSocialRoutes(app: FastifyInstance, ctx: ApiContext): void {
  // The field names keep the suffixes of the search index the tweets are collected in.
  app.get<{ Querystring: { id_partido: number } }>(
    '/api/social',
    { schema: idQuery('id_partido') },
    async (request) => {
      const match = findMatch(ctx.db, request.query.id_partido);
      // The id settles the order of tweets with the same `creado`, which keeps it stable between
      // requests.
      const rows = stmt(ctx.db, 'SELECT * FROM tweets WHERE match_id = ? ORDER BY creado DESC, id DESC').all(
        match.id,
      ) as TweetRow[];
      // `equipo` is the home side, rebuilt from the columns joined to the match, so no second team
      // query is needed.
      return {
        equipo: teamRecord({
          id: match.equipo_local_id,
          nombre: match.l_nombre,
          foto: match.l_foto,
          foto_header: match.l_foto_header,
        }),
        twits: rows.map((t) => ({
          id: t.id,
          avatar_s: t.avatar,
          nombre_visible_s: t.nombre_visible,
          username_s: t.username,
          texto: t.texto,
          media_s: t.media_url,
          creado_dt: t.creado,
        })),
      };
    },
  );
}
