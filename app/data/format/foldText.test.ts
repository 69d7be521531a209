import { describe, expect, it } from 'vitest';
import { foldText } from './foldText';

describe('foldText', () => {
  it.each([
    ['México', 'mexico'],
    ['PERÚ', 'peru'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['España', 'espana'],
    ['Camerún', 'camerun'],
    ['Japón ', 'japon '],
    // Already composed or spelled with a combining mark: both fold the same.
    ['Bélgica', 'belgica'],
    ['Be\u0301lgica', 'belgica'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
