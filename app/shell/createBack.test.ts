// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBack } from './createBack';

describe('createBack', () => {
  // `constructor` is inherited by every object, so it checks that only the table's own words
  // count.
  it.each([
    ['previus', 'games?origin=0'],
    ['today', 'games?origin=1'],
    ['next', 'games?origin=2'],
    ['elsewhere', 'games'],
    ['constructor', 'games'],
    [null, 'games'],
  ])('origin %s leads back to %s', (origin, address) => {
    // The link starts at `games`, so unknown origins pass by leaving it untouched.
    document.body.innerHTML = '<a class="icon-back" href="games" aria-label="Volver"></a>';
    createBack(origin);
    expect(document.querySelector('a.icon-back')!.getAttribute('href')).toBe(address);
  });
});
