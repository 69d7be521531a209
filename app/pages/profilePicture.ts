import { isSocialAccount, type ProfileRecord } from '../data/models/ProfileRecord';
import { pictureAddress } from '../data/pictureAddress';

export const DEFAULT_USER_PICTURE = 'images/temp/image-perfil.jpg';

/**
 * The profile's picture: the provider's for a Facebook or Twitter account, else the
 * account's own, else the app's default. The server gives its own pictures as paths
 * under itself ("/medias/..."), which are read against SERVER, not the page's origin.
 */
export function profilePicture(profile: ProfileRecord): string {
  return pictureAddress(isSocialAccount(profile) ? profile.foto_externa : profile.foto, DEFAULT_USER_PICTURE);
}
