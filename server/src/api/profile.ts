import type { FastifyInstance } from 'fastify';
import {
  hashPassword,
  insertUser,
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
import { JSON_BODY_LIMIT, emailField, idField, idValue, jsonBody, textField } from './body';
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

export function registerProfileRoutes(app: FastifyInstance, ctx: ApiContext, rateLimits: RateLimits): void {
  const { db } = ctx;
  const limits = { bodyLimit: JSON_BODY_LIMIT };
  const always = { ...limits, preHandler: requireUser(db) };
  const registrations = limiter(app, 'register', rateLimits.registerPerAddress);

  app.post('/api/registermail', limits, async (request, reply) => {
    await registrations(request, reply);
    const body = jsonBody(request);
    const nombre = textField(body, 'nombre', NAME);
    const correo = emailField(body, 'correo');
    const contrasena = textField(body, 'contrasena', PASSWORD);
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
  app.post('/api/actualiza_perfil', always, async (request) => {
    const user = signedInUser(request);
    const body = jsonBody(request);
    const nombre = textField(body, 'nombre', NAME);
    const email = emailField(body, 'email');
    const clave = textField(body, 'clave', { ...PASSWORD, allowEmpty: true });
    const apelido = textField(body, 'apelido', { ...NAME, allowEmpty: true });
    if (clave !== '' && user.proveedor !== 'email')
      throw badRequest('Una cuenta de Facebook o Twitter no tiene contraseña');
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
