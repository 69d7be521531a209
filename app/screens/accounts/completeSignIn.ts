import { log } from '../../data/log';
import { storeSignIn, type SignInWay } from '../../data/loginStore';
import { isRecord } from '../../data/models/isRecord';
import { showAlert } from '../../platform/alerts';
import { persistentStorage } from '../../platform/storage';

export const UNSUPPORTED_BROWSER = 'unsupported browser';

/** True when the device has storage to keep a sign-in; tells the user when it has none. */
export function canKeepSignIn(): boolean {
  if (persistentStorage()) return true;
  showAlert(UNSUPPORTED_BROWSER);
  return false;
}

/**
 * Keeps a sign-in answer and opens `games`. An answer without a token or a readable user
 * record writes nothing; the caller says what the user is told then.
 */
export function completeSignIn(answer: unknown, tipo: SignInWay, unusable: () => void): void {
  const stored = storeSignIn(isRecord(answer) ? answer : {}, tipo);
  if (stored === 'stored') {
    location.assign('games');
    return;
  }
  log(`sign-in by ${tipo} not kept: ${stored}`);
  if (stored === 'no-storage') showAlert(UNSUPPORTED_BROWSER);
  else unusable();
}

/** While at least one sign-in request is under way, the screen says so. */
export function signInBusy(status: HTMLElement | null): { begin(): void; end(): void } {
  let running = 0;
  const show = (): void => {
    if (status) status.hidden = running === 0;
  };
  return {
    begin: () => {
      running++;
      show();
    },
    end: () => {
      running = Math.max(0, running - 1);
      show();
    },
  };
}
