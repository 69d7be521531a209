// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenWidth, whenDeviceReady } from './device';

function setWidths(inner: number, screenWidthValue: number): void {
  Object.defineProperty(window, 'innerWidth', { value: inner, configurable: true });
  Object.defineProperty(window.screen, 'width', { value: screenWidthValue, configurable: true });
}

describe('screenWidth', () => {
  it.each([
    [480, 1080, 480],
    [720, 320, 720],
    [0, 768, 768],
  ])('inner width %d, screen %d: %d', (inner, screen, expected) => {
    setWidths(inner, screen);
    expect(screenWidth()).toBe(expected);
  });
});

describe('whenDeviceReady', () => {
  afterEach(() => {
    delete (window as { cordova?: unknown }).cordova;
    Reflect.deleteProperty(document, 'readyState');
  });

  it('waits for the native shell\'s "deviceready", and runs once', () => {
    (window as { cordova?: unknown }).cordova = {};
    const ready = vi.fn();
    whenDeviceReady(ready);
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
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
