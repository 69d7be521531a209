/**
 * Whether the layout is at least `width` CSS pixels wide, asked as a media query: reading
 * the window's width would have the browser lay the page out on the spot, and screens ask
 * this before their first rows are drawn. A window that has no width yet (a web view
 * still hidden) answers by the device's screen.
 */
export function layoutAtLeast(width: number): boolean {
  if (window.matchMedia(`(min-width: ${width}px)`).matches) return true;
  return window.matchMedia('(max-width: 0px)').matches && window.screen.width >= width;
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
