// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import type { MatchRecord } from '../data/models/records';
import { gamesView } from './gamesView';

// The coming-days row expects `Sa`, a Spanish day name, so this runs before the tests.
beforeAll(() => useSpanishDates());

/**
 * The id is just the name's length, 5 for Chile and 4 for Perú; names of equal length would share
 * one.
 */
const team = (nombre: string, foto = '') => ({ id: nombre.length, nombre, foto });

function match(overrides: Partial<MatchRecord>): MatchRecord {
  return {
    id: 31,
    estado: 0,
    // Saturday 5 July 2014, 16:00 in the pinned zone
    fecha_partido: '2014-07-05T16:00:00-04:00',
    goles_local: 2,
    goles_visita: 1,
    minuto: 0,
    equipo_local: team('Chile', './fotos/chile.png'),
    equipo_visita: team('Perú'),
    ...overrides,
  };
}

/**
 * The origin is fixed to `next` here, which is where the `origin=next` in the expected links comes
 * from.
 */
function draw(record: MatchRecord, withDate = false): HTMLTableRowElement {
  const body = document.createElement('tbody');
  render(gamesView(record, 'next', withDate), body);
  return body.querySelector('tr')!;
}

const scoreText = (row: HTMLTableRowElement) =>
  row.querySelector('.score a')!.textContent!.replace(/\s+/g, ' ').trim();

// An expected second line of undefined means that the element is absent; an empty one would give
// an empty text and fail. Status 9 with minute 67 must draw exactly like status 1, while the
// unknown code 3 gets neither class nor text.
describe('games row', () => {
  it.each([
    ['not started, today', { estado: 0 }, false, 'finish', '16:00', undefined],
    ['not started, coming days', { estado: 0 }, true, 'finish', '16:00', 'Sa, 5/07'],
    ['finished', { estado: 2 }, false, 'finish', '2 - 1', 'Finalizado'],
    ['cancelled', { estado: 4 }, false, 'canceled', 'Cancelado', undefined],
    ['in play with a minute', { estado: 1, minuto: 67 }, false, 'live', '2-1', '67'],
    ['a later stage of play', { estado: 9, minuto: 67 }, false, 'live', '2-1', '67'],
    ['in play at minute 0', { estado: 1, minuto: 0 }, false, 'live', '2-1', undefined],
    ['an unknown code', { estado: 3 }, false, '', '', undefined],
  ])('%s', (_name, overrides, withDate, rowClass, main, second) => {
    const row = draw(match(overrides), withDate);
    // The whole class attribute is compared, so an extra class fails as well.
    expect(row.className).toBe(rowClass);
    expect(row.querySelector('.score-main')!.textContent).toBe(main);
    expect(row.querySelector('.score-second')?.textContent).toBe(second);
  });

  // Drawing changes the caller's own record, so later readers of it see 1 instead of 7.
  it('rewrites a later stage of play to 1 in the record itself', () => {
    const record = match({ estado: 7 });
    draw(record);
    expect(record.estado).toBe(1);
  });

  it('every cell leads to the live screen with the origin word, crests fall back to the default', () => {
    const row = draw(match({ estado: 2 }));
    const links = [...row.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Comparing with an array of five checks the number of links as well as their address.
    expect(links).toEqual(Array(5).fill('live?id=31&origin=next'));
    const crests = [...row.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(crests[0]).toMatch(/\/medias\/fotos\/chile\.png$/);
    // The visiting team in the fixture has an empty `foto`, which brings in the default picture.
    expect(crests[1]).toBe('images/template/team-default.png');
    // The two score lines are separate elements with no space between them, hence the joined text.
    expect(scoreText(row)).toBe('2 - 1Finalizado');
  });

  // The crests are drawn outside `.team-home`, so an image found inside it could only come from
  // the name being parsed as markup. The second check makes sure the name is still shown,
  // character for character.
  it('team names from the server stay text', () => {
    const row = draw(match({ equipo_local: team('<img src=x onerror=alert(1)>') }));
    expect(row.querySelector('.team-home img')).toBeNull();
    expect(row.querySelector('.team-home')!.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
