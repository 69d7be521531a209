import { log } from '../data/log';

/**
 * Registers the worker that keeps the client's own files on the device, once the page has
 * loaded so that its install never competes with the screen's first rows. Not during
 * development, where files change without a build.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => log('service worker not registered:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
