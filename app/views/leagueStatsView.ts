import type { TemplateResult } from 'lit-html';
import { MISSING_FIGURE, figureText, oneDecimal } from '../data/format/figureText';
import { PLAYER_DEFAULT_PICTURE, TEAM_DEFAULT_PICTURE, pictureAddress } from '../data/pictureAddress';
import type { StatsRecord } from '../data/models/competitionRecords';
import { templateStats, templateStatsEmpty } from '../pages/league.templates';
import { fullName } from './playersView';

export type StatsKind = 'goleadores' | 'asistencias' | 'tarjetas' | 'arqueros';

/** The count and ratio each tab shows after "Partidos"; the cards tab has two empty cells first. */
const FIGURES: Record<StatsKind, { count: string; ratio: string; blanks: number }> = {
  goleadores: { count: 'goles', ratio: 'goles_por_minuto', blanks: 0 },
  asistencias: { count: 'asistencias', ratio: 'asistencias_por_minuto', blanks: 0 },
  tarjetas: { count: 'tarjetas', ratio: 'tarjetas_por_minuto', blanks: 2 },
  arqueros: { count: 'atajadas', ratio: 'atajadas_por_minuto', blanks: 0 },
};

/** Picture, name and team, then the tab's figures: count, matches and the ratio with one decimal. */
export function statsView(record: StatsRecord, kind: StatsKind): TemplateResult {
  const player = record.jugador ?? {};
  const figures = FIGURES[kind];
  return templateStats({
    playerHref: `player?id=${encodeURIComponent(String(player.id ?? ''))}`,
    thumbnail: pictureAddress(player.foto_miniatura, PLAYER_DEFAULT_PICTURE),
    // A player without either name still gets a link that says something.
    name: fullName(player) || MISSING_FIGURE,
    teamPicture: pictureAddress(player.foto_equipo, TEAM_DEFAULT_PICTURE),
    figures: [
      ...Array.from({ length: figures.blanks }, () => ''),
      figureText(record[figures.count]),
      figureText(record.partidos_jugados),
      oneDecimal(record[figures.ratio]),
    ],
  });
}

export function statsEmptyView(text: string, columns: number): TemplateResult {
  return templateStatsEmpty(text, columns);
}
