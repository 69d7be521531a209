/** 'signed-out': the server no longer knows the sign-in the request carried (see `sessionExpired`). */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'not-json' | 'signed-out';

/** The one error every request of the client fails with. */
export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly url: string,
    readonly status?: number,
    /** The server's own words for a refusal (a 4xx with a short JSON `error`), shown as they stand. */
    readonly refusal?: string,
  ) {
    super(`${failure}${status === undefined ? '' : ` ${status}`} for ${url}`);
    this.name = 'HttpError';
  }
}

/** A request that ended because the sign-in did: the session's end speaks for it, nothing else should. */
export function isSignedOut(error: unknown): boolean {
  return error instanceof HttpError && error.failure === 'signed-out';
}
