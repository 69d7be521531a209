import { log } from './log';
import { DROP_NOTE, EVERY_SIGN_IN, noteDropped } from './keptDropNote';
import { login, onSignOut, type Login } from './loginStore';

/**
 * The last good answer of each screen's first request, kept on the device so that a screen
 * opened without a network can show what it last knew. One entry per address and per
 * sign-in, in Cache Storage (never the sign-in's own storage). A sign-in is known here only
 * by a digest of its token, so nothing kept names the token, and once a sign-in ends its
 * entries are out of reach of any later one even if their removal was cut short. Entries
 * are only ever read back into the screen: nothing kept goes to the server.
 */

const CACHE = 'velmora-kept-answers';
const ROOT = '/__kept/';
const GUEST = 'guest';
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** Larger answers are not kept: a device's storage is not the server's. */
const LARGEST_KEPT = 2 * 1024 * 1024;
/** Every article or match opened keeps its own entry: only the latest this many stay. */
const MOST_KEPT = 60;
const AT_HEADER = 'x-kept-at';

export interface KeptAnswer {
  answer: unknown;
  /** When the answer was received, in ms since the epoch. */
  at: number;
}

/** Whether this device can keep answers at all (Cache Storage and digests); a test's Node has neither. */
export function canKeepAnswers(): boolean {
  return typeof caches !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

const digests = new Map<string, Promise<string>>();
/** The digests already worked out, for a sign-out, which cannot wait for one. */
const knownDigests = new Map<string, string>();

function accountOf(signedIn: Login | undefined): Promise<string> {
  if (!signedIn) return Promise.resolve(GUEST);
  const token = signedIn.token;
  let digest = digests.get(token);
  if (!digest) {
    digest = crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)).then((bytes) => {
      const hex = [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
      knownDigests.set(token, hex);
      return hex;
    });
    digests.set(token, digest);
  }
  return digest;
}

async function dropNoted(): Promise<void> {
  let noted: string[] = [];
  try {
    noted = (sessionStorage.getItem(DROP_NOTE) ?? '').split(',').filter(Boolean);
  } catch {
    return;
  }
  if (noted.length === 0) return;
  const every = noted.includes(EVERY_SIGN_IN);
  await dropWhere((owner) => noted.includes(owner) || (every && owner !== GUEST));
  try {
    sessionStorage.removeItem(DROP_NOTE);
  } catch {
    // Noted again next time; removing twice does no harm.
  }
}

let tidied: Promise<void> | undefined;

/** What an earlier screen's sign-out left to drop is gone before anything kept is read. */
function dropNotedOnce(): Promise<void> {
  tidied ??= dropNoted();
  return tidied;
}

function entryAddress(account: string, url: string): string {
  return new URL(`${ROOT}${account}/${encodeURIComponent(url)}`, location.href).href;
}

/** Keeps a good answer of `url` for the sign-in of this screen; a failure to keep is only logged. */
export async function keepAnswer(url: string, answer: unknown, at = Date.now()): Promise<void> {
  if (!canKeepAnswers()) return;
  try {
    const text = JSON.stringify(answer);
    if (text === undefined || text.length > LARGEST_KEPT) return;
    const account = await accountOf(login);
    const cache = await caches.open(CACHE);
    await cache.put(
      entryAddress(account, url),
      new Response(text, { headers: { 'content-type': 'application/json', [AT_HEADER]: String(at) } }),
    );
  } catch (error) {
    log('answer not kept:', error);
  }
}

/** The kept answer of `url` for this screen's sign-in, if one younger than a day is there. */
export async function keptAnswer(url: string, now = Date.now()): Promise<KeptAnswer | undefined> {
  if (!canKeepAnswers()) return undefined;
  try {
    await dropNotedOnce();
    const account = await accountOf(login);
    const cache = await caches.open(CACHE);
    const address = entryAddress(account, url);
    const entry = await cache.match(address);
    if (!entry) return undefined;
    const at = Number(entry.headers.get(AT_HEADER));
    if (!Number.isFinite(at) || now - at > KEPT_FOR_MS || at > now + KEPT_FOR_MS) {
      await cache.delete(address);
      return undefined;
    }
    return { answer: JSON.parse(await entry.text()) as unknown, at };
  } catch (error) {
    log('kept answer unreadable:', error);
    return undefined;
  }
}

async function dropWhere(drop: (account: string, at: number, newer: number) => boolean): Promise<void> {
  if (!canKeepAnswers()) return;
  try {
    const cache = await caches.open(CACHE);
    const entries: { request: Request; account: string; at: number }[] = [];
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      const account = path.slice(ROOT.length).split('/')[0] ?? '';
      const entry = await cache.match(request);
      entries.push({ request, account, at: Number(entry?.headers.get(AT_HEADER)) });
    }
    // Newest first, so each entry knows how many are newer than it.
    entries.sort((a, b) => (b.at || 0) - (a.at || 0));
    for (const [newer, { request, account, at }] of entries.entries())
      if (drop(account, at, newer)) await cache.delete(request);
  } catch (error) {
    log('kept answers not tidied:', error);
  }
}

/** Drops what a sign-in kept: its answers are personal (profile, favourites, predictions). */
export async function dropKeptFor(ended: Login): Promise<void> {
  const account = await accountOf(ended);
  await dropWhere((owner) => owner === account);
}

/**
 * Drops entries older than a day, those beyond the latest few dozen, and those of any
 * sign-in but this screen's: a sign-in that ended where its own removal could not finish
 * (the page left at once) goes now.
 */
export async function tidyKeptAnswers(now = Date.now()): Promise<void> {
  const current = await accountOf(login).catch(() => GUEST);
  await dropWhere(
    (owner, at, newer) =>
      (owner !== GUEST && owner !== current) ||
      !Number.isFinite(at) ||
      now - at > KEPT_FOR_MS ||
      newer >= MOST_KEPT,
  );
}

let listening = false;

/** Once per screen: a sign-out ("Salir" or an expired session) takes its kept answers with it. */
export function forgetKeptOnSignOut(): void {
  if (listening || !canKeepAnswers()) return;
  listening = true;
  void dropNotedOnce();
  void accountOf(login).catch(() => undefined);
  onSignOut((ended) => {
    noteDropped(knownDigests.get(ended.token) ?? EVERY_SIGN_IN);
    void dropKeptFor(ended);
  });
}
