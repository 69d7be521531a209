import { imageServer } from '../../data/imageServer';
import { settings } from '../../settings';

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * A picture address that came whole from outside (a tweet's avatar): only an absolute
 * http(s) address is used, anything else shows the fallback.
 */
export function webPicture(address: unknown, fallback: string): string {
  if (typeof address !== 'string') return fallback;
  const url = parsed(address.trim());
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : fallback;
}

/**
 * A server-relative picture path as an address under SERVER, or the fallback when the
 * path is empty. The path is glued onto SERVER as it comes, so a path that would move
 * the address to another host ("@elsewhere/x.png") or scheme also gives the fallback.
 */
export function serverPicture(path: unknown, fallback: string): string {
  if (typeof path !== 'string' || path === '') return fallback;
  const url = parsed(imageServer(path));
  const server = parsed(settings.SERVER);
  if (!url || !server || url.origin !== server.origin) return fallback;
  return url.href;
}
