// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MatchRecord } from '../../data/models/records';
import { overrideSettings } from '../../settings';
import { isShowableMatch, shareAddresses, shareText } from './screenWide';
import { stripOffset } from '../../shell/bindPanelStrip';
import { STRIP_DIVISORS } from './livePage';

// `shareText` and `shareAddresses` read the settings when called, so the overrides must be in
// place before a test runs. The two store links differ, which lets the platform cases tell them
// apart.
beforeEach(() =>
  overrideSettings({
    STORE_LINK_IOS: 'https://apps.test/ios',
    STORE_LINK_ANDROID: 'https://apps.test/android',
    TWITTER_SHARE_URL: 'https://twitter.test/home',
    FACEBOOK_SHARE_URL: 'https://facebook.test/sharer/sharer.php',
  }),
);

/**
 * Cast because it holds just what the share code reads. The accented letter and the "&" test the
 * escaping: a raw "&" would end the subject at "Chile ".
 */
const match = {
  id: 35,
  equipo_local: { id: 6, nombre: 'Países Bajos' },
  equipo_visita: { id: 7, nombre: 'Chile & Co' },
} as MatchRecord;

describe('share overlay', () => {
  it('writes the share text as the app has always written it', () => {
    expect(shareText(match)).toBe(
      'Estoy viendo Países Bajos x Chile & Co con la Aplicación Ostrel Velmora.IOS: https://apps.test/iosAndroid: https://apps.test/android',
    );
  });

  it('mails with no recipient, the match as subject and the text as body; tweets the text as status', () => {
    const { mail, twitter } = shareAddresses(match, 'Linux armv8l');
    expect(mail.startsWith('mailto:?subject=')).toBe(true);
    // What follows `mailto:?` is parsed as a query, which undoes the percent-encoding, so subject
    // and body are compared as plain text.
    const query = new URLSearchParams(mail.slice('mailto:?'.length));
    expect(query.get('subject')).toBe('Países Bajos x Chile & Co');
    expect(query.get('body')).toBe(shareText(match));
    const tweet = new URL(twitter);
    expect(tweet.origin + tweet.pathname).toBe('https://twitter.test/home');
    expect(tweet.searchParams.get('status')).toBe(shareText(match));
  });

  // The platform is compared by exact name: "iPad" and "iPhone" get the iOS link, and other names,
  // "iPod" included, get the Android one.
  it.each([
    ['iPhone', 'https://apps.test/ios'],
    ['iPad', 'https://apps.test/ios'],
    ['iPod', 'https://apps.test/android'],
    ['Linux armv8l', 'https://apps.test/android'],
  ])('on an %s Facebook shares %s', (platform, store) => {
    const facebook = new URL(shareAddresses(match, platform).facebook);
    expect(facebook.pathname).toBe('/sharer/sharer.php');
    expect([...facebook.searchParams]).toEqual([['u', store]]);
  });

  it.each<[string, unknown, boolean]>([
    ['a match with both teams', match, true],
    ['no match', undefined, false],
    ['a match without its away team', { ...match, equipo_visita: null }, false],
  ])('%s can be shown: %s', (_case, partido, expected) => {
    expect(isShowableMatch(partido as MatchRecord | undefined)).toBe(expected);
  });
});

describe('strip offset: half the page width over the panel divisor', () => {
  it.each([
    [0, 390, 9.75],
    [1, 390, 13],
    [2, 392, 140],
    [3, 390, 260],
    [4, 360, 400],
    [5, 768, 3840],
  ])('panel %d at %d px scrolls to %d', (index, width, offset) => {
    // By the title's formula, panel 0 at 390 px is 195 / 20 = 9.75 and panel 5 at 768 px is 384 /
    // 0.1 = 3840; the closeness check absorbs floating-point error.
    expect(stripOffset(STRIP_DIVISORS, index, width)).toBeCloseTo(offset, 6);
  });
});
