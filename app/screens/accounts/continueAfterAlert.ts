import { showAlert } from '../../platform/alerts';

/** Long enough to read a short confirmation; "Aceptar" moves on sooner. */
const READ_MS = 4000;

/**
 * A confirmation, then the next step: on "Aceptar", or once the fan has had time to read
 * it, whichever comes first, and only once.
 */
export function continueAfterAlert(text: string, next: () => void): void {
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    next();
  };
  const timer = setTimeout(go, READ_MS);
  showAlert(text, go);
}
