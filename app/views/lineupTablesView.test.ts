// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRecord } from '../data/models/records';
import { lineupTablesLayout } from '../pages/live/lineup.templates';
import { overrideSettings } from '../settings';
import { fillLineupTables, lineupTablesOf, matchWidgetAddress, type LineupTables } from './lineupTablesView';

const MATCH = '31';

/**
 * Never reset between tests, so a generated id depends on how many players were made before it.
 * Tests that check an address pass their own id.
 */
let nextId = 100;
/**
 * Overrides are spread last, so even `{ camiseta: undefined }` replaces the 9. The "no shirt" case
 * below relies on that.
 */
function player(apellido: string, overrides: Partial<PlayerRecord> = {}): PlayerRecord {
  return {
    id: nextId++,
    nombre: 'N',
    apellido,
    camiseta: 9,
    foto_miniatura: './fotos/p.jpg',
    posicion: 'Defensa',
    ...overrides,
  };
}
const squad = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => player(`${prefix}${i + 1}`));

let tables: LineupTables;
// The order matters: lineupTablesOf looks its four places up by id in the document and throws when
// one is missing, so the layout must be attached first. Replacing the body's children drops the
// previous test's layout, which keeps the "t-" ids unique and starts each test with fresh tables,
// needed because player rows are appended.
beforeEach(() => {
  overrideSettings({ SERVER: 'http://server.test' });
  const screen = document.createElement('div');
  render(lineupTablesLayout('t'), screen);
  document.body.replaceChildren(screen);
  tables = lineupTablesOf('t');
});

const rows = (table: Element) => [...table.querySelectorAll('tr')];
/**
 * An absent cell and an empty one both read as '', so a test that must tell them apart has to look
 * at the element itself.
 */
const cellText = (cell: Element | undefined) => cell?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const heading = (place: Element) => place.querySelector('h2')?.textContent ?? null;

describe('line-up tables fill: player rows', () => {
  it('runs to the longer squad, a missing player leaving an empty cell', () => {
    // The loop runs to max(11, 12) = 12 rows. At index 11 the home squad has no entry, so
    // plantelRow gives that side empty fields and its cell is drawn without children.
    fillLineupTables(tables, { plantel_local: squad(11, 'L'), plantel_visita: squad(12, 'V') }, MATCH);
    const drawn = rows(tables.playerTable);
    expect(drawn).toHaveLength(12);
    const last = drawn[11]!.querySelectorAll('td');
    expect(last[0]!.childElementCount).toBe(0);
    expect(cellText(last[1])).toBe('9 N V12');
    expect(heading(tables.playerHeading)).toBe('Jugadores');
  });

  it('keeps the server order on each side', () => {
    fillLineupTables(tables, { plantel_local: squad(2, 'L'), plantel_visita: squad(3, 'V') }, MATCH);
    expect(rows(tables.playerTable).map((row) => [...row.cells].map((cell) => cellText(cell)))).toEqual([
      ['9 N L1', '9 N V1'],
      ['9 N L2', '9 N V2'],
      ['', '9 N V3'],
    ]);
  });

  it('appends to what the table holds, and with no players leaves table and heading as they were', () => {
    fillLineupTables(tables, { plantel_local: squad(1, 'L'), plantel_visita: [] }, MATCH);
    // With no rows the fill returns before it appends or touches the heading, so the first call's
    // row and heading survive. The call with `{}` further down takes the same path, because absent
    // squads count as empty lists.
    fillLineupTables(tables, { plantel_local: [], plantel_visita: [] }, MATCH);
    expect(rows(tables.playerTable)).toHaveLength(1);
    expect(heading(tables.playerHeading)).toBe('Jugadores');
    tables.playerTable.replaceChildren();
    fillLineupTables(tables, {}, MATCH);
    expect(rows(tables.playerTable)).toHaveLength(0);
    expect(heading(tables.playerHeading)).toBe('Jugadores');
  });

  it('has no heading at all before the first row', () => {
    // The h2 is not part of the layout: setHeading creates it, and for players that happens only
    // after at least one row was appended.
    fillLineupTables(tables, { plantel_local: [], plantel_visita: [] }, MATCH);
    expect(tables.playerHeading.querySelector('h2')).toBeNull();
  });
});

describe('line-up tables fill: coach row', () => {
  // Shirt 0 is not drawn, which is why the coach cells below read 'N Uno' and not '0 N Uno'.
  const coach = (apellido: string) => player(apellido, { posicion: 'DT', camiseta: 0 });

  it('with both coaches, one row replacing the table, under "Técnicos"', () => {
    // A row already in place shows that the coach table is emptied before the new row is appended.
    // Without that step two rows would be found.
    tables.coachTable.innerHTML = '<tr><td>viejo</td></tr>';
    fillLineupTables(tables, { local_dt: coach('Uno'), visity_dt: coach('Dos') }, MATCH);
    expect(rows(tables.coachTable).map((row) => [...row.cells].map((cell) => cellText(cell)))).toEqual([
      ['N Uno', 'N Dos'],
    ]);
    expect(heading(tables.coachHeading)).toBe('Técnicos');
  });

  it.each([
    ['only the home side has one', { local_dt: coach('Uno') }],
    ['only the away side has one', { visity_dt: coach('Dos') }],
  ])('%s: the table and the heading keep their content', (_case, coaches) => {
    // The old content has to survive, since one coach alone must neither clear the table nor
    // create the heading.
    tables.coachTable.innerHTML = '<tr><td>viejo</td></tr>';
    fillLineupTables(tables, coaches, MATCH);
    expect(cellText(tables.coachTable)).toBe('viejo');
    expect(tables.coachHeading.querySelector('h2')).toBeNull();
  });
});

describe('line-up row', () => {
  // Relies on the fresh table of each test. Rows are appended, so a second call within one test
  // would return the first call's row again.
  function onlyRow(local: PlayerRecord, visity: PlayerRecord): HTMLTableRowElement {
    fillLineupTables(tables, { plantel_local: [local], plantel_visita: [visity] }, MATCH);
    return rows(tables.playerTable)[0]!;
  }

  it('links each side to its player with the match, picture first at home and last away', () => {
    const row = onlyRow(player('Local', { id: 7 }), player('Visita', { id: 8 }));
    const [home, away] = [...row.querySelectorAll('a')];
    expect(home!.getAttribute('href')).toBe('player?id=7&id_partido=31');
    expect(away!.getAttribute('href')).toBe('player?id=8&id_partido=31');
    expect([...home!.children].map((child) => child.tagName)).toEqual(['IMG', 'SPAN']);
    expect([...away!.children].map((child) => child.tagName)).toEqual(['SPAN', 'IMG']);
    expect(home!.querySelector('img')!.getAttribute('src')).toBe('http://server.test/medias/fotos/p.jpg');
  });

  // plantelRow turns the shirt into text, so 0 and '0' both arrive at the template as '0', and
  // undefined arrives as ''. The away player keeps shirt 9, which shows that the number is dropped
  // per side and not for the whole row.
  it.each([
    ['shirt 0', { camiseta: 0 }],
    ['shirt "0"', { camiseta: '0' as unknown as number }],
    ['no shirt', { camiseta: undefined }],
  ])('%s: the name alone', (_case, overrides) => {
    const row = onlyRow(player('Solo', overrides), player('Otro'));
    expect(row.cells[0]!.querySelector('b')).toBeNull();
    expect(cellText(row.cells[0])).toBe('N Solo');
    expect(row.cells[1]!.querySelector('b')!.textContent).toBe('9');
  });

  it.each([
    ['no thumbnail', ''],
    ['a path that would leave the server', '@elsewhere.test/x.png'],
  ])('%s: the line-up default picture', (_case, foto) => {
    const row = onlyRow(player('A', { foto_miniatura: foto }), player('B'));
    expect(row.cells[0]!.querySelector('img')!.getAttribute('src')).toBe('images/temp/jugador1.jpg');
  });

  it('shows markup in names as text and keeps ids from adding to the address', () => {
    const row = onlyRow(
      player('<img src=x onerror=alert(1)>', { id: '7&id_partido=1' as unknown as number }),
      player('B'),
    );
    // One picture per side makes two. Had the name been parsed as markup, its img would be a
    // third.
    expect(row.querySelectorAll('img')).toHaveLength(2);
    expect(cellText(row.cells[0])).toContain('<img src=x onerror=alert(1)>');
    // '&' becomes %26 and '=' becomes %3D, so the id stays one value and the address keeps a
    // single id_partido, the real 31.
    expect(row.querySelector('a')!.getAttribute('href')).toBe('player?id=7%26id_partido%3D1&id_partido=31');
  });
});

describe('match widget address', () => {
  // The page set here has no query of its own, so the parameters are joined with '?', in the order
  // module, channel, lang. The second case passes the id as a number, which ends up in the channel
  // as plain text.
  it.each([
    [
      'lineUpFull',
      'abc123',
      '/html/v3/module.html?module=lineUpFull&channel=deportes.futbol.mundial.abc123&lang=es_LA',
    ],
    ['heatMap', 77, '/html/v3/module.html?module=heatMap&channel=deportes.futbol.mundial.77&lang=es_LA'],
  ] as const)('%s of %s', (module, idInterno, expected) => {
    overrideSettings({ MATCH_WIDGET_PAGE: 'http://widgets.test/html/v3/module.html' });
    expect(matchWidgetAddress(module, idInterno)).toBe(`http://widgets.test${expected}`);
  });
});
