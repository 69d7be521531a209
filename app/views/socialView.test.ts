// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../data/format/dates';
import { overrideSettings } from '../settings';
import { socialView, type SocialRecord } from './socialView';

// The expected "hace 3 horas" depends on the Spanish date texts being set up before a row is
// drawn.
beforeAll(() => useSpanishDates());
// The row reads both settings while it is built, so they are set before each test; the expected
// addresses can then be written out in full.
beforeEach(() =>
  overrideSettings({ SERVER: 'http://server.test', TWITTER_PROFILE_URL: 'http://twitter.test/' }),
);

/**
 * The list is never attached to the document. The non-null assertion relies on the view drawing a
 * list item.
 */
function draw(tweet: SocialRecord): HTMLLIElement {
  const list = document.createElement('ul');
  render(socialView(tweet), list);
  return list.querySelector('li')!;
}

/**
 * The overrides are spread last and so replace the defaults. The time is worked out at each call
 * as three hours before now, which keeps the relative text stable. The full stop closing the text
 * is there to test where the link ends.
 */
const tweet = (overrides: SocialRecord = {}): SocialRecord => ({
  avatar_s: 'https://pbs.test/a.jpg',
  nombre_visible_s: 'Hincha',
  username_s: 'hincha_1',
  texto: 'Golazo, mira www.velmora.test/gol.',
  creado_dt: new Date(Date.now() - 3 * 3600_000).toISOString(),
  ...overrides,
});

describe('tweet row', () => {
  it('shows picture, bold name, profile link apart, linked text and relative time', () => {
    const row = draw(tweet());
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://pbs.test/a.jpg');
    expect(row.querySelector('b')!.textContent).toBe('Hincha');
    const profile = row.querySelector<HTMLAnchorElement>('.social-user')!;
    expect(profile.textContent).toBe('@hincha_1');
    expect(profile.getAttribute('href')).toBe('http://twitter.test/hincha_1');
    expect(profile.getAttribute('target')).toBe('_blank');
    const link = row.querySelector<HTMLAnchorElement>('.social-text a')!;
    expect([link.getAttribute('href'), link.textContent, link.getAttribute('target')]).toEqual([
      'http://www.velmora.test/gol',
      'www.velmora.test/gol',
      '_blank',
    ]);
    expect(row.querySelector('.social-time')!.textContent).toBe('hace 3 horas');
  });

  it('keeps markup in every text as text and takes no javascript: address', () => {
    const attack = '<img src=x onerror="alert(1)"><a href="javascript:alert(2)">x</a>';
    const row = draw(
      tweet({
        avatar_s: 'javascript:alert(3)',
        nombre_visible_s: attack,
        username_s: '"><script>alert(4)</script>',
        texto: `${attack} javascript:alert(5) http://ok.test/"onmouseover="alert(6)`,
      }),
    );
    expect(row.querySelectorAll('script, [onerror], [onmouseover]')).toHaveLength(0);
    // The one image is the avatar; the image tag inside the name and the text must not become an
    // element.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('img')!.getAttribute('src')).toBe(
      'http://server.test/static/images/image-perfil.jpg',
    );
    expect(row.querySelector('b')!.textContent).toBe(attack);
    const hrefs = [...row.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Two links only: the profile, where encodeURIComponent turns quotes, angle brackets and the
    // slash into escapes but leaves round brackets, and the http address, which ends before the
    // quote. The javascript: text makes no link.
    expect(hrefs).toEqual([
      'http://twitter.test/%22%3E%3Cscript%3Ealert(4)%3C%2Fscript%3E',
      'http://ok.test/',
    ]);
    expect(row.querySelector('.social-text')!.textContent).toContain(attack);
  });

  // A path from the server's root gets SERVER in front; a tweet without a picture shows the
  // default one.
  it.each([
    ['/medias/avatares/tw-hincha.svg', 'http://server.test/medias/avatares/tw-hincha.svg'],
    ['', 'http://server.test/static/images/image-perfil.jpg'],
  ])('an avatar %j as the demo server sends it shows %j', (avatar, expected) => {
    expect(
      draw(tweet({ avatar_s: avatar }))
        .querySelector('img')!
        .getAttribute('src'),
    ).toBe(expected);
  });

  it('a tweet without a user name has no profile link', () => {
    expect(draw(tweet({ username_s: '' })).querySelector('.social-user')).toBeNull();
  });
});
