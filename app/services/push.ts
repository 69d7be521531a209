/*
 * On an iPad or iPhone, one registration goes to the push client, and its outcome, later messages
 * and thrown errors all end in the log.
 */
import { log } from '../data/log';
import { platformName } from '../platform/device';
import { pushApps } from '../platform/pushApps';
import { settings } from '../settings';

const applePlatforms = new Set(['iPad', 'iPhone']);

/** Registers Apple devices for push; received pushes are only logged. */
export function onDeviceReady(): void {
  // A throw is logged here instead of reaching the caller; a failed registration arrives through
  // its own callback.
  try {
    if (!applePlatforms.has(platformName())) return;
    const client = pushApps();
    client.registerDevice(
      '',
      settings.PUSHAPPS_APP_TOKEN,
      () => log('push registration done'),
      (error) => log('push registration failed', error),
    );
    client.onMessageReceived((notification) => log('push notification received', notification));
  } catch (error) {
    log('onDeviceReady failed', error);
  }
}
