/**
 * Why a sign-in dialogue failed. It carries a reason only, never a token or a secret,
 * so it can be logged as it is.
 */
export class OAuthError extends Error {
  constructor(readonly reason: string) {
    super(`sign-in dialogue failed: ${reason}`);
    this.name = 'OAuthError';
  }
}
