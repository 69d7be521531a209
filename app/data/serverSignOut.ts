import { apiUrl } from './http';
import { log } from './log';
import { onSignOut } from './loginStore';

/**
 * "Salir" ends the sign-in on the server too. The screen leaves at once, so the request goes
 * with `keepalive` and nobody waits for it: a failure leaves a token that expires on its own.
 */
export function endSessionOnServer(token: string): void {
  try {
    const headers = new Headers({ Authorization: 'Token ' + token });
    fetch(apiUrl('/api/logout'), { method: 'POST', headers, keepalive: true, credentials: 'omit' }).catch(
      (error: unknown) => log('sign-out not sent to the server:', error),
    );
  } catch (error) {
    log('sign-out not sent to the server:', error);
  }
}

onSignOut((ended, reason) => {
  // An expired sign-in is one the server has already ended.
  if (reason === 'salir') endSessionOnServer(ended.token);
});
