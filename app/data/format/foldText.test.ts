import { describe, expect, it } from 'vitest';
import { foldText } from './foldText';

describe('foldText', () => {
  it.each([
    ['México', 'mexico'],
    ['PERÚ', 'peru'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['España', 'espana'],
    ['Camerún', 'camerun'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
