/*
 * Takes the requests of whoever holds the editor key and turns them into stored rows plus messages
 * on a match's channel. A writing request passes the key check, then a volume limit shared by all
 * editors, and only then reaches its route, where small field readers refuse bad input with a 400.
 * The routes that read before they write do so in one transaction, so that a refusal thrown
 * halfway leaves the database as it was. Publishing comes after the commit, because a message
 * already sent could not be rolled back.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stmt } from '../db/statements';
import { avatarOfUser } from '../db/seedTicker';
import {
  insertTickerEvent,
  publishToMatch,
  type ChannelMessage,
  type EventContent,
} from '../live/matchChannel';
import { openLiveQuestion, settleQuestions } from '../predictions/questions';
import type { MatchMomentSink } from '../push/matchMoments';
import { WindowCounter, limiter, tooMany, type Limiter, type RateLimits } from '../rateLimits';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { JSON_BODY_LIMIT, idField, jsonBody, textField, type JsonBody } from './body';
import type { ApiContext } from './context';
import { HttpError, badRequest } from './errors';
import { findFanPost } from './fanPosts';
import { findMatch, matchRecord } from './records';
import { idQuery } from './schemas';

/** The kinds of ticker event the live screen can show. */
export const EVENT_TYPES = [
  'text',
  'final',
  'twit',
  'tube',
  'quote',
  'flickr',
  'responce',
  'facebook',
  'embedly',
  'image',
] as const;

/**
 * Hashing gives 32 bytes for a text of any length. timingSafeEqual throws when its two buffers
 * differ in length, so the raw keys could not be handed to it directly.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * preHandler: the editors' key in `X-Editor-Key`, compared in constant time. Only wrong keys
 * count against the address's limit, so a guessing script is slowed and an editor never is.
 */
function requireEditor(key: string, guesses: Limiter) {
  // Computed once, when the routes are registered; each request then hashes only the key it was
  // given.
  const expected = digest(key);
  return async function requireEditorHandler(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const given = request.headers['x-editor-key'];
    // A right key returns before the limiter is touched, so it still gets in from an address that
    // has used up its wrong guesses.
    if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return undefined;
    await guesses(request, reply, { peek: true });
    await guesses.hit(request);
    // Returning the sent reply ends the request here: neither a later preHandler nor the route
    // runs.
    return reply.code(401).send({ error: 'Se necesita la clave de editor' });
  };
}

/**
 * Accepts "contenido" either as an object or as a string holding its JSON. Only `type` and `data`
 * are carried over, so other keys the sender adds are not stored or published. What is inside
 * `data` is not checked here.
 */
function contentField(body: JsonBody): EventContent {
  let value = body.contenido;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw badRequest('"contenido" no es un JSON válido');
    }
  }
  // Also catches strings that parse to something other than an object: "null", "3" and "[]" are
  // valid JSON and still end in a 400.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('Falta "contenido"');
  const { type, data } = value as { type?: unknown; data?: unknown };
  if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type))
    throw badRequest(`"contenido.type" debe ser uno de: ${EVENT_TYPES.join(', ')}`);
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw badRequest('"contenido.data" debe ser un objeto');
  return { type, data: data as Record<string, unknown> };
}

/**
 * Reads an optional whole number from 0 to max. Missing, null and empty all give undefined,
 * meaning "leave it alone", while 0 is a real value, so callers must compare with undefined and
 * not test for truthiness.
 */
function countField(body: JsonBody, key: string, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  // Up to three digits in a string become a number: "45" gives 45. "-1", "4.5" and "1000" don't
  // match, stay strings and are refused by the type check below.
  const n = typeof value === 'string' && /^[0-9]{1,3}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
    throw badRequest(`"${key}" debe ser un número de 0 a ${max}`);
  return n;
}

/** `estado` of a score change: "1" kicks a match off, "2" ends it; it only moves forward. */
function stateField(body: JsonBody): 1 | 2 | undefined {
  const value = body.estado;
  if (value === undefined || value === null || value === '') return undefined;
  if (value === '1' || value === 1) return 1;
  if (value === '2' || value === 2) return 2;
  throw badRequest('"estado" debe ser 1 (empieza) o 2 (terminó)');
}

/**
 * `ruta` is null for a post without a picture; the route answers an empty `foto` for it.
 */
interface PendingPostRow {
  id: number;
  texto: string;
  estado: string;
  created_at: string;
  user_id: number;
  first_name: string;
  last_name: string;
  ruta: string | null;
}

/**
 * The editors' desk, on only when `EDITOR_KEY` is set: adds ticker events to a match,
 * answers fans' questions (or shows their pictures) as "responce" events, moves the
 * minute and the score, and opens live prediction questions. Every change is stored
 * first and published on the match's channel once it is.
 */
export function registerEditorRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  hub: RealtimeHub,
  editorKey: string,
  limits: RateLimits,
  moments?: MatchMomentSink,
): void {
  const { db } = ctx;
  const keyCheck = requireEditor(editorKey, limiter(app, 'editor-key', limits.editorPerAddress));
  // What the editors publish is stored and sent to every fan on the match: a runaway tool of
  // theirs is bounded like any other key holder's publishing.
  const publishes = new WindowCounter(60_000);
  const publishedBytes = new WindowCounter(60_000);
  // Two counters must both agree: one for the number of publications, one for their bytes. It has
  // to run after the key check, or requests with a wrong key would use up the editors' allowance.
  const volume = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // A missing or unreadable length counts as 0 bytes, which still costs one publication.
    const bytes = Number(request.headers['content-length'] ?? 0) || 0;
    let wait = publishes.take('editors', 1, limits.publishesPerMinute);
    if (wait === undefined) {
      wait = publishedBytes.take('editors', bytes, limits.publishKilobytesPerMinute * 1024);
      // The request is refused for its size, so the publication just counted is returned;
      // otherwise large refused requests would also use up the count.
      if (wait !== undefined) publishes.giveBack('editors', 1);
    }
    if (wait !== undefined)
      throw tooMany(
        reply,
        wait,
        'Demasiadas publicaciones por minuto: espere un momento y vuelva a intentarlo',
      );
  };
  const editor = { bodyLimit: JSON_BODY_LIMIT, preHandler: [keyCheck, volume] };

  app.get<{ Querystring: { partido_id: number } }>(
    '/api/editor/publicaciones',
    { preHandler: keyCheck, schema: idQuery('partido_id') },
    async (request) => {
      const match = findMatch(db, request.query.partido_id);
      // Oldest first, with the id deciding between posts of the same moment, so the order is
      // stable from one request to the next.
      const rows = stmt(
        db,
        `SELECT p.id, p.texto, p.estado, p.created_at, u.id AS user_id, u.first_name, u.last_name,
           (SELECT ruta FROM fan_post_pictures WHERE post_id = p.id) AS ruta
         FROM fan_posts p JOIN users u ON u.id = p.user_id
         WHERE p.match_id = ? AND p.estado = 'pendiente' ORDER BY p.created_at, p.id`,
      ).all(match.id) as PendingPostRow[];
      return rows.map((r) => ({
        id: r.id,
        texto: r.texto,
        foto: r.ruta ?? '',
        fecha: r.created_at,
        usuario: { id: r.user_id, nombre: `${r.first_name} ${r.last_name}`.trim() },
      }));
    },
  );

  app.post('/api/editor/evento', editor, async (request) => {
    const body = jsonBody(request);
    const match = findMatch(db, idField(body, 'partido_id'));
    const content = contentField(body);
    const record = insertTickerEvent(db, match.id, content, ctx.clock.now());
    publishToMatch(hub, match.id, [{ kind: 'event', record }]);
    // The editors' closing report of a match is its full time, for the fans' alerts.
    if (content.type === 'final') moments?.played(match.id, [], { finished: true });
    return record;
  });

  // A question gets the editor's answer; a picture is shown as it came, with or without a word.
  app.post('/api/editor/respuesta', editor, async (request) => {
    const body = jsonBody(request);
    const post = findFanPost(ctx, idField(body, 'post_id'));
    const respuesta = textField(body, 'respuesta', { max: 2000, allowEmpty: true });
    const record = db.transaction(() => {
      // Read again inside the transaction, so that the state check, the update and the new event
      // all rest on the same row.
      const fresh = findFanPost(ctx, post.id);
      if (fresh.estado !== 'pendiente') throw new HttpError(409, 'La publicación ya fue respondida');
      const picture = stmt(
        db,
        'SELECT ruta FROM fan_post_pictures WHERE post_id = ? ORDER BY id LIMIT 1',
      ).get(post.id) as { ruta: string } | undefined;
      // Whether an empty answer is allowed depends on the picture, so this can't be checked before
      // the lookup above.
      if (!picture && respuesta === '') throw badRequest('Falta "respuesta"');
      const fan = stmt(db, 'SELECT first_name, last_name, foto_externa FROM users WHERE id = ?').get(
        post.user_id,
      ) as { first_name: string; last_name: string; foto_externa: string };
      const data: Record<string, unknown> = {
        foto: picture?.ruta ?? '',
        foto_perfil: fan.foto_externa || avatarOfUser(post.user_id),
        nombre: `${fan.first_name} ${fan.last_name}`.trim(),
        texto: fresh.texto,
      };
      // A picture shown without a word gets no `respuesta` key at all; an answered question has
      // one, and it is never empty.
      if (!picture || respuesta !== '') data.respuesta = respuesta;
      // Both states leave "pendiente", which takes the post off the pending list and makes a
      // second answer end in the 409 above.
      stmt(db, 'UPDATE fan_posts SET estado = ?, respuesta = ? WHERE id = ?').run(
        picture ? 'publicada' : 'respondida',
        respuesta,
        post.id,
      );
      // Inserted in the same transaction as the update: if this fails, the post stays pending and
      // can be answered again.
      return insertTickerEvent(db, post.match_id, { type: 'responce', data }, ctx.clock.now());
    })();
    publishToMatch(hub, post.match_id, [{ kind: 'event', record }]);
    return record;
  });

  app.post('/api/editor/marcador', editor, async (request) => {
    const body = jsonBody(request);
    const matchId = idField(body, 'partido_id');
    const minuto = countField(body, 'minuto', 130);
    const golesLocal = countField(body, 'goles_local', 99);
    const golesVisita = countField(body, 'goles_visita', 99);
    const estado = stateField(body);
    // Compared with undefined because 0 is a valid minute and a valid score.
    if (minuto === undefined && golesLocal === undefined && golesVisita === undefined && estado === undefined)
      throw badRequest('Indique "minuto", "goles_local", "goles_visita" o "estado"');
    // Filled inside the transaction but published only after it commits.
    const messages: ChannelMessage[] = [];
    const change = { kickOff: false, finished: false };
    const updated = db.transaction(() => {
      const before = findMatch(db, matchId);
      // A match counts as in play in state 1 and in states 5 to 12.
      const inPlay = before.estado === 1 || (before.estado >= 5 && before.estado <= 12);
      // Without `estado` the minute and goals can be changed in any state, even after the end.
      // With it, the match must be unstarted or in play; the one exception is repeating 2 on a
      // match already in state 2, which passes without counting as a new ending.
      const allowed =
        estado === undefined || before.estado === 0 || inPlay || (estado === 2 && before.estado === 2);
      if (!allowed) throw new HttpError(409, 'El partido ya terminó o está cancelado');
      // A kick-off starts the clock at 0 unless the editor gives the minute.
      const kickOff = estado === 1 && before.estado === 0;
      // Sending 1 for a match already in play keeps its current state: one in state 7 stays at 7
      // and does not fall back to 1.
      const nextState = estado === 1 && inPlay ? before.estado : estado;
      // A null parameter leaves its column as it was, through COALESCE. An explicit minute wins
      // over the kick-off's 0, and `??` lets a minute of 0 through.
      stmt(
        db,
        `UPDATE matches SET minuto = COALESCE(?, minuto), goles_local = COALESCE(?, goles_local),
           goles_visita = COALESCE(?, goles_visita), estado = COALESCE(?, estado) WHERE id = ?`,
      ).run(
        minuto ?? (kickOff ? 0 : null),
        golesLocal ?? null,
        golesVisita ?? null,
        nextState ?? null,
        before.id,
      );
      const after = findMatch(db, matchId);
      change.kickOff = kickOff;
      // True only on the change into state 2, so ending a match twice reports one ending.
      change.finished = before.estado !== 2 && after.estado === 2;
      // Runs on the row as just updated and inside the transaction, so a failure here undoes the
      // score change too.
      settleQuestions(db, after);
      // The minute is announced whenever it is sent, goals only when they differ: sending
      // goles_local 1 at 1-0 publishes no score message.
      if (minuto !== undefined || kickOff) messages.push({ kind: 'minute', minute: after.minuto });
      if (golesLocal !== undefined && golesLocal !== before.goles_local)
        messages.push({ kind: 'score', side: 'local', goals: after.goles_local });
      if (golesVisita !== undefined && golesVisita !== before.goles_visita)
        messages.push({ kind: 'score', side: 'visita', goals: after.goles_visita });
      return after;
    })();
    // The list can be empty, as when only `estado` 2 was sent; the ending then reaches `moments`
    // through `change.finished`.
    publishToMatch(hub, matchId, messages);
    moments?.played(matchId, messages, change);
    return matchRecord(updated);
  });

  app.post('/api/editor/prediccion', editor, async (request) => {
    const match = findMatch(db, idField(jsonBody(request), 'partido_id'));
    const question = db.transaction(() => openLiveQuestion(db, match, ctx.clock.now()))();
    // Thrown before publishing, so fans are told to open the question only when one was stored.
    if (!question) throw new HttpError(409, 'El partido no está en juego o ya tiene una pregunta abierta');
    publishToMatch(hub, match.id, [{ kind: 'openIframe' }]);
    return { id: question.id, pregunta: question.pregunta, minuto_cierre: question.minuto_cierre };
  });
}
