/*
 * Checks the team screen's lines as plain labels and values, with no template rendered. One
 * complete record feeds both groups of tests, and damaged copies made by spreading it show how
 * each kind of bad value reads. The same null mark is expected as "-" in the information lines and
 * as "0.0" in the statistics lines, so the two panels must keep separate ways of reading it.
 */
import { describe, expect, it } from 'vitest';
import type { StatsLine } from '../pages/team.templates';
import { overviewLines, participations, statsDetailLines, statsSummaryLines } from './teamsView';

// The demo server's history item, as /api/historico sends it.
const history = {
  nombre: 'México',
  nota_velmora: 3.74,
  participaciones: '1994,1998',
  mejor_participacion: 'Cuartos de final',
  titulos: '0',
  jugador_mas_asistencias: 'Emiliano Ledesma (22 partidos)',
  goleador: '',
  dt: 'Andrés Castillo',
  ranking_historico_mundiales: '15',
  camiseta_local: './fotos/camisetas/3-local.svg',
  camiseta_visita: '',
  partidos_ganados: 1,
  partidos_empatados: 2,
  partidos_perdidos: 3,
  goles: 2,
  goles_en_contra: 5,
  amarillas: 2,
  rojas: 0,
  pases_ok: 867,
  pases_error: 163,
  falta_recibida: 25,
  falta_cometida: 25,
  atajadas: 3,
  quites: 49,
  tiros: 20,
  tiros_al_arco: 10,
  corners: 10,
  tiros_libres: 25,
  offsides: 1,
};

/**
 * Looks a figure up by its label. The second check of `kind` is for the compiler, which doesn't
 * carry the narrowing out of `find`. An unknown label gives undefined, so a renamed line fails the
 * comparison instead of throwing.
 */
const valueOf = (lines: StatsLine[], label: string): string | undefined => {
  const line = lines.find((candidate) => candidate.kind === 'figure' && candidate.label === label);
  return line?.kind === 'figure' ? line.value : undefined;
};

describe('information lines', () => {
  it('shows every value, "-" for the empty ones, the mark with one decimal', () => {
    // Comparing the whole list fixes the order and spelling of the rows as well as their values.
    // The title count "0" must stay, since zero is a value and not an empty one.
    expect(overviewLines(history)).toEqual([
      ['Nombre', 'México'],
      ['Nota velmora', '3.7'],
      ['Participación en mundiales', '1994 ,1998'],
      ['Mejor resultado en mundiales', 'Cuartos de final'],
      ['Titulos', '0'],
      ['Jugador con más partidos', 'Emiliano Ledesma (22 partidos)'],
      ['Goleador historico', '-'],
      ['Técnico', 'Andrés Castillo'],
      ['Ranking FIFA', '15'],
    ]);
  });

  it.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['abc', '-'],
    [5, '5.0'],
  ])('reads a mark of %j as %j', (nota, shown) => {
    // The mark is picked by position, so moving it from the second row of `overviewLines` breaks
    // these cases.
    expect(overviewLines({ ...history, nota_velmora: nota })[1]).toEqual(['Nota velmora', shown]);
  });

  it.each([
    ['1994,1998,2002', '1994 ,1998 ,2002'],
    ['2014', '2014'],
    ['', '-'],
    [null, '-'],
  ])('writes participaciones %j as %j', (value, shown) => {
    expect(participations(value)).toBe(shown);
  });
});

describe('statistics lines', () => {
  it('adds up matches and passes and gives the cards their two counts', () => {
    const summary = statsSummaryLines(history);
    // 2 drawn, 1 won and 3 lost make 6; further down, 867 good and 163 failed passes make 1030.
    expect(valueOf(summary, 'Partidos jugados')).toBe('6');
    expect(valueOf(summary, 'Nota velmora')).toBe('3.7');
    expect(summary.find((line) => line.kind === 'cards')).toMatchObject({ yellow: '2', red: '0' });
    const detail = statsDetailLines(history);
    expect(valueOf(detail, 'Pases')).toBe('1030');
    expect(valueOf(detail, 'Recuperaciones')).toBe('49');
    expect(
      detail
        .filter((line) => line.kind === 'section')
        .map((line) => (line.kind === 'section' ? line.title : '')),
    ).toEqual(['DEFENSA', 'ATAQUE']);
  });

  it('shows "0.0" for a mark nobody gave yet and "-" for a figure that is missing or no number', () => {
    // Each field is damaged differently: null, a word, undefined and NaN. The explicit undefined
    // replaces the 2 goals that the spread copied.
    const broken = {
      ...history,
      nota_velmora: null,
      partidos_perdidos: 'x',
      goles: undefined,
      pases_error: NaN,
    };
    const summary = statsSummaryLines(broken);
    expect(valueOf(summary, 'Nota velmora')).toBe('0.0');
    expect(valueOf(summary, 'Partidos jugados')).toBe('-');
    expect(valueOf(summary, 'Goles')).toBe('-');
    expect(valueOf(statsDetailLines(broken), 'Pases')).toBe('-');
    // Only null counts as "no mark yet"; a word in the same field is unreadable and gives "-".
    expect(valueOf(statsSummaryLines({ ...history, nota_velmora: 'n/a' }), 'Nota velmora')).toBe('-');
  });
});
