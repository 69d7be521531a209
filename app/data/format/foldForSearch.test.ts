import { describe, expect, it } from 'vitest';
import { foldForSearch } from './foldForSearch';

describe('foldForSearch', () => {
  it.each([
    ['Perú', 'peru'],
    ['MÉXICO', 'mexico'],
    ['España', 'espana'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['Japón ', 'japon '],
    // Already composed or spelled with a combining mark: both fold the same.
    ['Bélgica', 'belgica'],
    ['Be\u0301lgica', 'belgica'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
