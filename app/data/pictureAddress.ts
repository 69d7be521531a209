import { settings } from '../settings';
import { imageServer } from './imageServer';

export const TEAM_DEFAULT_PICTURE = 'images/template/team-default.png';
export const PLAYER_DEFAULT_PICTURE = 'images/template/player-default.jpg';

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** A whole http(s) address as the browser writes it, or "" for anything else (another scheme above all). */
export function webAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  const url = parsed(address.trim());
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : '';
}

/**
 * A path on the content server under SERVER; "" when the path, glued onto SERVER as
 * the server's rule has it, would move the address to another host ("@elsewhere/x"),
 * port or scheme.
 */
function serverPath(path: string): string {
  const url = parsed(imageServer(path));
  const server = parsed(settings.SERVER);
  return url && server && url.origin === server.origin ? url.href : '';
}

/**
 * The address of any picture the client shows, from what a record carries: a
 * server-relative path ("./fotos/...", "/medias/...") under SERVER, a whole http(s)
 * address (a Twitter or Facebook picture) as it is, and the fallback for an empty value
 * or any other form ("javascript:", "data:", "//host/...", a bare relative path).
 */
export function pictureAddress(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const written = value.trim();
  if (written === '') return fallback;
  if (written.startsWith('./') || (written.startsWith('/') && !written.startsWith('//'))) {
    return serverPath(written) || fallback;
  }
  return webAddress(written) || fallback;
}
