// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logout, restoreLogin, type SignOutReason } from '../data/loginStore';
import { overrideSettings } from '../settings';
import { keepEndpoint } from './pushDevice';
import { watchSignOutForPush } from './pushSignOut';

const ENDPOINT = 'https://push.example.test/s/1';
/**
 * The page's worker is reduced to this one mock, shared by every case.
 */
const postMessage = vi.fn();

// The order matters: `watchSignOutForPush` returns without listening unless `pushAvailable()`
// finds the worker, `PushManager` and `Notification`. It also listens once per module load, so one
// call serves all the cases.
beforeAll(() => {
  overrideSettings({ SERVER: 'http://server.test' });
  // A browser with push, whose page a worker controls.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { controller: { postMessage } },
    configurable: true,
  });
  Object.assign(window, { PushManager: function PushManager() {}, Notification: function Notification() {} });
  watchSignOutForPush();
});
// `postMessage` outlives a case, so its call count has to start again from zero for the next one.
afterEach(() => {
  vi.restoreAllMocks();
  postMessage.mockReset();
});

describe('a sign-out ends the goal alerts of this device', () => {
  it.each<[SignOutReason, boolean, { server: boolean; worker: boolean }]>([
    ['salir', true, { server: true, worker: true }],
    // The server no longer knows the token, and dropped the alerts with the sign-in.
    ['expired', true, { server: false, worker: true }],
    ['salir', false, { server: false, worker: false }],
  ])('%s, alerts on: %s', (reason, on, expected) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    const storage = localStorage;
    storage.setItem('token', 'token-de-prueba');
    storage.setItem('userapp', '{"id":7}');
    restoreLogin(storage);
    // The sign-out listener reads the address through `persistentStorage()`, so the case relies on
    // that being this same storage. With alerts off nothing is kept, and the listener returns
    // before it reaches the server or the worker.
    if (on) keepEndpoint(ENDPOINT, storage);
    logout(storage, reason);
    // Read straight after `logout`, with no wait: the request has to be sent within the sign-out
    // itself, while the token is still there for its header.
    const calls = fetch.mock.calls.map(([url, init]) => ({ url: String(url), init }));
    if (expected.server) {
      expect(calls).toHaveLength(1);
      const [call] = calls;
      expect(call?.url).toBe('http://server.test/api/push/anular');
      expect(call?.init?.keepalive).toBe(true);
      expect(new Headers(call?.init?.headers).get('authorization')).toBe('Token token-de-prueba');
      expect(JSON.parse(String(call?.init?.body))).toEqual({ endpoint: ENDPOINT });
    } else {
      expect(calls).toEqual([]);
    }
    expect(postMessage).toHaveBeenCalledTimes(expected.worker ? 1 : 0);
    // Token, user and push address are all gone, although the listener needed the address a moment
    // earlier: it runs before the clearing.
    expect(storage.length).toBe(0);
  });
});
