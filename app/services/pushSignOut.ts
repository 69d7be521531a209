import { log } from '../data/log';
import { onSignOut } from '../data/loginStore';
import { endAtServer, endInBrowser, pushAvailable, storedEndpoint } from './pushDevice';

let watching = false;

/**
 * A sign-out ends this device's goal alerts: they belong to the fan who signed out. The
 * listener runs just before storage is cleared and the page leaves, so the server hears
 * by a request that outlives the page, and the worker ends the browser's subscription.
 * A sign-in the server no longer knows has lost its alerts there already: its token
 * would only be refused.
 */
export function watchSignOutForPush(): void {
  if (watching || !pushAvailable()) return;
  watching = true;
  onSignOut((_ended, reason) => {
    const endpoint = storedEndpoint();
    if (endpoint === null) return;
    if (reason === 'salir')
      endAtServer(endpoint, true).catch((error: unknown) =>
        log('push alerts not ended at the server:', error),
      );
    endInBrowser();
  });
}
