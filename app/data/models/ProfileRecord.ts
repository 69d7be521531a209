/** The signed-in fan's profile, the answer of `/api/informacion`. */
export interface ProfileRecord {
  usuario_fb?: unknown;
  usuario_tt?: unknown;
  /** Address of the Facebook or Twitter account's picture. */
  foto_externa?: string | null;
  /** The account's own picture, empty when there is none. */
  foto?: string | null;
  usuario?: { first_name?: string; last_name?: string; email?: string | null };
  [member: string]: unknown;
}

const isSet = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1' || flag === 'true';

/** A Facebook or Twitter account: no password of its own and no picture to upload. */
export function isSocialAccount(profile: ProfileRecord): boolean {
  return isSet(profile.usuario_fb) || isSet(profile.usuario_tt);
}
