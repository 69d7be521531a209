/**
 * Who is signed in to a stand-in provider in this browser: the provider's own user id, which
 * the stand-in issues on the first consent and keeps in a signed cookie on its own paths.
 * The name typed in a dialogue is only the name shown; it never picks whose account it is,
 * so typing another fan's public name reaches nobody's account but one's own.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;
const KEY_FILE = 'oauth-standins.key';

/** The signing key kept in the data dir, so a restart keeps every browser's provider account. */
export function providerAccountKey(dataDir: string | undefined): Buffer {
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, KEY_FILE);
  try {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (kept.length === 32) return kept;
  } catch {
    // None yet: one is drawn below.
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url'), { mode: 0o600 });
  return key;
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** A provider-style numeric id of `digits` digits, never starting with 0. */
function newUserId(digits: number): string {
  let id = String(randomInt(1, 10));
  while (id.length < digits) id += String(randomInt(0, 10));
  return id;
}

export class ProviderAccounts {
  constructor(private readonly key: Buffer) {}

  private mac(provider: string, id: string): Buffer {
    return createHmac('sha256', this.key).update(`${provider}:${id}`).digest();
  }

  /**
   * The provider user id this browser is signed in as, issuing (and setting the cookie of)
   * a new one when it has none or one that was not ours.
   */
  userId(request: FastifyRequest, reply: FastifyReply, provider: string, digits: number): string {
    const cookie = `${provider}_uid`;
    const [id = '', mac = ''] = (cookieValue(request, cookie) ?? '').split('.');
    if (new RegExp(`^\\d{${digits}}$`).test(id)) {
      const given = Buffer.from(mac, 'base64url');
      const expected = this.mac(provider, id);
      if (given.length === expected.length && timingSafeEqual(given, expected)) return id;
    }
    const fresh = newUserId(digits);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${cookie}=${fresh}.${this.mac(provider, fresh).toString('base64url')}; Path=/oauth/${provider}/; Max-Age=${COOKIE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Lax${secure}`,
    );
    return fresh;
  }
}
