// @vitest-environment happy-dom
import type { Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs.js';
import { describe, expect, it, vi } from 'vitest';
import { createMixpanel, type WhenIdle } from './mixpanel';

/** A stand-in for the library client that writes down what it was asked. */
function recordingClient() {
  // One list for all the methods, so the tests can check the order between different calls as well
  // as their arguments.
  const calls: unknown[][] = [];
  const client = {
    init: (...args: unknown[]) => calls.push(['init', ...args]),
    identify: (...args: unknown[]) => calls.push(['identify', ...args]),
    track: (...args: unknown[]) => calls.push(['track', ...args]),
    people: { set: (...args: unknown[]) => calls.push(['people.set', ...args]) },
  };
  return { calls, client: client as unknown as Mixpanel };
}

/**
 * Replaces the wait for page load and idle time, so init() reaches the loader within the same
 * call.
 */
const runNow: WhenIdle = (run) => run();
/**
 * A timer fires only after the pending promise callbacks have run, so by then the resolved or
 * rejected load has been handled and the held calls replayed.
 */
const arrival = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Mixpanel layer', () => {
  it('holds the router report made before start-up and sends it once the client arrives', async () => {
    const { calls, client } = recordingClient();
    const load = vi.fn(async () => client);
    const mp = createMixpanel('token-1', 'http://127.0.0.1:9/mp', load, runNow);

    mp.identify('7');
    mp.setUserProperties({ $email: 'a@b.cl' });
    mp.track('games');
    // Before init() the layer is in its waiting state: the three calls are held and the client has
    // not even been asked for.
    expect(calls).toEqual([]);

    mp.init();
    await arrival();
    mp.track('after');

    expect(load).toHaveBeenCalledTimes(1);
    // The client's own init comes first because it runs before the held calls are replayed, and
    // those keep the order they were made in. "after" was tracked once the client was ready, so it
    // went straight through and lands last.
    expect(calls).toEqual([
      [
        'init',
        'token-1',
        expect.objectContaining({ api_host: 'http://127.0.0.1:9/mp', track_pageview: false }),
      ],
      ['identify', '7'],
      ['people.set', { $email: 'a@b.cl' }],
      ['track', 'games'],
      ['track', 'after'],
    ]);
  });

  it('sends a held event exactly once even when start-up runs twice', async () => {
    const { calls, client } = recordingClient();
    const load = vi.fn(async () => client);
    const mp = createMixpanel('token-1', 'http://127.0.0.1:9/mp', load, runNow);
    mp.track('live');
    mp.init();
    // The first init() has already moved the state to loading, so this one returns at once; a
    // second load would mean a second start of the client.
    mp.init();
    await arrival();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls.filter(([name]) => name === 'track')).toEqual([['track', 'live']]);
  });

  it('waits for the page to settle before loading the client', async () => {
    const { client } = recordingClient();
    const load = vi.fn(async () => client);
    // Throws until it is replaced, so the test fails plainly if init() never hands over its work.
    let later = (): void => {
      throw new Error('not scheduled');
    };
    const mp = createMixpanel('token-1', 'http://127.0.0.1:9/mp', load, (run) => {
      later = run;
    });
    mp.init();
    expect(load).not.toHaveBeenCalled();
    later();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads and sends nothing without a token', async () => {
    const load = vi.fn();
    const whenIdle = vi.fn();
    // With an empty token init() turns the layer off and drops the event held before it; the event
    // tracked afterwards is discarded too.
    const mp = createMixpanel('', 'http://127.0.0.1:9/mp', load, whenIdle);
    mp.track('games');
    mp.init();
    mp.track('games');
    await arrival();
    expect(whenIdle).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('stays quiet when the client cannot be fetched', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const mp = createMixpanel(
      'token-1',
      'http://127.0.0.1:9/mp',
      () => Promise.reject(new Error('offline')),
      runNow,
    );
    mp.track('games');
    // The rejection arrives later through the promise, so init() itself has nothing to throw; the
    // failure turns the layer off and empties what was held.
    expect(() => mp.init()).not.toThrow();
    await arrival();
    expect(() => mp.track('again')).not.toThrow();
    expect(log).toHaveBeenCalledWith('mixpanel unavailable', expect.any(Error));
    log.mockRestore();
  });

  it('keeps going when the client throws on a call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, client } = recordingClient();
    // Each replayed call has its own try block, so the failure of identify is logged and the loop
    // goes on to track.
    client.identify = () => {
      throw new Error('bad id');
    };
    const mp = createMixpanel('token-1', 'http://127.0.0.1:9/mp', async () => client, runNow);
    mp.identify('7');
    mp.track('games');
    mp.init();
    await arrival();
    expect(calls.at(-1)).toEqual(['track', 'games']);
    log.mockRestore();
  });

  it('with the real client and a host that cannot be reached, changes nothing on the screen', async () => {
    document.body.innerHTML = '<main><h1>Partidos</h1></main>';
    const before = document.documentElement.outerHTML;
    // Passing undefined selects the default loader, which imports the real core build; runNow
    // still skips the wait for an idle page.
    const mp = createMixpanel('0123456789abcdef0123456789abcdef', 'http://127.0.0.1:9', undefined, runNow);
    mp.track('games');
    mp.init();
    // The import takes an unknown time, so this polls until the client has left a key or cookie of
    // its own, the sign that it has really started.
    await vi.waitFor(
      () => expect(document.cookie + JSON.stringify({ ...localStorage })).toMatch(/mp_|__mp/),
      {
        timeout: 5000,
      },
    );
    expect(() => mp.track('games-again')).not.toThrow();
    // Compares the whole document, head included, so an element added anywhere by the client would
    // show.
    expect(document.documentElement.outerHTML).toBe(before);
  });
});
