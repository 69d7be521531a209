/**
 * What the sign-in stand-ins have issued: access tokens of both providers,
 * Twitter request tokens on their way through the dialogue, and the nonces
 * already used. In memory only; a restart signs everyone out of the
 * providers, which the app's own sign-in tokens do not depend on.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface FacebookIdentity {
  providerUserId: string;
  name: string;
  picture: string;
}

export interface TwitterIdentity {
  providerUserId: string;
  name: string;
  screenName: string;
  picture: string;
}

export interface RequestTokenRecord {
  secret: string;
  callback: string;
  expiresAt: number;
  verifier?: string;
  identity?: TwitterIdentity;
}

const REQUEST_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** The app exchanges a provider's access token for its own sign-in at once; later it is only memory. */
const TWITTER_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
/** Entries each map keeps at most unless told otherwise; beyond it the oldest go first. */
export const DEFAULT_STORE_ENTRIES = 10_000;

/** Sets a key as the newest, dropping the oldest entries while the map is over its bound. */
function setBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  while (map.size >= max) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
  map.set(key, value);
}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

// Access tokens are looked up by digest, so the maps never hold a usable token.
function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

export class OAuthStore {
  private readonly facebookTokens = new Map<string, { identity: FacebookIdentity; expiresAt: number }>();
  private readonly twitterTokens = new Map<
    string,
    { secretDigest: string; identity: TwitterIdentity; expiresAt: number }
  >();
  private readonly requestTokens = new Map<string, RequestTokenRecord>();
  private readonly nonces = new Map<string, number>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = DEFAULT_STORE_ENTRIES,
  ) {}

  /** How many entries the store holds in all, for the bound's own checks. */
  get size(): number {
    return this.facebookTokens.size + this.twitterTokens.size + this.requestTokens.size + this.nonces.size;
  }

  issueFacebookToken(identity: FacebookIdentity, expiresInSeconds: number): string {
    const token = randomToken(32);
    setBounded(
      this.facebookTokens,
      digest(token),
      { identity, expiresAt: this.now() + expiresInSeconds * 1000 },
      this.maxEntries,
    );
    this.sweep();
    return token;
  }

  facebookIdentity(accessToken: string): FacebookIdentity | null {
    const record = this.facebookTokens.get(digest(accessToken));
    if (!record || record.expiresAt <= this.now()) return null;
    return { ...record.identity };
  }

  createRequestToken(callback: string): { token: string; secret: string } {
    const token = randomToken(24);
    const secret = randomToken(32);
    setBounded(
      this.requestTokens,
      token,
      { secret, callback, expiresAt: this.now() + REQUEST_TOKEN_LIFETIME_MS },
      this.maxEntries,
    );
    this.sweep();
    return { token, secret };
  }

  requestToken(token: string): RequestTokenRecord | undefined {
    const record = this.requestTokens.get(token);
    if (!record) return undefined;
    if (record.expiresAt <= this.now()) {
      this.requestTokens.delete(token);
      return undefined;
    }
    return record;
  }

  /** The user's consent: the request token may now be exchanged once, with this verifier. */
  authorizeRequestToken(token: string, identity: TwitterIdentity): string | null {
    const record = this.requestToken(token);
    if (!record || record.verifier) return null;
    record.verifier = randomToken(24);
    record.identity = identity;
    return record.verifier;
  }

  discardRequestToken(token: string): void {
    this.requestTokens.delete(token);
  }

  issueTwitterToken(identity: TwitterIdentity): { token: string; secret: string } {
    // The provider's access tokens begin with the user id; clients sometimes rely on that.
    const token = `${identity.providerUserId}-${randomToken(30)}`;
    const secret = randomToken(32);
    setBounded(
      this.twitterTokens,
      digest(token),
      { secretDigest: digest(secret), identity, expiresAt: this.now() + TWITTER_TOKEN_LIFETIME_MS },
      this.maxEntries,
    );
    this.sweep();
    return { token, secret };
  }

  twitterIdentity(token: string, secret: string): TwitterIdentity | null {
    const record = this.twitterTokens.get(digest(token));
    if (!record || record.expiresAt <= this.now() || !sameText(record.secretDigest, digest(secret)))
      return null;
    return { ...record.identity };
  }

  /** Records a nonce; false when it has been seen before within its lifetime. */
  useNonce(key: string, lifetimeMs: number): boolean {
    const now = this.now();
    const seenUntil = this.nonces.get(key);
    if (seenUntil !== undefined && seenUntil > now) return false;
    setBounded(this.nonces, key, now + lifetimeMs, this.maxEntries);
    this.sweep();
    return true;
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, until] of this.nonces) if (until <= now) this.nonces.delete(key);
    for (const [key, record] of this.requestTokens)
      if (record.expiresAt <= now) this.requestTokens.delete(key);
    for (const [key, record] of this.facebookTokens)
      if (record.expiresAt <= now) this.facebookTokens.delete(key);
    for (const [key, record] of this.twitterTokens)
      if (record.expiresAt <= now) this.twitterTokens.delete(key);
  }
}

export function createOAuthStore(now?: () => number, maxEntries?: number): OAuthStore {
  return new OAuthStore(now, maxEntries);
}

/** The store the stand-ins and the verify functions share unless they are handed another. */
export const defaultOAuthStore = createOAuthStore();
