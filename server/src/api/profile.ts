import type { FastifyInstance } from 'fastify';
import {
  hashPassword,
  insertUser,
  verifyPassword,
  requireUser,
  revokeOtherTokens,
  signedInUser,
  tokenFromRequest,
  type UserRow,
} from '../auth';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import { limiter, type RateLimits } from '../rateLimits';
import { profileRecord } from './account';
import { JSON_BODY_LIMIT, emailField, idField, idValue, jsonBody, textField, type JsonBody } from './body';
import type { ApiContext } from './context';
import { HttpError, badRequest } from './errors';
import { findTeam } from './records';

const NAME = { max: 100 } as const;
const PASSWORD = { max: 256, verbatim: true } as const;
/** A feedback or any other free text a fan writes. */
export const FREE_TEXT = { max: 4000 } as const;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const emailTaken = (): HttpError => new HttpError(409, 'Ese e-mail ya tiene una cuenta');

/** The shortest password an account may be given. */
export const MIN_PASSWORD_LENGTH = 8;

function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
}

// Spaces of every kind, format and control characters, and the letters that draw nothing.
const INVISIBLE = /^[\s\p{Z}\p{Cf}\p{Cc}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

/** A name that shows something: a blank one would sign the fan's comments with nothing at all. */
function nameField(body: JsonBody, key: string): string {
  const value = textField(body, key, NAME);
  if (INVISIBLE.test(value)) throw badRequest('El nombre no puede estar en blanco');
  return value;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ApiContext, rateLimits: RateLimits): void {
  const { db } = ctx;
  const limits = { bodyLimit: JSON_BODY_LIMIT };
  const always = { ...limits, preHandler: requireUser(db) };
  const registrations = limiter(app, 'register', rateLimits.registerPerAddress);
  // Wrong current passwords, per account: a stolen token cannot be used to guess the password.
  const wrongCurrent = limiter(app, 'current-password', rateLimits.signInPerAccount, (request) =>
    String(request.user?.id ?? ''),
  );

  app.post('/api/registermail', limits, async (request, reply) => {
    await registrations(request, reply);
    const body = jsonBody(request);
    const nombre = nameField(body, 'nombre');
    const correo = emailField(body, 'correo');
    const contrasena = textField(body, 'contrasena', PASSWORD);
    checkNewPassword(contrasena);
    const favorito = textField(body, 'favorito', { max: 10, allowEmpty: true });
    // An empty choice is an account without a team; any other value must name a team.
    const teamId = favorito === '' ? null : findTeam(db, idValue(favorito, 'favorito')).id;
    const passwordHash = await hashPassword(contrasena);
    try {
      const id = insertUser(db, {
        nombre,
        email: correo,
        passwordHash,
        equipoFavoritoId: teamId,
        dateJoined: iso(ctx.clock.now()),
      });
      return { id };
    } catch (error) {
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }
  });

  // "apelido" is spelled so by the screens, which always send it empty: an empty one keeps the last name.
  app.post('/api/actualiza_perfil', always, async (request, reply) => {
    const user = signedInUser(request);
    const body = jsonBody(request);
    const nombre = nameField(body, 'nombre');
    const email = emailField(body, 'email');
    const clave = textField(body, 'clave', { ...PASSWORD, allowEmpty: true });
    const apelido = textField(body, 'apelido', { ...NAME, allowEmpty: true });
    // Only an e-mail account's screen sends it; a social account's body has none.
    const claveActual =
      body.clave_actual === undefined
        ? ''
        : textField(body, 'clave_actual', { ...PASSWORD, allowEmpty: true });
    if (clave !== '' && user.proveedor !== 'email')
      throw badRequest('Una cuenta de Facebook o Twitter no tiene contraseña');
    if (clave !== '') checkNewPassword(clave);
    const emailChanges = email !== (user.email ?? '');
    // Trying addresses here tells which have an account, as registering does: the same limit holds.
    if (emailChanges) await registrations(request, reply);
    // Whoever holds only the token (a stolen one) cannot take the account: the owner's
    // password is asked before the e-mail or the password of an e-mail account change.
    if ((emailChanges || clave !== '') && user.proveedor === 'email') {
      await wrongCurrent(request, reply, { peek: true });
      if (claveActual === '')
        throw new HttpError(403, 'Escriba su contraseña actual para cambiar el e-mail o la contraseña');
      if (!user.password_hash || !(await verifyPassword(claveActual, user.password_hash))) {
        await wrongCurrent.hit(request);
        throw new HttpError(403, 'La contraseña actual no es correcta');
      }
    }
    const passwordHash = clave === '' ? null : await hashPassword(clave);
    try {
      db.transaction(() => {
        stmt(db, 'UPDATE users SET first_name = ?, email = ? WHERE id = ?').run(nombre, email, user.id);
        if (apelido !== '') stmt(db, 'UPDATE users SET last_name = ? WHERE id = ?').run(apelido, user.id);
        if (passwordHash) {
          stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
          // Whoever held the old password may hold a sign-in too: only this device stays signed in.
          revokeOtherTokens(db, user.id, tokenFromRequest(request));
        }
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }
    return profileRecord(stmt(db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow);
  });

  // The same request marks and unmarks: each one turns the team's star over.
  app.post('/api/agrega_equipo_favorito', always, async (request) => {
    const user = signedInUser(request);
    const team = findTeam(db, idField(jsonBody(request), 'item_id'));
    const favourite = db.transaction(() => {
      const removed = stmt(db, 'DELETE FROM favourites WHERE user_id = ? AND team_id = ?').run(
        user.id,
        team.id,
      );
      if (removed.changes > 0) return false;
      stmt(db, 'INSERT INTO favourites (user_id, team_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        team.id,
        iso(ctx.clock.now()),
      );
      return true;
    })();
    return { item_id: team.id, es_favorito: favourite ? 1 : 0 };
  });

  app.post('/api/feedback', always, async (request) => {
    const user = signedInUser(request);
    const texto = textField(jsonBody(request), 'texto', FREE_TEXT);
    const info = stmt(db, 'INSERT INTO feedback (user_id, texto, created_at) VALUES (?, ?, ?)').run(
      user.id,
      texto,
      iso(ctx.clock.now()),
    );
    return { id: Number(info.lastInsertRowid) };
  });
}
