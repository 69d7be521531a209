// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import type { MatchRecord } from '../data/models/records';
import { calendarView } from './calendarView';

// The title test expects `Junio`, so the Spanish names have to be in place before a row is drawn.
beforeAll(() => useSpanishDates());

// The demo server's match shape (server-relative crests, `minuto` 0 outside play).
const match = (overrides: Partial<MatchRecord>): MatchRecord => ({
  id: 35,
  estado: 2,
  fecha_partido: '2014-06-12T20:00:00Z',
  goles_local: 1,
  goles_visita: 2,
  minuto: 0,
  equipo_local: { id: 13, nombre: 'Países Bajos', foto: './fotos/equipos/13.svg', foto_header: '' },
  equipo_visita: { id: 7, nombre: 'Chile', foto: './fotos/equipos/7.svg', foto_header: '' },
  ...overrides,
});

/**
 * The view draws two table rows for a match: first the date title, then the match itself. The
 * tests rely on that order.
 */
function draw(record: MatchRecord): { title: Element; row: HTMLTableRowElement } {
  const body = document.createElement('tbody');
  render(calendarView(record), body);
  const rows = body.querySelectorAll('tr');
  return { title: rows[0]!, row: rows[1] as HTMLTableRowElement };
}

/** The score cell's boxes, one word each. */
const scoreOf = (row: Element): string =>
  [...row.querySelectorAll('.calendar-score :is(.calendar-minute, .calendar-goals, .calendar-x)')]
    .map((box) => box.textContent!.trim())
    .join(' ');

// Boxes are joined by a space, so an empty minute box would show up as a leading space: `1 2` for
// minute 0 proves that no such box is drawn, and an empty text for a match not started proves that
// there are no goal boxes either.
describe('calendarView', () => {
  it.each([
    ['finished', match({}), '', '1 2'],
    ['in play at minute 63', match({ estado: 1, minuto: 63 }), 'green', '63 1 2'],
    ['status 7 at minute 88', match({ estado: 7, minuto: 88 }), 'green', '88 1 2'],
    ['in play without a minute', match({ estado: 1, minuto: 0 }), 'green', '1 2'],
    ['not started', match({ estado: 0, goles_local: 0, goles_visita: 0 }), '', ''],
    ['cancelled', match({ estado: 4 }), 'red', 'X'],
  ])('%s', (_, record, rowClass, score) => {
    const { row } = draw(record);
    // Both classes are checked on each row, so a finished match is shown to have neither.
    expect(row.classList.contains('green')).toBe(rowClass === 'green');
    expect(row.classList.contains('red')).toBe(rowClass === 'red');
    expect(scoreOf(row)).toBe(score);
    // No value in the fixture is 42 or holds FH, so a hit would mean the row drew text that is not
    // the record's.
    expect(row.textContent).not.toMatch(/\b42\b|FH/);
  });

  // The change reaches the caller's object, not a copy, so code that reads the record after
  // drawing sees 1 in place of 7.
  it('rewrites status 7 to 1 in the record', () => {
    const record = match({ estado: 7, minuto: 50 });
    draw(record);
    expect(record.estado).toBe(1);
  });

  // 20:00 UTC is still the 12th in zones up to three hours ahead, so the expected day does not
  // hang on a narrow margin.
  it('titles the match with its day, month name and year, and leads every cell to the match', () => {
    const { title, row } = draw(match({}));
    expect(title.textContent!.trim()).toBe('12 Junio 2014');
    expect(title.querySelector('a')).toBeNull();
    expect(row.dataset.id).toBe('35');
    const cells = [...row.cells];
    expect(cells).toHaveLength(3);
    // A cell without a link yields undefined here and fails the comparison, so all three cells
    // need one.
    expect(cells.every((cell) => cell.querySelector('a')?.getAttribute('href') === 'live?id=35')).toBe(true);
  });

  // An unreadable id costs the row its links and its `data-id`, but names and score are still
  // drawn. The cast lets the test pass values that the record's type forbids.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', 'abc'],
    ['a fraction', 3.5],
  ])('draws a match whose id is %s without any link', (_, id) => {
    // The view calls `log` for such an id; the stub keeps `console.log` quiet meanwhile.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { row } = draw(match({ id: id as unknown as number }));
    expect(row.querySelectorAll('a')).toHaveLength(0);
    expect(row.hasAttribute('data-id')).toBe(false);
    expect(row.textContent).toContain('Países Bajos');
    expect(scoreOf(row)).toBe('1 2');
  });

  it('takes an id sent as a text of digits', () => {
    const { row } = draw(match({ id: '41' as unknown as number }));
    expect(row.querySelector('a')!.getAttribute('href')).toBe('live?id=41');
  });

  // Each crest falls back on its own: an empty `foto` on one side must not affect the other.
  it('gives a visiting team without picture the default one, even when the home team has its own', () => {
    const { row } = draw(match({ equipo_visita: { id: 7, nombre: 'Chile', foto: '', foto_header: '' } }));
    const [home, away] = [...row.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Anchored only at the end, so the test does not depend on the host the address is built with.
    expect(home).toMatch(/\/medias\/fotos\/equipos\/13\.svg$/);
    expect(away).toBe('images/template/team-default.png');
  });
});
