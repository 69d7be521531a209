// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { backParent, hasEarlierScreen } from './backParent';

describe('backParent', () => {
  // Sign-in and origin are passed explicitly, null included, because an undefined one would fall
  // back to the login store or the page's address. `toString` exists on every object but is no
  // origin word of its own, so it gives plain `games`.
  it.each([
    ['news-read', false, null, 'news-all'],
    ['help', false, null, 'games'],
    ['help', true, null, 'configuration'],
    ['terms', false, null, 'games'],
    ['terms', true, null, 'configuration'],
    ['user-register', false, null, 'login-email'],
    ['live', false, 'next', 'games?origin=2'],
    ['live', true, 'previus', 'games?origin=0'],
    ['rate-player-game', false, null, 'games'],
    ['live', false, 'toString', 'games'],
  ])('%s (signed in: %s, origin %s) has %s for parent', (page, signedIn, origin, parent) => {
    expect(backParent(page, signedIn, origin)).toBe(parent);
  });
});

describe('hasEarlierScreen, from the Navigation API', () => {
  const here = location.origin;
  // Builds only what `hasEarlierScreen` reads: the current position and the tab's list of entries.
  const entries = (index: number, list: { url: string | null; sameDocument: boolean }[]) => ({
    currentEntry: { index },
    entries: () => list,
  });
  // Only entries before the current index count. Index 1 leaves the first entry, which passes when
  // it is another document of this origin; index 0 leaves none, so the later `/games` is not
  // looked at.
  it.each([
    ['the first entry', entries(0, [{ url: `${here}/help`, sameDocument: true }]), false],
    [
      'after an in-page link only',
      entries(1, [
        { url: `${here}/help`, sameDocument: true },
        { url: `${here}/help#main`, sameDocument: true },
      ]),
      false,
    ],
    [
      'after a screen of the app',
      entries(1, [
        { url: `${here}/games`, sameDocument: false },
        { url: `${here}/help`, sameDocument: true },
      ]),
      true,
    ],
    [
      'before a later screen only',
      entries(0, [
        { url: `${here}/help`, sameDocument: true },
        { url: `${here}/games`, sameDocument: false },
      ]),
      false,
    ],
  ])('%s: %s', (_, nav, expected) => {
    expect(hasEarlierScreen(nav)).toBe(expected);
  });
});
