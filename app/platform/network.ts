import { showAlert } from './alerts';

/**
 * The device's network as a screen sees it. Online, nothing here changes what a screen
 * does: every failure alerts as it always has. Offline, a status line says so, the
 * connection alert shows once for the screen instead of once per request, and when the
 * network (or the real-time channel) comes back the screen's current panel is loaded
 * again, once, by the hook the screen gave, keeping the page's scroll place.
 */

export const OFFLINE_TEXT = 'Sin conexión';

/** Within this long of a heal, another reason to heal (the channel after the network) is the same return. */
const ONE_RETURN_MS = 5000;

let reloadPanel: (() => void) | undefined;
let alertedOffline = false;
let lastHeal = -Infinity;
let watching = false;
let pendingLoads = 0;
let settled: (() => void)[] = [];

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The screen's way of loading its current panel again; one per screen, the latest given. */
export function onNetworkBack(reload: () => void): void {
  reloadPanel = reload;
}

/**
 * The connection alert: as ever while online; offline, only the first of the screen until
 * the network comes back, so a screen of several requests does not stack one per request.
 */
export function alertConnection(text: string): void {
  if (isOffline()) {
    if (alertedOffline) return;
    alertedOffline = true;
  }
  showAlert(text);
}

/** A list load under way; the scroll place is put back once every one has settled. */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pendingLoads++;
  const done = (): void => {
    pendingLoads--;
    if (pendingLoads > 0) return;
    const waiting = settled;
    settled = [];
    waiting.forEach((run) => run());
  };
  load.then(done, done);
  return load;
}

function whenLoadsSettle(): Promise<void> {
  if (pendingLoads === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

/**
 * The channel came back after a gap that began at `since`, or the network came back: the
 * current panel loads again, once for one return however many of its signs arrive.
 */
export function connectionBack(since?: number): void {
  const now = performance.now();
  if (now - lastHeal < ONE_RETURN_MS || (since !== undefined && lastHeal >= since)) return;
  lastHeal = now;
  const reload = reloadPanel;
  if (!reload) return;
  const { scrollX, scrollY } = window;
  reload();
  // A panel drawn again is as tall as before once its rows are back; the page stays where
  // the fan had it rather than where the empty panel left it.
  void whenLoadsSettle().then(() =>
    requestAnimationFrame(() => {
      if (window.scrollY !== scrollY) window.scrollTo(scrollX, scrollY);
    }),
  );
}

function statusArea(): HTMLElement | null {
  let area = document.getElementById('network-status');
  if (area) return area;
  const header = document.querySelector('.app-header');
  if (!header) return null;
  area = document.createElement('div');
  area.id = 'network-status';
  area.className = 'network-status';
  header.after(area);
  return area;
}

function showOffline(offline: boolean): void {
  const area = statusArea();
  if (!area) return;
  let line = area.querySelector<HTMLElement>('.network-offline');
  if (offline && !line) {
    line = document.createElement('p');
    line.className = 'network-offline';
    line.setAttribute('role', 'status');
    line.setAttribute('aria-label', OFFLINE_TEXT);
    line.textContent = OFFLINE_TEXT;
    area.prepend(line);
  } else if (!offline) {
    line?.remove();
    area.querySelector('.kept-note')?.remove();
  }
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The line above answers kept on the device, with the local time each was received. */
export function keptNoteText(receivedAt: number): string {
  const at = new Date(receivedAt);
  return `${OFFLINE_TEXT} · datos de las ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Says that what the screen shows was kept from an earlier answer; the oldest time shown wins. */
export function showKeptNote(receivedAt: number): void {
  const area = statusArea();
  if (!area) return;
  let note = area.querySelector<HTMLElement>('.kept-note');
  const earlier = Number(note?.dataset.at ?? Infinity);
  if (note && earlier <= receivedAt) return;
  if (!note) {
    note = document.createElement('p');
    note.className = 'kept-note';
    area.append(note);
  }
  note.dataset.at = String(receivedAt);
  note.textContent = keptNoteText(receivedAt);
}

/** Once per screen, from its start: the status line follows the network from now on. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  if (isOffline()) showOffline(true);
  window.addEventListener('offline', () => showOffline(true));
  window.addEventListener('online', () => {
    showOffline(false);
    alertedOffline = false;
    connectionBack();
  });
}
