/*
 * Checks the query suffix that tells a server page who is looking, then the embedded addresses
 * that end in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../settings';
import type { Login } from './loginStore';
import { PREDICTION_TABS, predictionPageAddress } from './predictionPages';
import { userSuffix } from './userSuffix';

/**
 * Without an id the user is an empty object, so `fan('t')` takes the `?? ''` branch and ends in a
 * bare `&u=`.
 */
const fan = (token: string, id?: number): Login => ({
  token,
  tipo: 'email',
  user: id === undefined ? {} : { id },
  foto: '',
});

beforeEach(() => overrideSettings({ SERVER: 'http://server.test' }));

describe('userSuffix', () => {
  it.each([
    ['a guest', undefined, ''],
    ['a fan', fan('3f9a', 12), '&t=3f9a&u=12'],
    // A token with the address's own separators stays one value, and adds no key.
    ['a token with separators', fan('a&u=1#x y+z/?', 12), '&t=a%26u%3D1%23x%20y%2Bz%2F%3F&u=12'],
    ['a user without an id', fan('t'), '&t=t&u='],
  ])('%s', (_name, signIn, suffix) => {
    expect(userSuffix(signIn)).toBe(suffix);
  });

  // Parsing the address shows what a server would read. Unencoded, this token would give t=a and
  // u=1, and the rest, the real id included, would fall into the hash.
  it('a crafted token reads back as the same token, and u as the id', () => {
    const address = new URL('http://server.test/predicciones?dr=2' + userSuffix(fan('a&u=1#x y', 12)));
    expect([...address.searchParams]).toEqual([
      ['dr', '2'],
      ['t', 'a&u=1#x y'],
      ['u', '12'],
    ]);
    expect(address.hash).toBe('');
  });
});

describe('predictionPageAddress', () => {
  it('gives the three pages, in tab order, each ending in the same suffix', () => {
    const suffix = userSuffix(fan('tok', 5));
    expect(PREDICTION_TABS.map((tab) => predictionPageAddress(tab, suffix))).toEqual([
      'http://server.test/predicciones?dr=2&t=tok&u=5',
      'http://server.test/resultados_monterosa?iframe=true&t=tok&u=5',
      'http://server.test/ranking_monterosa?iframe=true&t=tok&u=5',
    ]);
  });

  // An explicit `undefined` still triggers the default parameter, so this reads the module's
  // `login`; it holds because nothing here signs anyone in.
  it("a guest's day page has no t and no u", () => {
    expect(predictionPageAddress(PREDICTION_TABS[0]!, userSuffix(undefined))).toBe(
      'http://server.test/predicciones?dr=2',
    );
  });
});
