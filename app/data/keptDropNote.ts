/*
 * A sign-out leaves the screen at once, and the removal of its kept answers may be cut short
 * with it: the ended sign-in is noted for the tab's next screen, which finishes the removal
 * before it reads anything kept. The note is a sign-in's digest, or `EVERY_SIGN_IN` for a
 * sign-out that came before the digest was known, which takes every signed-in entry.
 * It lives apart from the kept answers so that a screen can note a sign-out before their
 * code has come.
 */

export const DROP_NOTE = 'velmora-kept-drop';
export const EVERY_SIGN_IN = '*';

export function noteDropped(account: string): void {
  try {
    const noted = sessionStorage.getItem(DROP_NOTE);
    sessionStorage.setItem(DROP_NOTE, noted ? `${noted},${account}` : account);
  } catch {
    // Without session storage the removal started at the sign-out is all there is.
  }
}
