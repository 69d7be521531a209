import type { HttpFailure } from '../data/HttpError';

/** What a GET brought back: the whole text of a successful answer, or how it failed. */
export type Received =
  | { status: number; text: string }
  | { failure: Exclude<HttpFailure, 'not-json' | 'signed-out'>; status?: number; text?: string };

/** A refusal (4xx) brings its reason; anything longer than this is not a reason to show. */
const REFUSAL_BYTES = 4096;

function isRefusal(status: number): boolean {
  return status >= 400 && status < 500;
}

/**
 * A GET sent while the page is still starting, read whole. It goes by XMLHttpRequest:
 * Chromium hands that answer to the page as soon as it arrives, where the body of a
 * fetch sent at the same moment is only read after the page's first frame, which comes
 * once the page has been parsed, so the screen would wait for it with its code ready.
 * Without XMLHttpRequest (Node, where the data layer's tests run) it is a fetch.
 * Like a fetch without credentials, it carries no cookie to another origin.
 */
export function earlyGet(
  url: string,
  headers: Headers,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<Received> {
  if (typeof XMLHttpRequest === 'undefined') {
    const timeout = AbortSignal.timeout(timeoutMs);
    const both = AbortSignal.any([signal, timeout]);
    return receive(fetch(url, { method: 'GET', headers, signal: both, credentials: 'omit' }), timeout);
  }
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.timeout = timeoutMs;
    headers.forEach((value, name) => request.setRequestHeader(name, value));
    request.onload = () =>
      resolve(
        request.status >= 200 && request.status < 300
          ? { status: request.status, text: request.responseText }
          : {
              failure: 'status',
              status: request.status,
              ...(isRefusal(request.status) ? { text: request.responseText.slice(0, REFUSAL_BYTES) } : {}),
            },
      );
    request.onerror = () => resolve({ failure: 'network' });
    request.onabort = () => resolve({ failure: 'network' });
    request.ontimeout = () => resolve({ failure: 'timeout' });
    signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send();
  });
}

/** The answer of a fetch read whole; a failure to answer, a status that is not a success and an unreadable body each fail apart. */
export async function receive(pending: Promise<Response>, timeout: AbortSignal): Promise<Received> {
  let response: Response;
  try {
    response = await pending;
  } catch {
    return { failure: timeout.aborted ? 'timeout' : 'network' };
  }
  if (!response.ok) {
    if (!isRefusal(response.status)) return { failure: 'status', status: response.status };
    let text: string | undefined;
    try {
      text = (await response.text()).slice(0, REFUSAL_BYTES);
    } catch {
      text = undefined;
    }
    return { failure: 'status', status: response.status, text };
  }
  try {
    return { status: response.status, text: await response.text() };
  } catch {
    return { failure: timeout.aborted ? 'timeout' : 'network', status: response.status };
  }
}
