import { log } from '../data/log';
import { settings } from '../settings';

type GaCommand = (...args: unknown[]) => void;
interface GaQueue extends GaCommand {
  q?: unknown[][];
  l?: number;
}

interface GaWindow {
  GoogleAnalyticsObject?: string;
  ga?: GaQueue;
}

function gaWindow(): GaWindow {
  return window as unknown as GaWindow;
}

/**
 * Sets up the command queue the library drains when it arrives, and requests the
 * library when a property is configured. A script that cannot be fetched leaves the
 * commands in the queue and the screen untouched.
 */
export function requestGaLibrary(
  propertyId: string = settings.GA_PROPERTY_ID,
  scriptUrl: string = settings.GA_SCRIPT_URL,
): void {
  const w = gaWindow();
  w.GoogleAnalyticsObject = 'ga';
  if (!w.ga) {
    const queue: GaQueue = (...args: unknown[]) => {
      (queue.q ??= []).push(args);
    };
    queue.l = Date.now();
    w.ga = queue;
  }
  if (propertyId === '') return;
  const script = document.createElement('script');
  script.async = true;
  script.src = scriptUrl;
  script.addEventListener('error', () => {
    log('analytics library unavailable');
    script.remove();
  });
  document.head.append(script);
}

function command(...args: unknown[]): void {
  const ga = gaWindow().ga;
  if (typeof ga === 'function') ga(...args);
}

export function createGaTracker(
  propertyId: string = settings.GA_PROPERTY_ID,
  cookieDomain: string = settings.GA_COOKIE_DOMAIN,
): void {
  command('create', propertyId, cookieDomain);
}

export function sendGaPageView(): void {
  command('send', 'pageview');
}
