import { PLAYER_DEFAULT_PICTURE, TEAM_DEFAULT_PICTURE, pictureAddress } from '../data/pictureAddress';

/*
 * Every picture of the team screen goes through here: a server-relative path becomes an
 * address under SERVER, and an empty, absent or off-server one becomes the default.
 */

export const TEAM_HEADER_DEFAULT_PICTURE = 'images/template/team-header-default.svg';
export const SHIRT_DEFAULT_PICTURE = 'images/template/shirt-default.svg';

export const teamCrest = (path: unknown): string => pictureAddress(path, TEAM_DEFAULT_PICTURE);
export const teamHeaderPicture = (path: unknown): string => pictureAddress(path, TEAM_HEADER_DEFAULT_PICTURE);
export const playerThumbnail = (path: unknown): string => pictureAddress(path, PLAYER_DEFAULT_PICTURE);
export const shirtPicture = (path: unknown): string => pictureAddress(path, SHIRT_DEFAULT_PICTURE);
/** A news picture has no default: an empty one draws the row without picture. */
export const newsPicture = (path: unknown): string => pictureAddress(path, '');
