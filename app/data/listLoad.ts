import { afterFirstRows, listLoadDone, listLoadStarted } from '../platform/afterFirstRows';
import { alertConnection, isOffline, showKeptNote, trackLoad } from '../platform/network';
import { showAlert } from '../platform/alerts';
import type { Collection } from './collections/Collection';
import { guard } from './guard';
import { HttpError, isSignedOut } from './HttpError';
import { apiUrl, getJson, type AuthMode, type Query } from './http';
import { log } from './log';
import { collections } from './registry';
import { shared } from './sharedRecords';

export const CONNECTION_ERROR = 'Error de conexión, intente más tarde';

export interface LoadSteps<Row, Answer = unknown> {
  before?: () => void;
  add?: (row: Row, list: Collection<Row>) => void;
  /** `kept` is true when the rows are an earlier answer kept on the device, drawn offline. */
  success?: (list: Collection<Row>, answer: Answer, kept: boolean) => void;
  failure?: (error: unknown) => void;
  final?: () => void;
  /**
   * Asked when the answer arrives: false means the visit that asked has ended, and the
   * answer is dropped whole, final step included, so the current load keeps its indicator.
   */
  isCurrent?: () => boolean;
  signal?: AbortSignal;
}

export interface ListLoad<Row> extends LoadSteps<Row> {
  role: string;
  query?: Query;
  auth: AuthMode;
  /** What the alert says when the server knows no such record (a 404), for a screen's first request. */
  notFound?: string;
}

/**
 * What a failed request's alert says: `notFound` for a 404 where the screen names one, the
 * server's own reason for a refusal, and otherwise the screen's usual text (no answer, a
 * server fault, an answer that is not JSON).
 */
export function failureText(error: unknown, fallback: string, notFound?: string): string {
  if (!(error instanceof HttpError)) return fallback;
  if (notFound !== undefined && error.status === 404) return notFound;
  return error.refusal ?? fallback;
}

export function alertFailure(error: unknown, fallback = CONNECTION_ERROR, notFound?: string): void {
  const text = failureText(error, fallback, notFound);
  // The usual text is the connection's, shown once while offline; a reason is the server's own.
  if (text === fallback) alertConnection(text);
  else showAlert(text);
}

/**
 * The code that keeps answers on the device: it is needed only once the first rows are drawn
 * (to keep their answer) or when a load fails offline (to read it back), never before the
 * rows. Keeping an answer loaded it, so reading it back offline finds it at hand.
 */
const keptAnswers = () => import('./keptAnswers');

/** The address of the screen's first list load: its good answers are kept on the device. */
let firstAddress: string | undefined;

function drawAnswer<Row>(list: Collection<Row>, load: ListLoad<Row>, answer: unknown, kept: boolean): void {
  const raws = guard(`parse ${load.role}`, () => list.parse(answer, shared)) ?? [];
  for (const raw of raws) {
    const row = list.model(raw);
    if (row === undefined) continue;
    list.rows.push(row);
    if (load.add) guard(`add ${load.role}`, () => load.add?.(row, list));
  }
  if (load.success) guard(`success ${load.role}`, () => load.success?.(list, answer, kept));
}

/**
 * Loads a new list instance: before, then add per row, success or failure, then final.
 * Offline, a failed load whose address has a kept answer draws that answer after the
 * failure's alert, under a line that says from when it is.
 */
export function loadList<Row>(list: Collection<Row>, load: ListLoad<Row>): Promise<Collection<Row>> {
  return trackLoad(loadListNow(list, load));
}

async function loadListNow<Row>(list: Collection<Row>, load: ListLoad<Row>): Promise<Collection<Row>> {
  collections[load.role] = list as Collection<unknown>;
  const address = apiUrl(list.path, load.query ?? []);
  firstAddress ??= address;
  listLoadStarted();
  load.before?.();
  let answer: unknown;
  try {
    answer = await getJson(list.path, load.query ?? [], { auth: load.auth, signal: load.signal });
  } catch (error) {
    if (load.isCurrent && !load.isCurrent()) return list;
    log(`load ${load.role} failed:`, error);
    // The end of the sign-in has its own alert and leaves the screen; the load says nothing.
    if (isSignedOut(error)) {
      load.final?.();
      listLoadDone();
      return list;
    }
    if (load.failure) load.failure(error);
    else alertFailure(error, CONNECTION_ERROR, load.notFound);
    // Only a device without a network falls back: online failures stay as they are.
    const kept =
      isOffline() && !load.signal?.aborted
        ? await keptAnswers().then(
            (module) => module.keptAnswer(address),
            () => undefined,
          )
        : undefined;
    if (load.isCurrent && !load.isCurrent()) return list;
    if (kept) {
      drawAnswer(list, load, kept.answer, true);
      showKeptNote(kept.at);
    }
    load.final?.();
    listLoadDone();
    return list;
  }
  if (load.isCurrent && !load.isCurrent()) return list;
  // A device without Cache Storage (or a test's Node) has nothing to keep answers in.
  if (address === firstAddress && typeof caches !== 'undefined') {
    const at = Date.now();
    afterFirstRows(() => {
      keptAnswers().then(
        (module) => module.keepAnswer(address, answer, at),
        (error: unknown) => log('answer not kept:', error),
      );
    });
  }
  drawAnswer(list, load, answer, false);
  load.final?.();
  listLoadDone();
  return list;
}

export interface PlainRequest<Answer> {
  before?: () => void;
  success?: (answer: Answer) => void;
  failure?: (error: unknown) => void;
  final?: () => void;
  isCurrent?: () => boolean;
}

/** A plain request (a GET outside the list classes, or a POST): the same steps without add. */
export async function request<Answer = unknown>(
  send: () => Promise<unknown>,
  steps: PlainRequest<Answer>,
): Promise<void> {
  steps.before?.();
  let answer: unknown;
  try {
    answer = await send();
  } catch (error) {
    if (steps.isCurrent && !steps.isCurrent()) return;
    log('request failed:', error);
    if (!isSignedOut(error)) steps.failure?.(error);
    steps.final?.();
    return;
  }
  if (steps.isCurrent && !steps.isCurrent()) return;
  if (steps.success) guard('request success', () => steps.success?.(answer as Answer));
  steps.final?.();
}
