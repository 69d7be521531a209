import { isSocialAccount, type ProfileRecord } from '../data/models/ProfileRecord';
import { webPicture } from './live/pictureAddress';

export const DEFAULT_USER_PICTURE = 'images/temp/image-perfil.jpg';

// Only a scheme matters here: a reference without one is read against this base.
const SCHEME_PROBE = 'http://scheme.invalid/';

/**
 * The account's own picture goes to the screen as the server gives it, with no server
 * prefix; only an address of another scheme than the web's is refused.
 */
function ownPicture(address: string): string {
  try {
    const { protocol } = new URL(address, SCHEME_PROBE);
    return protocol === 'http:' || protocol === 'https:' ? address : DEFAULT_USER_PICTURE;
  } catch {
    return DEFAULT_USER_PICTURE;
  }
}

/**
 * The profile's picture: the provider's for a Facebook or Twitter account, else the
 * account's own, else the app's default.
 */
export function profilePicture(profile: ProfileRecord): string {
  if (isSocialAccount(profile)) return webPicture(profile.foto_externa, DEFAULT_USER_PICTURE);
  const own = profile.foto;
  if (typeof own !== 'string' || own === '') return DEFAULT_USER_PICTURE;
  return ownPicture(own);
}
