/*
 * Checks the general statistics as plain data, without drawing them: first the groups and titles,
 * then the text and bar length of both teams. The value cases pick one figure by its title from
 * the full result, so a title changed in the view must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { generalStats, type StatItem, type StatsRecord } from './statsView';

/**
 * Looks through all groups, so a case need not name its group. An unknown title throws with its
 * name, which reads better than a failure on undefined.
 */
function figure(title: string, local: StatsRecord, visita: StatsRecord): StatItem {
  const found = generalStats(local, visita)
    .flatMap((group) => group.items)
    .find((item) => item.title === title);
  if (!found) throw new Error(`no figure ${title}`);
  return found;
}

/**
 * Fixed order for the expected tuples: home text, visiting text, home bar, visiting bar.
 */
const halves = (item: StatItem) => [item.local.value, item.visita.value, item.local.bar, item.visita.bar];

describe('general statistics: groups and titles', () => {
  // Empty records are enough here, since titles and order do not depend on the data.
  it('has the thirteen figures in their three groups, in order', () => {
    expect(generalStats({}, {}).map((group) => [group.title, group.items.map((item) => item.title)])).toEqual(
      [
        [
          'General',
          [
            'Posesión',
            'Pases',
            '% pases correctos',
            'Faltas cometidas',
            'Tarjetas amarillas',
            'Tarjetas rojas',
          ],
        ],
        ['Defensa', ['Atajadas', 'Recuperaciones']],
        ['Ataque', ['Tiros', 'Tiros al arco', 'Corners', 'Tiros libres', 'Offsides']],
      ],
    );
  });
});

describe('general statistics: values and bars', () => {
  // Counts use 4 per cent a piece: 12 gives 48, 5 gives 20, 40 stops at 100, and 0 or nothing
  // keeps a bar of 1. The text '07' stays as sent while its bar is 7 × 4 = 28. Passes add both
  // kinds first, 10 + 5 = 15, so 60. Shares use their value as the bar: 300 of 400 passes is 75, 1
  // of 3 is 33, and a missing one is 0 without the sliver. Only bars are held to 0 to 100; the
  // texts 130 and -30 stay.
  it.each<[string, string, StatsRecord, StatsRecord, [string, string, number, number]]>([
    ['counts on a scale of 25 each', 'Tiros', { tiros: 12 }, { tiros: 5 }, ['12', '5', 48, 20]],
    ['a zero count keeps a sliver of bar', 'Tarjetas rojas', { rojas: 0 }, { rojas: 1 }, ['0', '1', 1, 4]],
    [
      'a count of 25 or more fills its bar',
      'Corners',
      { corners: 40 },
      { corners: '25' },
      ['40', '25', 100, 100],
    ],
    [
      'counts as texts are shown as they come',
      'Faltas cometidas',
      { falta_cometida: '07' },
      { falta_cometida: 3 },
      ['07', '3', 28, 12],
    ],
    ['a missing count shows nothing and the shortest bar', 'Offsides', {}, { offsides: 2 }, ['', '2', 1, 8]],
    [
      'the field read for "Recuperaciones" is quites',
      'Recuperaciones',
      { quites: 10 },
      { quites: 0 },
      ['10', '0', 40, 1],
    ],
    [
      'possession: the whole number, in per cent',
      'Posesión',
      { posesion: 54.6 },
      { posesion: '45.4' },
      ['54', '45', 54, 45],
    ],
    ['possession missing: 0 and no bar', 'Posesión', { posesion: 54 }, {}, ['54', '0', 54, 0]],
    [
      'possession not a number: 0 and no bar',
      'Posesión',
      { posesion: 'n/d' },
      { posesion: '46%' },
      ['0', '46', 0, 46],
    ],
    [
      'possession past 100 draws no further than a full bar',
      'Posesión',
      { posesion: 130 },
      { posesion: -30 },
      ['130', '-30', 100, 0],
    ],
    [
      'passes: the sum of both kinds, full bars past 25',
      'Pases',
      { pases_ok: 300, pases_error: 100 },
      { pases_ok: '10', pases_error: '5' },
      ['400', '15', 100, 60],
    ],
    [
      'passes: an unreadable kind counts as none',
      'Pases',
      { pases_ok: 12 },
      { pases_ok: 'x', pases_error: 3 },
      ['12', '3', 48, 12],
    ],
    [
      'right passes: the share that arrived',
      '% pases correctos',
      { pases_ok: 300, pases_error: 100 },
      { pases_ok: 1, pases_error: 2 },
      ['75', '33', 75, 33],
    ],
    [
      'right passes with no passes at all: 0',
      '% pases correctos',
      { pases_ok: 0, pases_error: 0 },
      {},
      ['0', '0', 0, 0],
    ],
  ])('%s', (_case, title, local, visita, expected) => {
    expect(halves(figure(title, local, visita))).toEqual(expected);
  });
});
