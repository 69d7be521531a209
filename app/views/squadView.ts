import type { TemplateResult } from 'lit-html';
import { log } from '../data/log';
import type { PlayerRecord } from '../data/models/records';
import { templateSquad, templateSquadHeader } from '../pages/team.templates';
import { NO_VALUE, readFigure, readId } from './teamFigures';
import { playerThumbnail } from './teamPictures';

const POSITION_TITLES: Readonly<Record<string, string>> = {
  Arquero: 'Arquero',
  Defensa: 'Defensa',
  Volante: 'Volante',
  Delantero: 'Delantero',
  DT: 'Director Tecnico',
};

/** The header of a position; a position the channel adds later shows under its own name. */
export function positionTitle(posicion: string): string {
  return POSITION_TITLES[posicion] ?? posicion;
}

/**
 * The player screen, which the common link handling opens in the lightbox; none for a
 * member whose id cannot be read.
 */
export function playerAddress(member: Pick<PlayerRecord, 'id'>): string | undefined {
  const id = readId(member.id);
  if (id === undefined) log('plantel: a member without a readable id is drawn without his link');
  return id === undefined ? undefined : `player?id=${id}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `squadView`: one member; shirt 0 (or none) leaves the number cell empty. */
export function squadView(member: PlayerRecord): TemplateResult {
  const shirt = readFigure(member.camiseta);
  return templateSquad({
    href: playerAddress(member),
    picture: playerThumbnail(member.foto_miniatura),
    // A member without either name still gets a row (and a link that says something).
    name: [text(member.nombre), text(member.apellido)].filter(Boolean).join(' ') || NO_VALUE,
    shirt: shirt === undefined || shirt === 0 ? '' : String(shirt),
  });
}

export function squadHeaderView(posicion: string): TemplateResult {
  return templateSquadHeader(positionTitle(posicion));
}
