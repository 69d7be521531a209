/** The width the layout gets: the window's inner width, or the device screen's when the window reports none yet. */
export function screenWidth(): number {
  const inner = window.innerWidth;
  return inner > 0 ? inner : window.screen.width;
}

/**
 * "iPad", "iPhone" or whatever else the device calls itself. iPads since iPadOS 13
 * present themselves as a desktop Mac; the touch screen gives them away.
 */
export function platformName(): string {
  const platform = navigator.platform;
  if (platform === 'MacIntel' && navigator.maxTouchPoints > 1) return 'iPad';
  return platform;
}

export function userAgent(): string {
  return navigator.userAgent;
}

interface NativeShellWindow {
  cordova?: unknown;
}

/**
 * Runs `ready` once when the device is ready: inside a native shell that is its
 * "deviceready" event (which also reaches listeners added after it fired); in a
 * plain browser, once the page has loaded.
 */
export function whenDeviceReady(ready: () => void): void {
  if ((window as NativeShellWindow).cordova !== undefined) {
    document.addEventListener('deviceready', ready, { once: true });
    return;
  }
  if (document.readyState === 'complete') {
    queueMicrotask(ready);
    return;
  }
  window.addEventListener('load', ready, { once: true });
}
