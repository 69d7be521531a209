import type { TemplateResult } from 'lit-html';
import { PLAYER_DEFAULT_PICTURE, pictureAddress } from '../data/pictureAddress';
import type { PlayerInfoRecord } from '../data/models/competitionRecords';
import { templatePlayerBio, templatePlayerEmpty, templatePlayerTop } from '../pages/player.templates';

export const NO_PLAYER_INFORMATION = '¡No hay información disponible para este jugador!';

/** A text member as shown: absent or null gives "", numbers are written out. */
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A biography value; one the server left empty says so with "-". */
const shown = (value: unknown): string => text(value).trim() || '-';

export function fullName(player: { nombre?: unknown; apellido?: unknown }): string {
  return [text(player.nombre), text(player.apellido)].filter(Boolean).join(' ');
}

/** The shirt number, nothing for 0 (a coach, or a number not given yet). */
export function shirtNumber(value: unknown): string {
  const number = text(value).trim();
  return number === '' || Number(number) === 0 ? '' : number;
}

/** The biography table, the top block and the empty text of the player screen. */
export const playersView = {
  render(player: PlayerInfoRecord): TemplateResult {
    const header = pictureAddress(player.foto_header_biografia, '');
    return templatePlayerBio(
      [
        ['Nombre completo', shown(fullName(player))],
        ['Nacionalidad', shown(player.pais)],
        ['Fecha de nacimiento', shown(player.fecha_nacimiento)],
        ['Edad', shown(player.edad)],
        ['Peso', shown(player.peso)],
        ['Altura', shown(player.altura)],
        ['Club', shown(player.clubs_participo)],
      ],
      header,
    );
  },
  renderTop(player: PlayerInfoRecord): TemplateResult {
    return templatePlayerTop({
      number: shirtNumber(player.camiseta),
      thumbnail: pictureAddress(player.foto_miniatura, PLAYER_DEFAULT_PICTURE),
      name: fullName(player),
      position: text(player.posicion),
    });
  },
  renderEmpty(): TemplateResult {
    return templatePlayerEmpty(NO_PLAYER_INFORMATION);
  },
};
