import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  insertUser,
  issueToken,
  requireUser,
  revokeToken,
  signInWithPassword,
  tokenFromRequest,
  touchLastLogin,
  type UserRow,
} from '../auth';
import { stmt } from '../db/statements';
import { capSessions } from '../sessions';
import { iso } from '../isoDate';
import { limiter, requestAddress, tooMany, type RateLimits } from '../rateLimits';
import type { OAuthStore } from '../standins/oauth/oauthStore';
import { verifyFacebookToken, verifyTwitterToken } from '../standins/oauth/verifyTokens';
import { JSON_BODY_LIMIT, choiceField, jsonBody, textField, wellFormedText } from './body';
import type { ApiContext } from './context';
import { HttpError, badRequest } from './errors';
import { favouriteTeamIds, teamRecord, type TeamRow } from './records';

/** The user record of a sign-in answer (`userapp`), kept by the client as the signed-in user. */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    foto: user.foto,
    foto_externa: user.foto_externa,
    usuario_fb: user.proveedor === 'facebook',
    usuario_tt: user.proveedor === 'twitter',
    equipo_favorito: user.equipo_favorito_id,
    usuario: {
      id: user.id,
      email: user.email ?? '',
      first_name: user.first_name,
      last_name: user.last_name,
      date_joined: user.date_joined,
      last_login: user.last_login,
    },
  };
}

/** A stored server-relative picture as an address the page can use unchanged. */
function pictureAddress(path: string): string {
  return path.startsWith('./') ? `/medias/${path.slice(2)}` : path;
}

/** The profile record of `/api/informacion`. */
export function profileRecord(user: UserRow) {
  return {
    id: user.id,
    usuario_fb: user.proveedor === 'facebook',
    usuario_tt: user.proveedor === 'twitter',
    foto_externa: user.foto_externa,
    foto: pictureAddress(user.foto),
    equipo_favorito: user.equipo_favorito_id,
    usuario: { first_name: user.first_name, last_name: user.last_name, email: user.email ?? '' },
  };
}

/** The answer of a successful sign-in, any way. */
export function signInAnswer(ctx: ApiContext, user: UserRow, sessionsPerAccount: number) {
  touchLastLogin(ctx.db, user.id, ctx.clock.now());
  const fresh = stmt(ctx.db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
  const auth = issueToken(ctx.db, user.id);
  capSessions(ctx.db, user.id, sessionsPerAccount);
  return { user: true, auth, userapp: userRecord(fresh) };
}

interface SocialIdentity {
  proveedor: 'facebook' | 'twitter';
  providerUserId: string;
  name: string;
  picture: string;
}

/** The account of a provider identity: found by the provider's user id, or made on first sign-in. */
function socialAccount(ctx: ApiContext, identity: SocialIdentity): UserRow {
  const { db } = ctx;
  const found = stmt(db, 'SELECT * FROM users WHERE proveedor = ? AND proveedor_id = ?').get(
    identity.proveedor,
    identity.providerUserId,
  ) as UserRow | undefined;
  if (found) {
    // The provider's picture may have changed; the name is the user's own since the profile can edit it.
    stmt(db, 'UPDATE users SET foto_externa = ? WHERE id = ?').run(identity.picture, found.id);
    return found;
  }
  const [first = '', ...rest] = wellFormedText(identity.name).trim().split(/\s+/);
  const id = insertUser(db, {
    nombre: first,
    apellido: rest.join(' '),
    email: null,
    proveedor: identity.proveedor,
    proveedorId: identity.providerUserId,
    fotoExterna: identity.picture,
    dateJoined: iso(ctx.clock.now()),
  });
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

const PROVIDER_TOKEN = { max: 1024 } as const;

/** The account a sign-in names, as one key however it is written. */
function accountKey(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
}

export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  limits: RateLimits,
  providers: OAuthStore,
): void {
  const { db } = ctx;
  // Only failures count, so a fan who signs in rightly is never the one slowed.
  const fromAddress = limiter(app, 'sign-in', limits.signInPerAddress);
  const forAccount = limiter(app, 'sign-in-account', limits.signInPerAccount, accountKey);
  const fromAddressForAccount = limiter(
    app,
    'sign-in-pair',
    limits.signInPerAccount,
    (request) => `${accountKey(request)}|${requestAddress(request)}`,
  );

  // Form fields, not JSON: the e-mail sign-in is the one form post of the client.
  app.post<{ Body: { email?: unknown; password?: unknown } }>('/api/login2', async (request, reply) => {
    await fromAddress(request, reply, { peek: true });
    const { email, password } = request.body ?? {};
    if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
      throw badRequest('Faltan el e-mail o la contraseña');
    }
    // An account under attack from many addresses still lets in one that has not failed on
    // it (its owner, most likely); an address that has failed on it waits out the minute.
    const account = await forAccount.count(request);
    if (account.exceeded && (await fromAddressForAccount.count(request)).used)
      throw tooMany(reply, account.ttl);
    const user = await signInWithPassword(db, email, password);
    if (!user) {
      await Promise.all([
        fromAddress.hit(request),
        forAccount.hit(request),
        fromAddressForAccount.hit(request),
      ]);
      // A wrong e-mail or password is an answer, not a failure: the client shows its own alert.
      return { error: 'Usuario inválido' };
    }
    return db.transaction(() => signInAnswer(ctx, user, limits.sessionsPerAccount))();
  });

  // "tw" and "fb" are the words "true" and "false" as text; exactly one of them is "true".
  app.post('/api/loginsocial', { bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    await fromAddress(request, reply, { peek: true });
    const body = jsonBody(request);
    const tw = choiceField(body, 'tw', ['true', 'false']) === 'true';
    const fb = choiceField(body, 'fb', ['true', 'false']) === 'true';
    if (tw === fb) throw badRequest('"tw" o "fb" debe ser "true", y solo uno de los dos');
    const token = textField(body, 'token', PROVIDER_TOKEN);
    const secret = textField(body, 'token_secret', { ...PROVIDER_TOKEN, allowEmpty: true });
    let identity: SocialIdentity | null = null;
    if (fb) {
      const found = verifyFacebookToken(token, providers);
      if (found) identity = { proveedor: 'facebook', ...found };
    } else {
      const found = verifyTwitterToken(token, secret, providers);
      if (found) identity = { proveedor: 'twitter', ...found };
    }
    if (!identity) {
      await fromAddress.hit(request);
      throw new HttpError(401, 'El proveedor no reconoce el token');
    }
    const known = identity;
    return db.transaction(() => signInAnswer(ctx, socialAccount(ctx, known), limits.sessionsPerAccount))();
  });

  // "Salir": the token stops signing anyone in. A token nobody holds is already signed out,
  // so the answer is the same and tells nothing about which tokens exist.
  app.post('/api/logout', { bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    const token = tokenFromRequest(request);
    if (token) revokeToken(db, token);
    return reply.code(204).send();
  });

  app.get('/api/informacion', { preHandler: requireUser(db) }, async (request) => {
    if (!request.user) throw new Error('requireUser let a guest through');
    return profileRecord(request.user);
  });

  app.get('/api/equipos_favoritos', { preHandler: requireUser(db) }, async (request) => {
    if (!request.user) throw new Error('requireUser let a guest through');
    const favourites = favouriteTeamIds(db, request.user.id);
    const teams = stmt(db, 'SELECT * FROM teams').all() as TeamRow[];
    teams.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
    return teams.map((team) => ({ ...teamRecord(team), es_favorito: favourites.has(team.id) ? 1 : 0 }));
  });
}
