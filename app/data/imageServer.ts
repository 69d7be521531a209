import { settings } from '../settings';

/** The address of a server-relative picture path; an empty or absent path gives "". */
export function imageServer(path: string | null | undefined): string {
  if (!path) return '';
  return settings.SERVER + path.replace('./', '/medias/');
}

/** The picture to show: the path's address, or the screen's default picture when it is empty. */
export function pictureOr(path: string | null | undefined, fallback: string): string {
  return imageServer(path) || fallback;
}

export const TEAM_DEFAULT_PICTURE = 'images/template/team-default.png';
export const PLAYER_DEFAULT_PICTURE = 'images/template/player-default.jpg';
