// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resetting the module registry makes the import give a new copy, so what an earlier test left in
 * the module's own variables is not seen. The online state is set before the import, in case it is
 * read while the module loads.
 */
async function freshNetwork(online: boolean) {
  vi.resetModules();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  document.body.innerHTML = '<header class="app-header"></header><main></main>';
  return import('./network');
}

/**
 * Finds the paragraph showAlert puts in each dialog. A dialog stays in the page until it is
 * closed, which these tests never do, so the length counts all the alerts shown so far.
 */
const alertTexts = () => [...document.querySelectorAll('.app-alert-text')].map((p) => p.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  // Clears away the dialogs left open, which would otherwise add to a later count.
  document.body.innerHTML = '';
});

describe('the connection alert', () => {
  it('shows once per screen while offline, and again once the network has come and gone', async () => {
    const network = await freshNetwork(false);
    network.watchNetwork();
    network.alertConnection('Error de conexión, intente más tarde');
    network.alertConnection('Error de conexión, intente más tarde');
    expect(alertTexts()).toHaveLength(1);
    // navigator.onLine is stubbed and stays false throughout; only the two events tell the module
    // that the network came and went.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    network.alertConnection('Error de conexión, intente más tarde');
    expect(alertTexts()).toHaveLength(2);
  });

  it('shows for every failure while online', async () => {
    const network = await freshNetwork(true);
    network.alertConnection('Error de conexión, intente más tarde');
    network.alertConnection('Error de conexión, intente más tarde');
    expect(alertTexts()).toHaveLength(2);
  });
});

describe('the status line', () => {
  it('says "Sin conexión" under the header while offline, with the kept answers\' time, and goes', async () => {
    const network = await freshNetwork(false);
    network.watchNetwork();
    // A function, because the line is expected to come and go; the `+` in the selector requires it
    // directly after the header.
    const status = () => document.querySelector('.app-header + #network-status [role="status"]');
    expect(status()?.textContent).toBe('Sin conexión');
    // Built from local time parts, so the expected 09:07 holds in whatever time zone the test
    // runs.
    const at = new Date(2026, 0, 5, 9, 7).getTime();
    // The later time, 09:08, is given first, and the note must end up showing 09:07.
    network.showKeptNote(at + 60_000);
    network.showKeptNote(at);
    expect(document.querySelector('.kept-note')?.textContent).toBe('Sin conexión · datos de las 09:07');
    window.dispatchEvent(new Event('online'));
    expect(status()).toBeNull();
    expect(document.querySelector('.kept-note')).toBeNull();
  });
});

describe('the network coming back', () => {
  it('loads the current panel again once for one return, whatever says it first', async () => {
    const network = await freshNetwork(false);
    network.watchNetwork();
    const reload = vi.fn();
    network.onNetworkBack(reload);
    // Taken before the "online" event, so the return reported below belongs to a gap that event
    // has already ended, and must not cause a second reload.
    const gapBegan = performance.now();
    window.dispatchEvent(new Event('online'));
    // The channel reports its own return from the same gap a moment later.
    network.connectionBack(gapBegan);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
