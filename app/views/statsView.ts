import type { TemplateResult } from 'lit-html';
import { calculaPorcentaje } from '../data/format/calculaPorcentaje';
import { calculatePercentage, type BarLengths } from '../data/format/calculatePercentage';
import { readInteger } from '../data/format/readInteger';
import type { StatGroup, StatItem } from '../data/models/statRecords';
import { templateGeneralStats } from '../pages/live/stats.templates';

/** A team's statistics record of `/api/stats_game`: counts as numbers or as texts of numbers. */
export type StatsRecord = Record<string, unknown>;
export type { StatGroup, StatHalf, StatItem } from '../data/models/statRecords';

const notANumberAsZero = (value: number): number => (Number.isNaN(value) ? 0 : value);

/** The whole number at the start of a field, 0 when it does not start with one. */
const whole = (value: unknown): number => notANumberAsZero(readInteger(value));

// A width outside 0 to 100 per cent would draw past the bar's track or, being invalid, full.
const clampBar = (length: number): number => Math.min(100, Math.max(0, length));

/** A figure shown as the server sent it. */
function asItComes(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}

function item(title: string, values: [string, string], bars: [number, number]): StatItem {
  return {
    title,
    local: { value: values[0], bar: clampBar(bars[0]) },
    visita: { value: values[1], bar: clampBar(bars[1]) },
  };
}

/** Both bars on their own scale of 25, as `calculatePercentage` measures them. */
function counted(title: string, field: string, local: StatsRecord, visita: StatsRecord): StatItem {
  const { perX, perY }: BarLengths = calculatePercentage(local[field], visita[field]);
  return item(title, [asItComes(local[field]), asItComes(visita[field])], [perX, perY]);
}

/** A share in per cent whose value is also its bar. */
function share(title: string, local: number, visita: number): StatItem {
  return item(title, [String(local), String(visita)], [local, visita]);
}

const passes = (side: StatsRecord): number => whole(side.pases_ok) + whole(side.pases_error);
const rightPasses = (side: StatsRecord): number =>
  notANumberAsZero(calculaPorcentaje(side.pases_ok, side.pases_error));

/** The thirteen figures of the "General" tab in their three groups, home first in every item. */
export function generalStats(local: StatsRecord, visita: StatsRecord): StatGroup[] {
  const homePasses = passes(local);
  const awayPasses = passes(visita);
  const passBars = calculatePercentage(homePasses, awayPasses);
  return [
    {
      title: 'General',
      items: [
        share('Posesión', whole(local.posesion), whole(visita.posesion)),
        item('Pases', [String(homePasses), String(awayPasses)], [passBars.perX, passBars.perY]),
        share('% pases correctos', rightPasses(local), rightPasses(visita)),
        counted('Faltas cometidas', 'falta_cometida', local, visita),
        counted('Tarjetas amarillas', 'amarillas', local, visita),
        counted('Tarjetas rojas', 'rojas', local, visita),
      ],
    },
    {
      title: 'Defensa',
      items: [
        counted('Atajadas', 'atajadas', local, visita),
        counted('Recuperaciones', 'quites', local, visita),
      ],
    },
    {
      title: 'Ataque',
      items: [
        counted('Tiros', 'tiros', local, visita),
        counted('Tiros al arco', 'tiros_al_arco', local, visita),
        counted('Corners', 'corners', local, visita),
        counted('Tiros libres', 'tiros_libres', local, visita),
        counted('Offsides', 'offsides', local, visita),
      ],
    },
  ];
}

/** `template-general-stats` from the two teams' records. */
export function statsView(local: StatsRecord, visita: StatsRecord): TemplateResult {
  return templateGeneralStats(generalStats(local, visita));
}
