/*
 * Turns a player's raw figures into the statistics panel: a totals table, paired comparison bars,
 * and a text for a player without information. Both inputs are first narrowed to plain objects, so
 * a missing side ends in dashes instead of an exception. The bars follow one fixed list that names
 * the field to read from both sides, which keeps left and right aligned. Nothing is kept between
 * calls.
 */
import type { TemplateResult } from 'lit-html';
import { calculatePercentagePlayer } from '../data/format/calculatePercentage';
import { figureText, oneDecimal } from '../data/format/figureText';
import type { PlayerFigures } from '../data/models/competitionRecords';
import {
  templatePlayerCompare,
  templatePlayerEmpty,
  templatePlayerTotals,
  type CompareGroup,
} from '../pages/player.templates';
import { NO_PLAYER_INFORMATION } from './playersView';

/**
 * Each bar pairs the label shown with the record field it reads, and the order here is the order
 * on screen.
 */
const GROUPS: readonly { title: string; bars: readonly [string, string][] }[] = [
  {
    title: 'General',
    bars: [
      ['Faltas cometidas', 'falta_cometida'],
      ['Faltas recebidas', 'falta_recibida'],
      ['Pases buenos', 'pases_ok'],
    ],
  },
  { title: 'Defensa', bars: [['Atajadas', 'atajadas']] },
  {
    title: 'Ataque',
    bars: [
      ['Tiros', 'tiros'],
      ['Tiros al arco', 'tiros_al_arco'],
      ['offsides', 'offsides'],
    ],
  },
];

/**
 * Arrays and null also have the type "object", so both are ruled out by name. The cast checks no
 * member, so single figures may still be of the wrong type.
 */
const figures = (value: unknown): PlayerFigures =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PlayerFigures) : {};

/** The right-hand heading: the match the screen was opened for, or the player's last one. */
export function rightHeading(hasMatch: boolean): string {
  return hasMatch ? 'Partido' : 'Ultimo partido';
}

/** The comparison groups; a figure that is missing or not a number shows "-" over an empty bar. */
export function compareGroups(left: unknown, right: unknown): CompareGroup[] {
  const l = figures(left);
  const r = figures(right);
  return GROUPS.map((group) => ({
    title: group.title,
    bars: group.bars.map(([title, field]) => {
      // Both widths come from one call that gets the raw values, while the texts beside the bars
      // are formatted separately.
      const { perX, perY } = calculatePercentagePlayer(l[field], r[field]);
      return {
        title,
        left: { value: figureText(l[field]), width: perX },
        right: { value: figureText(r[field]), width: perY },
      };
    }),
  }));
}

/** The totals table, the comparison bars and the empty text of the statistics panel. */
export const playerStatsView = {
  render(totales: unknown): TemplateResult {
    // For `goles`, null and absent differ: null reads "0", while an absent one goes to
    // `figureText` and shows "-".
    const t = figures(totales);
    return templatePlayerTotals({
      partidos: figureText(t.partidos_jugados),
      goles: t.goles === null ? '0' : figureText(t.goles),
      pases: figureText(t.pases_ok),
      asistencias: figureText(t.asistencias),
      amarillas: figureText(t.tarjetas_amarillas),
      rojas: figureText(t.tarjetas_rojas),
      nota: t.nota === null ? '0.0' : oneDecimal(t.nota),
    });
  },
  renderProgressBar(totales: unknown, ultimoPartido: unknown, hasMatch: boolean): TemplateResult {
    return templatePlayerCompare('Acumulados', rightHeading(hasMatch), compareGroups(totales, ultimoPartido));
  },
  renderEmpty(): TemplateResult {
    return templatePlayerEmpty(NO_PLAYER_INFORMATION);
  },
};
