// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerRecord } from '../../data/models/records';
import { squadTable } from './squadTable';

// The demo server's member shape: server-relative pictures, 0 for a coach's shirt.
const member = (id: number, posicion: string, overrides: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id,
  nombre: `Nombre${id}`,
  apellido: `Apellido${id}`,
  foto: `./fotos/jugadores/${id}.svg`,
  foto_miniatura: `./fotos/jugadores/mini/${id}.svg`,
  camiseta: id,
  posicion,
  titular: true,
  ...overrides,
});

let table: HTMLTableElement;

// The table must hang in the document: bodyFor checks body.isConnected after trying the coach's
// place at the top, so in a detached table it would move the coach's body to the end.
beforeEach(() => {
  document.body.innerHTML = '<table></table>';
  table = document.querySelector('table')!;
});

/** Each body's rows as the fan reads them: a header's title, or "name|shirt". */
const sheet = (): string[] =>
  [...table.querySelectorAll('tr')].map((row) =>
    row.classList.contains('squad-header')
      ? `# ${row.textContent!.trim()}`
      : `${row.querySelector('.squad-name')!.textContent!.trim()}|${row.querySelector('.squad-shirt')!.textContent!.trim()}`,
  );

describe('squad table', () => {
  it('puts the coach listed last, with his header, at the top', () => {
    const squad = squadTable(table);
    // add does not use this, so it can be handed to forEach bare, and it ignores the index and
    // array passed after the member. Shirt 0 is expected to show as nothing, hence the empty text
    // after the bar in the coach's row.
    [member(1, 'Arquero'), member(2, 'Defensa'), member(9, 'DT', { camiseta: 0 })].forEach(squad.add);
    expect(sheet()).toEqual([
      '# Director Tecnico',
      'Nombre9 Apellido9|',
      '# Arquero',
      'Nombre1 Apellido1|1',
      '# Defensa',
      'Nombre2 Apellido2|2',
    ]);
  });

  it('puts every player of interleaved positions under his own header, written once', () => {
    const squad = squadTable(table);
    [
      member(2, 'Defensa'),
      member(5, 'Volante'),
      member(3, 'Defensa'),
      member(7, 'Delantero'),
      member(6, 'Volante'),
    ].forEach(squad.add);
    // Member 3 arrives after 5 but joins the body made for 2, because bodies are looked up by
    // position. They keep the order of first arrival: Defensa from 2, Volante from 5, Delantero
    // from 7.
    expect(sheet()).toEqual([
      '# Defensa',
      'Nombre2 Apellido2|2',
      'Nombre3 Apellido3|3',
      '# Volante',
      'Nombre5 Apellido5|5',
      'Nombre6 Apellido6|6',
      '# Delantero',
      'Nombre7 Apellido7|7',
    ]);
  });

  it('links picture and name to the player screen and shows markup in names as text', () => {
    const squad = squadTable(table);
    squad.add(member(4, 'Volante', { nombre: '<img src=x onerror=alert(1)>', foto_miniatura: '' }));
    const links = [...table.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['player?id=4', 'player?id=4']);
    expect(table.querySelector('.squad-name')!.textContent).toContain('<img src=x onerror=alert(1)>');
    // The one image is the player's picture; a second would mean the name had been parsed as
    // markup.
    expect(table.querySelectorAll('img')).toHaveLength(1);
    expect(table.querySelector('img')!.getAttribute('src')).toBe('images/template/player-default.jpg');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', 'siete'],
  ])('draws a member whose id is %s with his name and picture but no link', (_, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const squad = squadTable(table);
    // The override replaces only the helper's id, so name, shirt and picture path still carry the
    // 4 that the expectations look for. The cast lets through values the record type forbids.
    squad.add(member(4, 'Volante', { id: id as unknown as number }));
    expect(table.querySelectorAll('a')).toHaveLength(0);
    expect(sheet()).toEqual(['# Volante', 'Nombre4 Apellido4|4']);
    expect(table.querySelector('img')!.getAttribute('src')).toMatch(
      /\/medias\/fotos\/jugadores\/mini\/4\.svg$/,
    );
  });

  it('shows "-" for a member who came without either name', () => {
    const squad = squadTable(table);
    squad.add(member(6, 'Volante', { nombre: '', apellido: undefined as unknown as string }));
    expect(sheet()).toEqual(['# Volante', '-|6']);
    expect(table.querySelector('.squad-name a')!.textContent).toBe('-');
  });

  it('writes the headers again once it forgets them, as a new visit of the panel does', () => {
    const squad = squadTable(table);
    squad.add(member(1, 'Arquero'));
    // tBodies is a live collection, so the loop walks a copy. Without the forget below, member 12
    // would land in the remembered Arquero body, now outside the table, and the sheet would be
    // empty.
    for (const body of [...table.tBodies]) body.remove();
    squad.forget();
    squad.add(member(12, 'Arquero'));
    expect(sheet()).toEqual(['# Arquero', 'Nombre12 Apellido12|12']);
  });
});
