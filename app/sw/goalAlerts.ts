/// <reference lib="webworker" />
import { pictureAddress } from '../data/pictureAddress';

declare const self: ServiceWorkerGlobalScope;

/** An alert as the server sends it (server/src/push/alertText.ts). */
interface Alert {
  tag: string;
  title: string;
  body: string;
  icon?: string;
  partido: number;
}

const APP_ICON = 'images/icons/app-192.png';

function readAlert(data: PushMessageData | null): Alert | undefined {
  let value: unknown;
  try {
    value = data?.json();
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { tag, title, body, icon, partido } = value as Record<string, unknown>;
  if (typeof tag !== 'string' || typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (typeof partido !== 'number' || !Number.isInteger(partido) || partido < 1) return undefined;
  return { tag, title, body, partido, ...(typeof icon === 'string' ? { icon } : {}) };
}

/** The match screen a tap opens, in this worker's scope. */
function matchAddress(partido: number): string {
  return new URL(`live?id=${partido}`, self.registration.scope).href;
}

async function openOrFocus(address: string): Promise<void> {
  const target = new URL(address);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => {
    const url = new URL(client.url);
    return url.pathname === target.pathname && url.searchParams.get('id') === target.searchParams.get('id');
  });
  if (open) {
    await open.focus();
    return;
  }
  try {
    if (await self.clients.openWindow(address)) return;
  } catch {
    // Refused (no tap behind it, or the browser opens no windows from here): the app's own
    // window, if one is open, goes to the match instead.
  }
  const own = windows.find((client) => client.url.startsWith(self.registration.scope));
  const moved = await own?.navigate(address).catch(() => null);
  await moved?.focus().catch(() => undefined);
}

/**
 * Goal, kick-off and full-time alerts. A push always shows its alert (browsers take
 * silent pushes away); its tag is one per match and moment, so the same moment told twice
 * replaces its notification instead of adding one. A tap opens that match's screen, or
 * brings forward the window that already shows it.
 */
export function listenForGoalAlerts(): void {
  self.addEventListener('push', (event) => {
    const alert = readAlert(event.data);
    if (!alert) return;
    const icon = pictureAddress(alert.icon ?? '', new URL(APP_ICON, self.registration.scope).href);
    event.waitUntil(
      self.registration.showNotification(alert.title, {
        body: alert.body,
        icon,
        tag: alert.tag,
        lang: 'es',
        data: { partido: alert.partido },
      }),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const partido = (event.notification.data as { partido?: unknown } | null)?.partido;
    if (typeof partido !== 'number') return;
    event.waitUntil(openOrFocus(matchAddress(partido)));
  });

  // A sign-out on a page that is leaving: the worker ends the browser's subscription for it.
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type !== 'velmora-push-unsubscribe') return;
    event.waitUntil(
      self.registration.pushManager
        .getSubscription()
        .then((subscription) => subscription?.unsubscribe())
        .then(() => undefined),
    );
  });
}
