import { log } from '../data/log';
import { nativeBrowser, openable } from './nativeBrowser';

/**
 * Opens an address apart from the app, with the browser's address bar shown; the screen
 * stays as it is beneath. The page opened gets no hold on this window.
 */
export function openInAppBrowser(url: string): void {
  if (!openable(url)) {
    log('in-app browser refused an address it cannot open');
    return;
  }
  const native = nativeBrowser();
  if (native) {
    native.open(url, '_blank', 'location=yes');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
