// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StatsRecord } from '../data/models/competitionRecords';
import type { MatchRecord } from '../data/models/records';
import { overrideSettings } from '../settings';
import { groupCalendarView } from './groupCalendarView';
import { statsView, type StatsKind } from './leagueStatsView';

// The expected picture addresses start with this SERVER, so the exact matches on src below depend
// on it being set before a test draws a row.
beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

/**
 * Renders into a tbody so that the tr sits where a table row belongs. The `!` is no check at run
 * time: a template without a row yields null, and the test then fails at its first use of the
 * result.
 */
function row(template: TemplateResult): HTMLTableRowElement {
  const body = document.createElement('tbody');
  render(template, body);
  return body.querySelector('tr')!;
}

/**
 * Template line breaks and indentation collapse to single spaces. A cell holding just a picture
 * has no text and gives ''.
 */
const cells = (tr: HTMLTableRowElement): string[] =>
  [...tr.cells].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim());

/**
 * The figures mix numbers, numeric strings and null, and the table below expects one form for
 * them: 0.666 becomes '0.7', '0.333' becomes '0.3', 1.25 becomes '1.3' and null becomes '-'.
 */
const scorer: StatsRecord = {
  jugador: {
    id: 212,
    nombre: 'Tomás',
    apellido: 'Rojas',
    foto_miniatura: './fotos/jugadores/mini/212.svg',
    foto_equipo: './fotos/equipos/9.svg',
  },
  partidos_jugados: 3,
  goles: 2,
  goles_por_minuto: 0.666,
  asistencias: '1',
  asistencias_por_minuto: '0.333',
  tarjetas: 4,
  tarjetas_por_minuto: 1.25,
  atajadas: 11,
  atajadas_por_minuto: null,
};

describe('statsView', () => {
  // The figures run total, matches played, rate per minute: for goleadores that is goles 2,
  // partidos_jugados 3, then 0.666 rounded. The tarjetas tab has two textless cells ahead of its
  // total, so its row is two cells longer.
  it.each<[StatsKind, string[]]>([
    ['goleadores', ['2', '3', '0.7']],
    ['asistencias', ['1', '3', '0.3']],
    ['tarjetas', ['', '', '4', '3', '1.3']],
    ['arqueros', ['11', '3', '-']],
  ])('%s: picture, name, team, then the figures of the tab', (kind, figures) => {
    const tr = row(statsView(scorer, kind));
    expect(cells(tr)).toEqual(['', 'Tomás Rojas', '', ...figures]);
    const links = [...tr.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['player?id=212', 'player?id=212']);
    expect([...tr.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://server.test/medias/fotos/jugadores/mini/212.svg',
      'http://server.test/medias/fotos/equipos/9.svg',
    ]);
  });

  it('a player without either name still has a link that says something', () => {
    // Without the fallback the link would have no text to click or to be read out. If the link
    // itself were missing, the optional chain would give undefined, which also fails against '-'.
    const tr = row(statsView({ jugador: { id: 3, nombre: '', apellido: '' } }, 'arqueros'));
    expect(tr.querySelector('.stats-name a')?.textContent).toBe('-');
  });

  it('empty pictures show the defaults; a missing figure shows "-"', () => {
    const tr = row(
      statsView(
        { jugador: { id: 3, nombre: 'Ana', apellido: 'Paz', foto_miniatura: '', foto_equipo: null } },
        'goleadores',
      ),
    );
    // An empty string and null both count as no picture, and the player and the team have
    // different defaults.
    expect([...tr.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'images/template/player-default.jpg',
      'images/template/team-default.png',
    ]);
    // Skips the picture, name and team cells. The three figures are absent from this record rather
    // than null.
    expect(cells(tr).slice(3)).toEqual(['-', '-', '-']);
  });
});

/**
 * The changes are spread last and replace whole fields: passing `equipo_local` drops the name and
 * picture given here instead of merging with them.
 */
const match = (changes: Partial<MatchRecord>): MatchRecord => ({
  id: 31,
  estado: 2,
  // A Thursday; Santiago was four hours behind UTC in June 2014.
  fecha_partido: '2014-06-12T21:00:00Z',
  goles_local: 2,
  goles_visita: 1,
  equipo_local: { id: 1, nombre: 'Brasil', foto: './fotos/equipos/1.svg' },
  equipo_visita: { id: 2, nombre: 'Croacia', foto: '' },
  fecha: { zona: 1 },
  ...changes,
});

describe('groupCalendarView', () => {
  // The goals stay 2 and 1 throughout, so the status alone decides: 0 hides them, 4 puts 'X' in
  // their place, and 1, 2 and 7 show them.
  it.each([
    [0, ''],
    [1, '2 - 1'],
    [2, '2 - 1'],
    [4, 'X'],
    [7, '2 - 1'],
  ])('status %i shows the score %j', (estado, score) => {
    const tr = row(groupCalendarView(match({ estado })));
    expect(tr.querySelector('.score')?.textContent?.trim()).toBe(score);
  });

  it.each([
    [0, 'Brasil contra Croacia, Ju, 12/06 17:00'],
    [4, 'Brasil contra Croacia, Ju, 12/06 17:00, cancelado'],
  ])('a match of status %i never says a score it has not had', (estado, spoken) => {
    // Goals of 0 and 0 are set so that a score printed by mistake would read "0 - 0", which the
    // last check looks for in the text of the whole row.
    const tr = row(groupCalendarView(match({ estado, goles_local: 0, goles_visita: 0 })));
    expect(tr.querySelector('.team-home a')?.getAttribute('aria-label')).toBe(spoken);
    expect(tr.textContent).not.toMatch(/0 - 0/);
  });

  it('shows the day as "Ju, 12/06" and the time as "17:00", every part leading to the live screen', () => {
    const tr = row(groupCalendarView(match({})));
    expect(tr.querySelector('.calendar-day')?.textContent).toBe('Ju, 12/06');
    expect(tr.querySelector('.calendar-time')?.textContent).toBe('17:00');
    expect(tr.querySelector('.team-home')?.textContent?.trim()).toBe('Brasil');
    expect(tr.querySelector('.team-home a')?.getAttribute('aria-label')).toBe(
      'Brasil contra Croacia, Ju, 12/06 17:00, 2 - 1',
    );
    expect(tr.querySelector('.team-away')?.textContent?.trim()).toBe('Croacia');
    // The Set reduces equal addresses to one, so a single entry proves that the links agree. It
    // also hides how many there are, hence the separate count of six.
    const links = new Set([...tr.querySelectorAll('a')].map((a) => a.getAttribute('href')));
    expect([...links]).toEqual(['live?id=31']);
    expect(tr.querySelectorAll('a')).toHaveLength(6);
    expect([...tr.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://server.test/medias/fotos/equipos/1.svg',
      'images/template/team-default.png',
    ]);
  });
});
