export type HttpFailure = 'network' | 'timeout' | 'status' | 'not-json';

/** The one error every request of the client fails with. */
export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly url: string,
    readonly status?: number,
  ) {
    super(`${failure}${status === undefined ? '' : ` ${status}`} for ${url}`);
    this.name = 'HttpError';
  }
}
