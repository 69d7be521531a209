/*
 * Turns one team's history record into the rows of the information, shirts and statistics panels.
 * Raw fields first pass through the formatters, which give display strings, and the resulting
 * lines then go to the templates. The line builders return plain data in display order, so wording
 * and order can be checked without rendering. No state is kept between calls, and the record is
 * only read.
 */
import type { TemplateResult } from 'lit-html';
import type { AnyRecord } from '../data/models/records';
import {
  templateOverviewRow,
  templateShirts,
  templateStatsLine,
  type StatsLine,
} from '../pages/team.templates';
import { figureText, NO_VALUE, oneDecimal, sumText, valueText } from './teamFigures';
import { shirtPicture } from './teamPictures';

/** The years of `participaciones` with a blank before every comma, as the channel writes them. */
export function participations(value: unknown): string {
  // `valueText` comes first because the field may be a number or absent, and `replace` needs a
  // text. "1994,1998" becomes "1994 ,1998", while "-" goes back untouched.
  const text = valueText(value);
  return text === NO_VALUE ? text : text.replace(/,/g, ' ,');
}

/** The information panel's two columns: label and value, "-" for every empty value. */
export function overviewLines(history: AnyRecord): [string, string][] {
  // The mark uses `oneDecimal` directly, so null reads "-" here, unlike in the statistics panel.
  // The ranking and titles use `valueText`, which lets words through as well as numbers.
  return [
    ['Nombre', valueText(history.nombre)],
    ['Nota velmora', oneDecimal(history.nota_velmora)],
    ['Participación en mundiales', participations(history.participaciones)],
    ['Mejor resultado en mundiales', valueText(history.mejor_participacion)],
    ['Titulos', valueText(history.titulos)],
    ['Jugador con más partidos', valueText(history.jugador_mas_asistencias)],
    ['Goleador historico', valueText(history.goleador)],
    ['Técnico', valueText(history.dt)],
    ['Ranking FIFA', valueText(history.ranking_historico_mundiales)],
  ];
}

/** `teamsView` for the information panel: the table's rows. */
export function teamsOverviewView(history: AnyRecord): TemplateResult[] {
  return overviewLines(history).map(([label, value]) => templateOverviewRow(label, value));
}

/**
 * Each shirt falls back on its own: an empty `camiseta_visita` gives the default picture and
 * leaves the home shirt as it is.
 */
export function teamsShirtsView(history: AnyRecord): TemplateResult {
  return templateShirts({
    home: shirtPicture(history.camiseta_local),
    away: shirtPicture(history.camiseta_visita),
  });
}

/** A null mark means nobody has marked the team yet: it reads "0.0"; an unreadable one "-". */
function statsMark(value: unknown): string {
  // The comparison is strict, so an absent field (undefined) falls through to `oneDecimal` and
  // reads "-". A mark of 3.74 reads "3.7".
  return value === null ? '0.0' : oneDecimal(value);
}

/**
 * The `kind` tag is what separates these lines from the "cards" and "section" ones.
 */
const figure = (label: string, value: string): StatsLine => ({ kind: 'figure', label, value });

/**
 * Matches played is the sum of the three results: 2 + 1 + 3 gives "6", and one unreadable count
 * turns the whole sum into "-" rather than a total that is too low. The two card counts share a
 * line but are read separately, so a bad yellow count leaves the red one standing.
 */
export function statsSummaryLines(h: AnyRecord): StatsLine[] {
  return [
    figure('Partidos jugados', sumText(h.partidos_empatados, h.partidos_ganados, h.partidos_perdidos)),
    figure('Goles', figureText(h.goles)),
    figure('Goles recibidos', figureText(h.goles_en_contra)),
    figure('Ranking FIFA', valueText(h.ranking_historico_mundiales)),
    { kind: 'cards', label: 'Tarjetas', yellow: figureText(h.amarillas), red: figureText(h.rojas) },
    figure('Nota velmora', statsMark(h.nota_velmora)),
  ];
}

/**
 * Position carries meaning here: a section line heads the figures that follow it until the next
 * section, so a figure moved across one changes its group. Passes are good and failed ones
 * together, 867 + 163 giving "1030".
 */
export function statsDetailLines(h: AnyRecord): StatsLine[] {
  return [
    figure('Partidos Ganados', figureText(h.partidos_ganados)),
    figure('Partidos Empatados', figureText(h.partidos_empatados)),
    figure('Partidos Perdidos', figureText(h.partidos_perdidos)),
    figure('Pases', sumText(h.pases_ok, h.pases_error)),
    figure('Faltas recibidas', figureText(h.falta_recibida)),
    figure('Faltas cometidas', figureText(h.falta_cometida)),
    { kind: 'section', title: 'DEFENSA' },
    figure('Atajadas', figureText(h.atajadas)),
    figure('Recuperaciones', figureText(h.quites)),
    { kind: 'section', title: 'ATAQUE' },
    figure('Tiros', figureText(h.tiros)),
    figure('Tiros al arco', figureText(h.tiros_al_arco)),
    figure('Corners', figureText(h.corners)),
    figure('Tiros libre', figureText(h.tiros_libres)),
    figure('Offsides', figureText(h.offsides)),
  ];
}

/** `teamsView` for the statistics panel: the rows of the first and of the second table. */
export function teamsStatsView(history: AnyRecord): { summary: TemplateResult[]; detail: TemplateResult[] } {
  // `map` hands `templateStatsLine` the index and the array as well as the line, so an optional
  // second parameter added to that template would receive the index.
  return {
    summary: statsSummaryLines(history).map(templateStatsLine),
    detail: statsDetailLines(history).map(templateStatsLine),
  };
}
