import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { stmt } from './db/statements';
import { iso } from './isoDate';
import { pastMaxAge } from './sessions';

/** A user as stored; `password_hash` never leaves this module's callers' server side. */
export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  foto: string;
  foto_externa: string;
  proveedor: 'email' | 'facebook' | 'twitter';
  proveedor_id: string | null;
  equipo_favorito_id: number | null;
  date_joined: string;
  last_login: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on the paths that always need a signed-in user. */
    user: UserRow | null;
  }
}

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

/**
 * Hashes run on the same small worker pool (4 threads) that reads the files of every page.
 * Letting at most two run at once leaves the other threads to the pages, so a flood of
 * sign-ins waits in this queue instead of stalling everyone's screens.
 */
const MAX_CONCURRENT_HASHES = 2;
let hashesRunning = 0;
const waitingHashes: (() => void)[] = [];

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashesRunning >= MAX_CONCURRENT_HASHES)
    await new Promise<void>((resolve) => waitingHashes.push(resolve));
  else hashesRunning++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waitingHashes.shift();
    if (next) next();
    else hashesRunning--;
  }
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so the parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p, keylen } = SCRYPT_PARAMS;
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, keylen, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

export interface NewUser {
  nombre: string;
  email: string | null;
  apellido?: string;
  passwordHash?: string | null;
  proveedor?: UserRow['proveedor'];
  proveedorId?: string | null;
  foto?: string;
  fotoExterna?: string;
  equipoFavoritoId?: number | null;
  dateJoined?: string;
}

/** Inserts a user whose password (if any) is already hashed; answers the new id. */
export function insertUser(db: Database.Database, user: NewUser): number {
  const info = stmt(
    db,
    `INSERT INTO users (email, password_hash, first_name, last_name, foto, foto_externa, proveedor, proveedor_id, equipo_favorito_id, date_joined)
     VALUES (@email, @hash, @first, @last, @foto, @externa, @proveedor, @proveedorId, @equipo, @joined)`,
  ).run({
    email: user.email,
    hash: user.passwordHash ?? null,
    first: user.nombre,
    last: user.apellido ?? '',
    foto: user.foto ?? '',
    externa: user.fotoExterna ?? '',
    proveedor: user.proveedor ?? 'email',
    proveedorId: user.proveedorId ?? null,
    equipo: user.equipoFavoritoId ?? null,
    joined: user.dateJoined ?? iso(new Date()),
  });
  return Number(info.lastInsertRowid);
}

/** An e-mail account. Fails with a UNIQUE constraint error when the address is taken. */
export async function createUser(
  db: Database.Database,
  user: Omit<NewUser, 'passwordHash' | 'email'> & { email: string; password: string },
): Promise<number> {
  const { password, ...rest } = user;
  return insertUser(db, { ...rest, passwordHash: await hashPassword(password) });
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A sign-in lasts this long after its last use: each use renews it. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
// A token in steady use is written back at most once a minute, not on every request.
const LAST_USED_STEP_MS = 60 * 1000;

/** A new sign-in token for the user; only its hash is stored. */
export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = iso(new Date());
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}

export function revokeToken(db: Database.Database, token: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Signs the user out everywhere but on the device of `keep` (after a password change). */
export function revokeOtherTokens(db: Database.Database, userId: number, keep: string | undefined): void {
  stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keep === undefined ? '' : tokenHash(keep),
  );
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/;

/** The user holding the token, while it is within its lifetime; a use renews it. */
export function userFromToken(db: Database.Database, token: string): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const hash = tokenHash(token);
  const session = stmt(db, 'SELECT created_at, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    { created_at: string; last_used_at: string | null } | undefined;
  if (!session) return undefined;
  const now = Date.now();
  const lastUsed = Date.parse(session.last_used_at ?? session.created_at);
  if (!(now - lastUsed <= TOKEN_LIFETIME_MS) || pastMaxAge(session.created_at, now)) {
    stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed >= LAST_USED_STEP_MS)
    stmt(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(iso(new Date(now)), hash);
  return stmt(db, 'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(
    hash,
  ) as UserRow | undefined;
}

/** The token of an "Authorization: Token <token>" header, when there is one. */
export function tokenFromRequest(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Token (\S+)$/.exec(header.trim())?.[1];
}

/** The user of an "Authorization: Token <token>" header, or undefined for a guest or a token nobody holds. */
export function userFromRequest(db: Database.Database, request: FastifyRequest): UserRow | undefined {
  const token = tokenFromRequest(request);
  return token ? userFromToken(db, token) : undefined;
}

/** preHandler for paths that always need a user: 401 JSON without a valid token. */
export function requireUser(db: Database.Database) {
  return async function requireUserHandler(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const user = userFromRequest(db, request);
    // Returning the sent reply ends the request here: the route handler never runs for a guest.
    if (!user) return reply.code(401).send({ error: 'Se necesita un usuario autenticado' });
    request.user = user;
    return undefined;
  };
}

/** The user `requireUser` let through; a guest reaching here is a wiring fault, not a refusal. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('requireUser let a guest through');
  return request.user;
}

/**
 * The user whose e-mail and password match, or undefined. An unknown address costs the
 * same scrypt work as a wrong password, so timing does not tell which addresses exist.
 */
export async function signInWithPassword(
  db: Database.Database,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  const user = stmt(db, "SELECT * FROM users WHERE email = ? AND proveedor = 'email'").get(email) as
    UserRow | undefined;
  if (!user?.password_hash) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return undefined;
  }
  return (await verifyPassword(password, user.password_hash)) ? user : undefined;
}

export function touchLastLogin(db: Database.Database, userId: number, at: Date): void {
  stmt(db, 'UPDATE users SET last_login = ? WHERE id = ?').run(iso(at), userId);
}
