// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutAtLeast, whenDeviceReady } from './device';

/**
 * Sets the two widths apart because layoutAtLeast asks a media query of the viewport first and
 * turns to window.screen.width only when the viewport is 0 wide.
 */
function setWidths(inner: number, screenWidthValue: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width: inner,
  });
  // Configurable, so the next row of the table can define the width again; without it the second
  // call would throw.
  Object.defineProperty(window.screen, 'width', { value: screenWidthValue, configurable: true });
}

describe('layoutAtLeast', () => {
  // At 719 the wide 1080 screen does not help, because the screen counts only for a window of
  // width 0; 720 passes by itself since min-width includes its bound. With no width yet, 768 >=
  // 720 gives true and 480 gives false.
  it.each([
    [480, 1080, false],
    [719, 1080, false],
    [720, 320, true],
    [0, 768, true],
    [0, 480, false],
  ])('inner width %d, screen %d: %s for 720 px', (inner, screen, expected) => {
    setWidths(inner, screen);
    expect(layoutAtLeast(720)).toBe(expected);
  });
});

describe('whenDeviceReady', () => {
  afterEach(() => {
    // whenDeviceReady chooses its path by whether this property is defined, so one left behind
    // would send the browser tests to wait for "deviceready".
    delete (window as { cordova?: unknown }).cordova;
    Reflect.deleteProperty(document, 'readyState');
  });

  it('waits for the native shell\'s "deviceready", and runs once', () => {
    (window as { cordova?: unknown }).cordova = {};
    const ready = vi.fn();
    whenDeviceReady(ready);
    // Inside a shell the page's load must not count as readiness.
    window.dispatchEvent(new Event('load'));
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('in a browser, runs once the page has loaded', () => {
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    const ready = vi.fn();
    whenDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('in a browser whose page has already loaded, runs right after the current step', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    const ready = vi.fn();
    whenDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // The microtask holding `ready` was queued before this await, so a single turn is enough for
    // it to have run.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
