import { DEFAULT_PROFILE_PICTURE_PATH } from '../../data/loginStore';
import { pictureAddress } from '../../data/pictureAddress';
import { settings } from '../../settings';

/** An article's picture path as an address under SERVER; an empty path stays empty. */
export function newsPicture(path: unknown): string {
  return pictureAddress(path, '');
}

/**
 * A fan's picture beside a comment: outside accounts' pictures come whole, the server's
 * own avatars server-relative; anything else shows the default profile picture.
 */
export function fanPicture(address: unknown): string {
  return pictureAddress(address, settings.SERVER + DEFAULT_PROFILE_PICTURE_PATH);
}
