import { getJson, postJson } from '../data/http';
import { log } from '../data/log';
import { showAlert } from '../platform/alerts';
import { settings } from '../settings';
import {
  endAtServer,
  endInBrowser,
  forgetEndpoint,
  keepEndpoint,
  pushAvailable,
  storedEndpoint,
} from './pushDevice';

export const REFUSED_TEXT =
  'Activa las notificaciones de Velmora en los ajustes del navegador para recibir avisos';
const FAILED_TEXT = 'Error de conexión, intente más tarde';

function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function serverKey(): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await getJson('/api/push/clave', [], { auth: 'always' });
  const key = (answer as { clave?: unknown } | null)?.clave;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(key)) throw new Error('no server key');
  return keyBytes(key);
}

/** The worker's registration; a worker that never comes (refused, blocked) fails like a request. */
function readyWorker(): Promise<ServiceWorkerRegistration> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error('no service worker')), settings.HTTP_TIMEOUT_MS),
    ),
  ]);
}

async function subscribe(key: Uint8Array<ArrayBuffer>): Promise<PushSubscription> {
  const registration = await readyWorker();
  const options = { userVisibleOnly: true, applicationServerKey: key };
  try {
    return await registration.pushManager.subscribe(options);
  } catch (error) {
    // A subscription made with another key of the server's stands in the way: it is of no use now.
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    await (await registration.pushManager.getSubscription())?.unsubscribe();
    return registration.pushManager.subscribe(options);
  }
}

/** This page's subscription, once made: what the switch turns off if the fan asks in the same visit. */
let current: PushSubscription | undefined;

async function turnOn(): Promise<'on' | 'refused' | 'failed'> {
  // Asked first, while the tap still counts as the fan's own gesture.
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return 'refused';
  let subscription: PushSubscription | undefined;
  try {
    subscription = await subscribe(await serverKey());
    const { keys } = subscription.toJSON();
    if (!keys?.p256dh || !keys.auth) throw new Error('subscription without keys');
    await postJson(
      '/api/push/suscribir',
      [
        ['endpoint', subscription.endpoint],
        ['keys', { p256dh: keys.p256dh, auth: keys.auth }],
      ],
      { auth: 'always' },
    );
    keepEndpoint(subscription.endpoint);
    current = subscription;
    return 'on';
  } catch (error) {
    log('goal alerts not turned on:', error);
    // A subscription the server does not know would only wake the device for nothing.
    await subscription?.unsubscribe().catch(() => false);
    return 'failed';
  }
}

async function turnOff(): Promise<void> {
  const endpoint = storedEndpoint();
  forgetEndpoint();
  if (current) {
    await current.unsubscribe().catch((error: unknown) => log('push subscription not ended:', error));
    current = undefined;
  } else {
    endInBrowser();
  }
  if (endpoint !== null)
    await endAtServer(endpoint).catch((error: unknown) => log('push alerts not ended at the server:', error));
}

/**
 * The favourites screen's switch for goal, kick-off and full-time alerts. It shows only
 * where the browser has push; it is on while this device's subscription is kept for the
 * fan. Turning it on asks the browser's permission then, and not before.
 */
export function setUpGoalAlertsSwitch(): void {
  const box = document.getElementById('goal-alerts');
  const input = document.getElementById('goal-alerts-switch');
  if (!box || !(input instanceof HTMLInputElement) || !pushAvailable()) return;
  box.hidden = false;
  const endpoint = storedEndpoint();
  if (endpoint !== null && Notification.permission !== 'granted') {
    // The fan took the permission back in the browser: nothing can be shown any more.
    forgetEndpoint();
    endAtServer(endpoint).catch((error: unknown) => log('push alerts not ended at the server:', error));
  }
  input.checked = storedEndpoint() !== null;
  let busy = false;
  input.addEventListener('change', () => {
    if (busy) {
      input.checked = !input.checked;
      return;
    }
    busy = true;
    box.setAttribute('aria-busy', 'true');
    const work = input.checked
      ? turnOn().then((result) => {
          if (result === 'on') return;
          input.checked = false;
          showAlert(result === 'refused' ? REFUSED_TEXT : FAILED_TEXT);
        })
      : turnOff();
    void work.finally(() => {
      busy = false;
      box.removeAttribute('aria-busy');
    });
  });
}
