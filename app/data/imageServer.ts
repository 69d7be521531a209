import { settings } from '../settings';

/**
 * The server's rule for a server-relative picture path; an empty or absent path gives "".
 * Screens show pictures through `pictureAddress`, which applies this rule and checks the result.
 */
export function imageServer(path: string | null | undefined): string {
  if (!path) return '';
  return settings.SERVER + path.replace('./', '/medias/');
}
