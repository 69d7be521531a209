// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRow } from '../data/models/records';
import { overrideSettings } from '../settings';
import { groupTableRows, groupTitle } from './tableView';

// The crest test expects an address on this server.
beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

/**
 * Builds a row with every figure at 0 and no crest; the figures given are spread last and replace
 * the defaults.
 */
const row = (grupo: number, id: number, figures: Partial<TableRow> = {}): TableRow => ({
  grupo,
  equipo: { id, nombre: `Equipo ${id}`, foto: '' },
  ganados: 0,
  perdidos: 0,
  empatados: 0,
  goles_favor: 0,
  puntos: 0,
  ...figures,
});

/**
 * Turns the drawn rows into short texts, with "# " before a group title, so that titles and teams
 * can be compared in one list, in the order they appear.
 */
function drawn(rows: TableRow[]): string[] {
  const body = document.createElement('tbody');
  render(groupTableRows(rows), body);
  return [...body.querySelectorAll('tr')].map((tr) =>
    tr.classList.contains('table-group')
      ? `# ${tr.textContent?.trim()}`
      : `${tr.querySelector('.table-name')?.textContent}`,
  );
}

describe('group table rows', () => {
  // Rows are neither sorted nor regrouped. In 1, 2, 1 the third row's group already has its title,
  // so none is drawn again and the team stays under the title last shown.
  it.each<[string, TableRow[], string[]]>([
    [
      'groups 1, 1, 2, 2: a title before each pair',
      [row(1, 1), row(1, 2), row(2, 3), row(2, 4)],
      ['# Grupo A', 'Equipo 1', 'Equipo 2', '# Grupo B', 'Equipo 3', 'Equipo 4'],
    ],
    [
      'groups 1, 2, 1: one title each, the late row under B',
      [row(1, 1), row(2, 2), row(1, 3)],
      ['# Grupo A', 'Equipo 1', '# Grupo B', 'Equipo 2', 'Equipo 3'],
    ],
    ['an empty answer: nothing', [], []],
    ['group 8 is H', [row(8, 1)], ['# Grupo H', 'Equipo 1']],
  ])('%s', (_case, rows, expected) => {
    expect(drawn(rows)).toEqual(expected);
  });

  it('a team row: crest and name lead to the team, J is the sum, then won, drawn, lost, goals, points', () => {
    const body = document.createElement('tbody');
    render(
      groupTableRows([row(1, 7, { ganados: 2, perdidos: 1, empatados: 0, goles_favor: 5, puntos: 6 })]),
      body,
    );
    const team = body.querySelector('tr.table-team')!;
    expect([...team.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'team?id=7',
      'team?id=7',
    ]);
    expect(team.querySelector('img')?.getAttribute('src')).toBe('images/template/team-default.png');
    // Played is 2 + 1 + 0 = 3. The cells then go won, drawn, lost, while the record lists lost
    // before drawn, so the 0 comes before the 1.
    expect([...team.querySelectorAll('.table-figure')].map((td) => td.textContent)).toEqual([
      '3',
      '2',
      '0',
      '1',
      '5',
      '6',
    ]);
    // The six figures and two further cells.
    expect(team.children).toHaveLength(8);
  });

  // Counts sent as text must be added as numbers: '2', '1' and '0' give 3, not '210'. A missing
  // lost count shows "-" in its own cell and in the played cell too, because the sum cannot be
  // known; the other cells keep their values. The casts let the cases carry values that the row
  // type forbids.
  it.each<[string, Partial<TableRow>, string[]]>([
    [
      'counts sent as text',
      { ganados: '2', perdidos: '1', empatados: '0' } as never,
      ['3', '2', '0', '1', '0', '0'],
    ],
    ['a lost count missing', { ganados: 2, perdidos: undefined } as never, ['-', '2', '0', '-', '0', '0']],
    [
      'points that are no number',
      { puntos: 'n/d', goles_favor: null } as never,
      ['0', '0', '0', '0', '-', '-'],
    ],
  ])('figures with %s', (_case, figures, cells) => {
    const body = document.createElement('tbody');
    render(groupTableRows([row(1, 7, figures)]), body);
    expect([...body.querySelectorAll('.table-figure')].map((td) => td.textContent)).toEqual(cells);
  });

  // The leading dot of the path is dropped and /medias put in its place after the server address.
  it('a crest path goes through the image server', () => {
    const body = document.createElement('tbody');
    render(groupTableRows([{ ...row(1, 7), equipo: { id: 7, nombre: 'X', foto: './fotos/x.svg' } }]), body);
    expect(body.querySelector('img')?.getAttribute('src')).toBe('http://server.test/medias/fotos/x.svg');
  });

  it('a row without team is left out with a log line, names with markup stay text', () => {
    // The spy records the log line and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const body = document.createElement('tbody');
    // The cast is needed because the type requires a team. This row goes first, so the test also
    // shows that the rows after it are still drawn.
    const broken = { ...row(1, 1), equipo: undefined } as unknown as TableRow;
    render(groupTableRows([broken, { ...row(1, 2), equipo: { id: 2, nombre: '<b>x</b>' } }]), body);
    expect(log).toHaveBeenCalledWith('table row without a team:', 1);
    log.mockRestore();
    expect(body.querySelectorAll('tr.table-team')).toHaveLength(1);
    expect(body.querySelectorAll('b')).toHaveLength(0);
    expect(body.querySelector('.table-name')?.textContent).toBe('<b>x</b>');
  });

  // Groups are numbered from 1, so 1 is A and 3 is C; a number sent as text works the same.
  it.each<[unknown, string]>([
    [1, 'Grupo A'],
    [3, 'Grupo C'],
    ['2', 'Grupo B'],
  ])('title of %j is %s', (grupo, title) => {
    expect(groupTitle(grupo)).toBe(title);
  });
});
