import { postJson } from '../data/http';
import { log } from '../data/log';
import { persistentStorage } from '../platform/storage';

// The address this device's alerts go to, kept beside the sign-in it was given under: the
// sign-out clears both at once, and the switch is on exactly while it is kept.
const ENDPOINT_KEY = 'pushEndpoint';

/** Whether this browser can take goal alerts at all. */
export function pushAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function storedEndpoint(storage: Storage | null = persistentStorage()): string | null {
  try {
    return storage?.getItem(ENDPOINT_KEY) ?? null;
  } catch {
    return null;
  }
}

export function keepEndpoint(endpoint: string, storage: Storage | null = persistentStorage()): void {
  storage?.setItem(ENDPOINT_KEY, endpoint);
}

export function forgetEndpoint(storage: Storage | null = persistentStorage()): void {
  storage?.removeItem(ENDPOINT_KEY);
}

/** Tells the server to stop sending to this address; `leaving` when the page goes right after. */
export function endAtServer(endpoint: string, leaving = false): Promise<unknown> {
  return postJson('/api/push/anular', [['endpoint', endpoint]], {
    auth: 'always',
    ...(leaving ? { keepalive: true } : {}),
  });
}

/**
 * Ends the browser's own subscription. Done by the service worker, which outlives a page
 * that is leaving; from the page when no worker controls it.
 */
export function endInBrowser(): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const worker = container?.controller;
  if (worker) {
    worker.postMessage({ type: 'velmora-push-unsubscribe' });
    return;
  }
  void container
    ?.getRegistration()
    .then((registration) => registration?.pushManager.getSubscription())
    .then((subscription) => subscription?.unsubscribe())
    .catch((error: unknown) => log('push subscription not ended:', error));
}
