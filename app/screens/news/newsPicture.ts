import { DEFAULT_PROFILE_PICTURE_PATH } from '../../data/loginStore';
import { serverPicture, webPicture } from '../../pages/live/pictureAddress';
import { settings } from '../../settings';

/** An article's picture path as an address under SERVER; an empty path stays empty. */
export function newsPicture(path: unknown): string {
  return serverPicture(path, '');
}

/**
 * A fan's picture beside a comment. The server sends outside accounts' pictures whole and
 * its own avatars server-relative; anything else shows the default profile picture.
 */
export function fanPicture(address: unknown): string {
  const fallback = settings.SERVER + DEFAULT_PROFILE_PICTURE_PATH;
  if (typeof address === 'string' && (address.startsWith('/') || address.startsWith('./')))
    return serverPicture(address, fallback);
  return webPicture(address, fallback);
}
