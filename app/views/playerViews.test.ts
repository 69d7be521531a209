// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlayerInfoRecord } from '../data/models/competitionRecords';
import { overrideSettings } from '../settings';
import { playerStatsView } from './playerStatsView';
import { playersView } from './playersView';

// Server paths are completed with `SERVER`, so it is fixed before each test to make the full
// picture addresses below predictable.
beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

function drawn(template: TemplateResult): HTMLElement {
  const root = document.createElement('div');
  render(template, root);
  return root;
}

/**
 * A complete player, so that a test names just the members it changes. The picture paths are
 * relative, in the form that still has to be completed with the server's address.
 */
const player = (members: Partial<PlayerInfoRecord> = {}): PlayerInfoRecord => ({
  id: 7,
  nombre: 'Tomás',
  apellido: 'Rojas',
  camiseta: 22,
  posicion: 'Delantero',
  foto_miniatura: './fotos/jugadores/mini/7.svg',
  foto_header_biografia: './fotos/jugadores/header/7.svg',
  pais: 'Colombia',
  fecha_nacimiento: '06/02/2004',
  edad: 22,
  peso: '73 kg',
  altura: '1,74 m',
  clubs_participo: 'FC Nordhafen',
  ...members,
});

describe('playersView', () => {
  it('draws the biography in its order, the wide picture under SERVER and a "-" for what is missing', () => {
    // One member is null and the other undefined: both have to end as "-", since `shown` replaces
    // any text that is empty after trimming.
    const root = drawn(playersView.render(player({ peso: null, altura: undefined })));
    const lines = [...root.querySelectorAll('tr')].map((tr) => [
      tr.querySelector('th')?.textContent,
      tr.querySelector('td')?.textContent,
    ]);
    // The first line joins first and last name with a space, and the age, a number in the record,
    // comes out as text.
    expect(lines).toEqual([
      ['Nombre completo', 'Tomás Rojas'],
      ['Nacionalidad', 'Colombia'],
      ['Fecha de nacimiento', '06/02/2004'],
      ['Edad', '22'],
      ['Peso', '-'],
      ['Altura', '-'],
      ['Club', 'FC Nordhafen'],
    ]);
    // The leading "./" is dropped and the rest goes under `/medias/` on the server.
    expect(root.querySelector('img')?.getAttribute('src')).toBe(
      'http://server.test/medias/fotos/jugadores/header/7.svg',
    );
  });

  it('leaves the wide picture out when its path is empty', () => {
    // The biography passes an empty fallback, so no picture is drawn, unlike the top block, which
    // falls back to a default picture.
    expect(drawn(playersView.render(player({ foto_header_biografia: '' }))).querySelector('img')).toBeNull();
  });

  // `shirtNumber` compares by numeric value, so 0 and "0" both vanish. `%j` prints the values as
  // JSON, which keeps those two cases apart in the test names.
  it.each([
    [22, '22'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
  ])('top block: shirt %j shows %j', (camiseta, number) => {
    // The cast lets the text and undefined cases past the record type, which declares a number.
    const root = drawn(playersView.renderTop(player({ camiseta: camiseta as number })));
    // The fallback accepts either outcome for no number: an element without text or no element at
    // all.
    expect(root.querySelector('.player-number')?.textContent ?? '').toBe(number);
    expect(root.querySelector('.player-name')?.textContent).toBe('Tomás Rojas');
    expect(root.querySelector('.player-position')?.textContent).toBe('Delantero');
  });

  it('top block: an empty thumbnail shows the default player picture', () => {
    const root = drawn(playersView.renderTop(player({ foto_miniatura: '' })));
    expect(root.querySelector('img')?.getAttribute('src')).toBe('images/template/player-default.jpg');
  });

  it('shows server text as text', () => {
    const root = drawn(playersView.render(player({ pais: '<img src=x onerror=alert(1)>' })));
    // The one picture is the wide one from the record; a country parsed as markup would add a
    // second.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

/**
 * The last fields mix value types on purpose: "12" is a number written as text, "x" cannot be read
 * as one, and null stands for no figure. The comparison uses this object for both sides.
 */
const figures = {
  partidos_jugados: 3,
  goles: 2,
  pases_ok: 61,
  asistencias: 1,
  tarjetas_amarillas: 1,
  tarjetas_rojas: 0,
  nota: 6.82,
  falta_cometida: 5,
  falta_recibida: 0,
  atajadas: 30,
  tiros: '12',
  tiros_al_arco: 'x',
  offsides: null,
};

describe('playerStatsView', () => {
  // The cells follow the table's order: matches, goals, passes, assists, cards, rating. Both card
  // counts share one cell, hence "1 0". The rating is rounded to one decimal, so 6.82 reads "6.8"
  // and 5.25 reads "5.3"; null goals and rating read as zero, but undefined goals read "-".
  it.each([
    [{}, ['3', '2', '61', '1', '1 0', '6.8']],
    [{ goles: null, nota: null }, ['3', '0', '61', '1', '1 0', '0.0']],
    [{ nota: 5.25, pases_ok: 'muchos' }, ['3', '2', '-', '1', '1 0', '5.3']],
    [{ goles: undefined, tarjetas_rojas: '2' }, ['3', '-', '61', '1', '1 2', '6.8']],
  ])('totals with %j', (changes, cells) => {
    // The changes are spread last, so an explicit undefined replaces the 2 goals and acts like a
    // missing member.
    const root = drawn(playerStatsView.render({ ...figures, ...changes }));
    expect(
      [...root.querySelectorAll('tbody td')].map((td) => td.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(cells);
  });

  it('compares the totals with the match: values, bar widths and headings', () => {
    // The right side differs in two fields, giving 5 against 0 and "12" against 3; the remaining
    // bars compare equal values.
    const root = drawn(
      playerStatsView.renderProgressBar(figures, { ...figures, falta_cometida: 0, tiros: 3 }, false),
    );
    expect([...root.querySelectorAll('.compare-heads span')].map((span) => span.textContent)).toEqual([
      'Acumulados',
      'Ultimo partido',
    ]);
    expect([...root.querySelectorAll('.compare-group-title')].map((h) => h.textContent)).toEqual([
      'General',
      'Defensa',
      'Ataque',
    ]);
    const bars = [...root.querySelectorAll('.compare-bar')].map((bar) => {
      // The two fills are told apart by document order alone, left first, whereas the values are
      // found by their side's class.
      const [left, right] = [...bar.querySelectorAll<HTMLElement>('.compare-fill')];
      const value = (side: string) => bar.querySelector(`.compare-value.compare-${side}`)?.textContent;
      return [
        bar.querySelector('.compare-title')?.textContent,
        value('left'),
        left?.style.width,
        value('right'),
        right?.style.width,
      ];
    });
    // Between the limits, the expected widths are 3.2% per unit: 5 gives 16%, "12" gives 38.4% and
    // 3 gives 9.6%. Both 30 and 61 stop at 80%, and zero or unreadable figures keep a sliver of
    // 1%.
    expect(bars).toEqual([
      ['Faltas cometidas', '5', '16%', '0', '1%'],
      ['Faltas recebidas', '0', '1%', '0', '1%'],
      ['Pases buenos', '61', '80%', '61', '80%'],
      ['Atajadas', '30', '80%', '30', '80%'],
      ['Tiros', '12', '38.4%', '3', '9.6%'],
      ['Tiros al arco', '-', '1%', '-', '1%'],
      ['offsides', '-', '1%', '-', '1%'],
    ]);
  });

  it('heads the right column "Partido" for a given match, and survives a missing side', () => {
    const root = drawn(playerStatsView.renderProgressBar(figures, undefined, true));
    // The match is case-sensitive, so the "partido" in "Ultimo partido" would not satisfy it.
    expect(root.querySelector('.compare-heads')?.textContent).toContain('Partido');
    expect(root.querySelector('.compare-heads')?.textContent).not.toContain('Ultimo');
    // An undefined side is treated as an empty object, so its figures are dashes and nothing
    // throws.
    expect(root.querySelectorAll('.compare-value.compare-right')[0]?.textContent).toContain('-');
  });
});
