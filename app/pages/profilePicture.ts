import { isSocialAccount, type ProfileRecord } from '../data/models/ProfileRecord';
import { serverPicture, webPicture } from './live/pictureAddress';

export const DEFAULT_USER_PICTURE = 'images/temp/image-perfil.jpg';

/**
 * The profile's picture: the provider's for a Facebook or Twitter account, else the
 * account's own, else the app's default. The server gives its own pictures as paths
 * under itself ("/medias/..."), which are read against SERVER, not the page's origin.
 */
export function profilePicture(profile: ProfileRecord): string {
  if (isSocialAccount(profile)) return webPicture(profile.foto_externa, DEFAULT_USER_PICTURE);
  const own = profile.foto;
  if (typeof own !== 'string' || own === '') return DEFAULT_USER_PICTURE;
  return /^https?:\/\//i.test(own)
    ? webPicture(own, DEFAULT_USER_PICTURE)
    : serverPicture(own, DEFAULT_USER_PICTURE);
}
