import { settings } from '../settings';
import { showAlert } from '../platform/alerts';
import { ANALYTICS_QUEUE_PREFIX } from '../platform/analyticsQueue';
import { persistentStorage, storageToRead } from '../platform/storage';
import { DRAFT_PREFIX } from './draftKeys';
import type { UserRecord } from './models/UserRecord';
import { log } from './log';
import { pictureAddress } from './pictureAddress';

export type SignInWay = 'email' | 'facebook' | 'twitter';

/** The sign-in record; present exactly when a user is signed in on this screen. */
export interface Login {
  token: string;
  tipo: string;
  user: UserRecord;
  foto: string;
}

/** What a sign-in answer carries that the store keeps. */
export interface SignInAnswer {
  auth?: unknown;
  user?: unknown;
  userapp?: unknown;
}

export const DEFAULT_PROFILE_PICTURE_PATH = '/static/images/image-perfil.jpg';

export let login: Login | undefined;

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The picture beside the user's own posts: the server's default unless only an outside one exists. */
export function pictureFor(user: UserRecord): string {
  const own = user.foto ?? '';
  const fallback = settings.SERVER + DEFAULT_PROFILE_PICTURE_PATH;
  // The demo server, like an account's own upload, may give a path on the content server.
  return own === '' ? pictureAddress(user.foto_externa, fallback) : fallback;
}

/**
 * The sign-in that storage holds, read without changing anything: the screen's start reads
 * it before the load-time state is built, to send the first request with the same header.
 * 'unreadable' is a token without a readable user, which cannot make a sign-in.
 */
export function readStoredLogin(storage: Storage | null): Login | 'unreadable' | undefined {
  if (!storage) return undefined;
  const token = storage.getItem('token');
  if (!token) return undefined;
  let user: unknown;
  try {
    user = JSON.parse(storage.getItem('userapp') ?? '');
  } catch {
    user = undefined;
  }
  if (!isRecord(user)) return 'unreadable';
  return { token, tipo: storage.getItem('tipo') ?? '', user, foto: pictureFor(user) };
}

/**
 * Rebuilds `login` from storage; called once at every screen start. It only reads, so it
 * skips the storage probe's write, which a screen start would pay before its first rows.
 */
export function restoreLogin(storage: Storage | null = storageToRead()): Login | undefined {
  const stored = readStoredLogin(storage);
  if (stored === 'unreadable') {
    // A token without a readable user cannot make a sign-in; forget it rather than
    // leave every later screen half signed in.
    log('stored sign-in unreadable; signing out');
    try {
      storage?.clear();
    } catch (error) {
      log('stored sign-in could not be cleared:', error);
    }
    login = undefined;
    return undefined;
  }
  login = stored;
  return login;
}

export type StoreResult = 'stored' | 'no-storage' | 'unusable-answer';

/**
 * Writes a sign-in answer in the order the screens rely on. An answer without a token
 * or a user record writes nothing, so no half-written sign-in is ever left behind.
 */
export function storeSignIn(
  answer: SignInAnswer,
  tipo: SignInWay,
  storage: Storage | null = persistentStorage(),
): StoreResult {
  if (!storage) return 'no-storage';
  const { auth, user, userapp } = answer;
  if (typeof auth !== 'string' || auth === '' || !isRecord(userapp)) return 'unusable-answer';
  storage.setItem('userapp', JSON.stringify(userapp));
  storage.setItem('token', auth);
  storage.setItem('user', String(user));
  storage.setItem('tipo', tipo);
  return 'stored';
}

/** Why a sign-in ends: the fan's own "Salir", or the server no longer knowing the token. */
export type SignOutReason = 'salir' | 'expired';

/**
 * Runs as a sign-in ends, before storage is cleared and the screen leaves, with the sign-in
 * that ends. A listener must not hold the sign-out up: work that needs the network goes out
 * with `keepalive` (or through the service worker) and its failure is its own.
 */
export type SignOutListener = (ended: Login, reason: SignOutReason) => void;

const signOutListeners = new Set<SignOutListener>();

/** Asks to hear of every sign-out of this screen; returns the way to stop hearing. */
export function onSignOut(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

function tellSignOut(reason: SignOutReason): void {
  if (!login) return;
  for (const listener of signOutListeners) {
    try {
      listener(login, reason);
    } catch (error) {
      log('sign-out listener failed:', error);
    }
  }
}

export const SESSION_EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';

/**
 * Empties the device's storage as a sign-out does, but for what must outlive the sign-in:
 * events the analytics client has queued and not yet delivered (they belong to the time
 * before), and, when the session expired rather than the fan leaving, what the fan was
 * writing, which comes back once they sign in again.
 */
function clearSignedIn(storage: Storage | null, reason: SignOutReason): void {
  if (!storage) return;
  const keep = (key: string): boolean =>
    key.startsWith(ANALYTICS_QUEUE_PREFIX) || (reason === 'expired' && key.startsWith(DRAFT_PREFIX));
  try {
    const gone: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && !keep(key)) gone.push(key);
    }
    for (const key of gone) storage.removeItem(key);
  } catch (error) {
    log('storage could not be cleared on sign-out:', error);
  }
}

function endSignIn(storage: Storage | null, reason: SignOutReason): void {
  tellSignOut(reason);
  clearSignedIn(storage, reason);
  login = undefined;
}

/** Forgets the sign-in and goes to the sign-in screen. */
export function logout(storage: Storage | null = persistentStorage(), reason: SignOutReason = 'salir'): void {
  endSignIn(storage, reason);
  location.assign('login');
}

/**
 * The server refused the sign-in a request carried (it expired, or a password change on
 * another device revoked it): signs out as "Salir" does, keeping what the fan was writing,
 * says so once and, after "Aceptar", opens `login`. Every later refusal finds nobody signed
 * in, so many requests failing together still give one alert.
 */
export function sessionExpired(storage: Storage | null = persistentStorage()): void {
  if (!login) return;
  endSignIn(storage, 'expired');
  showAlert(SESSION_EXPIRED, () => location.assign('login'));
}
