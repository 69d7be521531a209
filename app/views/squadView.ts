import type { TemplateResult } from 'lit-html';
import type { PlayerRecord } from '../data/models/records';
import { templateSquad, templateSquadHeader } from '../pages/team.templates';
import { readFigure } from './teamFigures';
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

/** The player screen, which the common link handling opens in the lightbox. */
export function playerAddress(member: Pick<PlayerRecord, 'id'>): string {
  return `player?id=${encodeURIComponent(String(member.id))}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `squadView`: one member; shirt 0 (or none) leaves the number cell empty. */
export function squadView(member: PlayerRecord): TemplateResult {
  const shirt = readFigure(member.camiseta);
  return templateSquad({
    href: playerAddress(member),
    picture: playerThumbnail(member.foto_miniatura),
    name: [text(member.nombre), text(member.apellido)].filter(Boolean).join(' '),
    shirt: shirt === undefined || shirt === 0 ? '' : String(shirt),
  });
}

export function squadHeaderView(posicion: string): TemplateResult {
  return templateSquadHeader(positionTitle(posicion));
}
