// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_RECEIVED_EVENT } from '../platform/pushApps';
import { settings } from '../settings';
import { onDeviceReady } from './push';

/**
 * Checks on which devices `onDeviceReady` registers for push, and that failures and arriving
 * notifications end up in the log. Each test poses as a device by overriding `navigator`, with a
 * fake `PushApps` client on `window` taking the registration. Callbacks and events are then fired
 * by hand to play the native side.
 */
function onPlatform(platform: string, maxTouchPoints = 0): void {
  // `configurable` lets the next test define the property again. Nothing resets these values, so
  // each test sets its own platform.
  Object.defineProperty(navigator, 'platform', { value: platform, configurable: true });
  Object.defineProperty(navigator, 'maxTouchPoints', { value: maxTouchPoints, configurable: true });
}

type Register = (first: string, token: string, ok: (t: unknown) => void, fail: (e: unknown) => void) => void;

describe('onDeviceReady', () => {
  let registerDevice: ReturnType<typeof vi.fn<Register>>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    registerDevice = vi.fn<Register>();
    (window as unknown as { PushApps: unknown }).PushApps = { registerDevice };
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Restoring mocks does not remove a property assigned by hand.
    delete (window as { PushApps?: unknown }).PushApps;
    vi.restoreAllMocks();
  });

  it.each([
    ['iPhone', 0],
    ['iPad', 0],
    ['MacIntel', 5], // an iPad that presents itself as a Mac
  ])('registers on %s with an empty first text and the app token', (platform, touch) => {
    onPlatform(platform, touch);
    onDeviceReady();
    expect(registerDevice).toHaveBeenCalledExactlyOnceWith(
      '',
      settings.PUSHAPPS_APP_TOKEN,
      expect.any(Function),
      expect.any(Function),
    );
  });

  // The Mac row has the same platform text as the iPad above; only its 0 touch points tell them
  // apart.
  it.each([
    ['an Android phone', 'Linux armv8l'],
    ['a Windows PC', 'Win32'],
    ['a Mac', 'MacIntel'],
  ])('does not register on %s', (_case, platform) => {
    onPlatform(platform);
    onDeviceReady();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('logs a failed registration and every received notification, showing nothing', () => {
    onPlatform('iPhone');
    document.body.innerHTML = '<h1>Partidos</h1>';
    onDeviceReady();
    // The fourth argument is the failure callback. Had no registration happened, the empty
    // fallback would run and the log expectation below would fail.
    const fail = registerDevice.mock.calls[0]?.[3] ?? (() => undefined);
    fail('not allowed');
    expect(log).toHaveBeenCalledWith('push registration failed', 'not allowed');

    // A plain event has no `notification`, so it is attached to the object before dispatch.
    const arrived = Object.assign(new Event(MESSAGE_RECEIVED_EVENT), { notification: { alert: 'Gol' } });
    document.dispatchEvent(arrived);
    expect(log).toHaveBeenCalledWith('push notification received', { alert: 'Gol' });
    expect(document.body.innerHTML).toBe('<h1>Partidos</h1>');
  });

  it('logs, and does not throw, when the native client fails', () => {
    onPlatform('iPad');
    // The error is thrown synchronously from inside the registration call, not passed to the
    // failure callback.
    registerDevice.mockImplementation(() => {
      throw new Error('plugin crashed');
    });
    expect(() => onDeviceReady()).not.toThrow();
    expect(log).toHaveBeenCalledWith('onDeviceReady failed', expect.any(Error));
  });

  it('does nothing in a browser without a native client', () => {
    // The setup installs a client for every test, so it is taken away here. The platform is an
    // iPhone, so the missing client is the one obstacle.
    delete (window as { PushApps?: unknown }).PushApps;
    onPlatform('iPhone');
    expect(() => onDeviceReady()).not.toThrow();
  });
});
