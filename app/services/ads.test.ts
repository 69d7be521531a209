// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import * as ads from './ads';
import { _OAS, buildAdTemplate, randomDigits, removeAds } from './ads';

/**
 * Exercises the banner functions on a happy-dom page: the address template of a screen, where each
 * section's banners land, and their removal. The template, positions and size are module state in
 * `ads` that outlives a test, so the placement tests call `buildAdTemplate` before `_OAS`. A
 * typical test writes a fixture into the body, requests banners, then looks at the resulting DOM
 * through small helpers that throw as soon as an expected element is missing.
 */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected it on the screen');
  return value;
}

/**
 * Queries afresh at each call and answers in document order, so `banners()[0]` is the first on the
 * page, not necessarily the first requested.
 */
const banners = () => [...document.querySelectorAll<HTMLImageElement>('img.ads')];
const path = (img: HTMLImageElement) => new URL(img.src).pathname;

describe('the banner address of a screen', () => {
  it('is Tablet with x12 and x13 from 720 px on', () => {
    // 720 is the lowest width that counts as Tablet. The fraction is cut to nine digits,
    // 123456789, and the template's fixed 1 goes in front, giving 1123456789.
    buildAdTemplate(720, 0.123456789123);
    expect(ads._urlAds).toBe(
      `${settings.AD_SERVER_URL}/RealMedia/ads/%serve%/${settings.AD_SITE_NAME}/Tablet/%section%/1123456789@%position%`,
    );
    expect(ads._positions).toEqual({ top: 'x12', bot: 'x13' });
  });

  it('is Smartphone with x21 and x22 below 720 px', () => {
    // 719 is the last width below the limit; 0.5 contributes just "5", so the number reads 15.
    buildAdTemplate(719, 0.5);
    expect(ads._urlAds).toBe(
      `${settings.AD_SERVER_URL}/RealMedia/ads/%serve%/${settings.AD_SITE_NAME}/Smartphone/%section%/15@%position%`,
    );
    expect(ads._positions).toEqual({ top: 'x21', bot: 'x22' });
  });

  // 1.5e-7 prints in exponent form, so it is written out to twenty decimals, cut to 000000150 and
  // stripped of its closing zero. A fraction of 0 has no decimal point and yields no digits, which
  // leaves the address with the leading 1 alone.
  it.each([
    [0.123456789123, '123456789'],
    [0.5, '5'],
    [0.3, '3'],
    [0.1234, '1234'],
    [1.5e-7, '00000015'],
    [0, ''],
  ])('takes the random part of %d as "%s"', (fraction, digits) => {
    expect(randomDigits(fraction)).toBe(digits);
  });

  it('measures the window, or the device screen while the window reports no width', () => {
    const viewport = (width: number) =>
      (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
        width,
      });
    viewport(0);
    // With the window at 0, the 768 px screen decides and gives Tablet. The override stays in
    // force afterwards, so the Smartphone result at 390 shows that a real window width wins over
    // the screen.
    Object.defineProperty(window.screen, 'width', { value: 768, configurable: true });
    buildAdTemplate();
    expect(ads._urlAds).toContain('/Tablet/');
    viewport(390);
    buildAdTemplate();
    expect(ads._urlAds).toContain('/Smartphone/');
  });

  it('draws a new random part at each screen start', () => {
    buildAdTemplate(480);
    const first = ads._urlAds;
    // No fraction is passed, so each call draws its own from `Math.random()`.
    buildAdTemplate(480);
    expect(ads._urlAds).not.toBe(first);
  });
});

describe('_OAS', () => {
  // Banners left by an earlier test would otherwise be counted by `banners()`.
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the top banner of "games-today" on a 720 px screen as Tablet, x12', () => {
    document.body.innerHTML = '<div id="games"><div class="panel"></div></div>';
    buildAdTemplate(720);
    _OAS('games-today', 'top');
    // One to nine digits follow the fixed 1, since the random part is cut at nine.
    expect(path(present(banners()[0]))).toMatch(
      new RegExp(
        `^/RealMedia/ads/adstream_nx\\.ads/${settings.AD_SITE_NAME}/Tablet/games-today/1\\d{1,9}@x12$`,
      ),
    );
  });

  it('asks for the bot banner of "news-all" on a 480 px screen as Smartphone, x22', () => {
    document.body.innerHTML = '<ul id="news"></ul>';
    buildAdTemplate(480);
    _OAS('news-all', 'bot');
    expect(path(present(banners()[0]))).toMatch(/\/Smartphone\/news-all\/1\d{1,9}@x22$/);
  });

  it('gives every banner of a screen the same random part', () => {
    document.body.innerHTML = '<div id="games"></div>';
    buildAdTemplate(480);
    _OAS('games-next', 'top');
    _OAS('games-next', 'bot');
    // The last path segment holds the number and the position. Destructuring as top, bot works
    // because the top banner sits inside the block and the bot one after it.
    const [top, bot] = banners().map((img) => path(img).split('/').pop());
    expect(top).toMatch(/^1\d+@x21$/);
    expect(bot).toBe(present(top).replace('@x21', '@x22'));
  });

  it('makes a decorative picture that leads nowhere and hides itself when it fails', () => {
    document.body.innerHTML = '<div id="games"></div>';
    buildAdTemplate(480);
    _OAS('games-today', 'top');
    const img = present(banners()[0]);
    expect(img.alt).toBe('');
    expect(img.style.width).toBe('100%');
    expect(img.closest('a')).toBeNull();
    // A dispatched event runs the banner's own error listener without any request having to fail.
    expect(() => img.dispatchEvent(new Event('error'))).not.toThrow();
    expect(img.style.display).toBe('none');
  });

  // The `league-table` fixture has only a class, so it also covers the lookup by class when no id
  // matches. The footer makes "right after the block" distinguishable from "at the end of the
  // page". Section names must match the placement keys letter for letter, `games-previus`
  // included.
  it.each([
    ['games-previus', '<div id="games"><div class="panel"></div></div>', 'games'],
    ['news-favorites', '<ul id="news"><li>n</li></ul>', 'news'],
    ['league-table', '<table class="league-table"><tbody></tbody></table>', 'league-table'],
    ['league-calendar', '<div id="league-calendar"><div></div></div>', 'league-calendar'],
  ])('"%s": top goes first inside the block, bot right after it', (section, fixture, block) => {
    document.body.innerHTML = `${fixture}<footer></footer>`;
    buildAdTemplate(480);
    _OAS(section, 'top');
    _OAS(section, 'bot');
    const target = present(document.getElementById(block) ?? document.querySelector(`.${block}`));
    expect(present(target.firstElementChild).className).toBe('ads');
    expect(present(target.firstElementChild).getAttribute('src')).toContain('@x21');
    expect(present(target.nextElementSibling).className).toBe('ads');
    expect(present(target.nextElementSibling).getAttribute('src')).toContain('@x22');
    expect(banners()).toHaveLength(2);
  });

  it.each([
    ['league-stats1', 'table-2'],
    ['live-social', 'games-social'],
    ['live-stats', 'games-stats'],
  ])('"%s" goes right after %s whatever the position', (section, block) => {
    document.body.innerHTML = `<div id="${block}"><p>x</p></div><footer></footer>`;
    buildAdTemplate(720);
    // For these sections the position still picks the address, x13 for a Tablet bot, but has no
    // say in the place.
    _OAS(section, 'bot');
    const target = present(document.getElementById(block));
    expect(target.querySelector('.ads')).toBeNull();
    expect(present(target.nextElementSibling).getAttribute('src')).toContain('@x13');
  });

  it('"predictions-all" puts one banner at the top of each tab that is on the screen, 25 px below its edge', () => {
    document.body.innerHTML =
      '<div id="tabs-1"><iframe></iframe></div><div id="tabs-2"></div><div id="tabs-3"></div>';
    buildAdTemplate(480);
    _OAS('predictions-all', 'top');
    for (const id of ['tabs-1', 'tabs-2', 'tabs-3']) {
      const first = present(document.getElementById(id)).firstElementChild as HTMLImageElement;
      expect(first.className).toBe('ads');
      expect(first.style.marginTop).toBe('25px');
    }
    // The address is filled once, before the loop over the tabs, so all three pictures share one
    // `src`.
    expect(new Set(banners().map((img) => img.src)).size).toBe(1);
  });

  it('"predictions-all" for a guest, whose other tabs are gone, gives one banner', () => {
    // Tabs missing from the page are skipped one by one; the remaining one still gets its banner.
    document.body.innerHTML = '<div id="tabs-1"></div>';
    buildAdTemplate(480);
    _OAS('predictions-all', 'top');
    expect(banners()).toHaveLength(1);
  });

  it('"rate-player" on the live screen tops both rating tabs, shown as blocks', () => {
    document.body.innerHTML =
      '<div id="tabs-1-rate-player"><ul></ul></div><div id="tabs-2-rate-player"><ul></ul></div>';
    buildAdTemplate(720);
    _OAS('rate-player', 'top');
    for (const id of ['tabs-1-rate-player', 'tabs-2-rate-player']) {
      const first = present(document.getElementById(id)).firstElementChild as HTMLImageElement;
      expect(first.className).toBe('ads');
      expect(first.style.marginTop).toBe('25px');
      // The inline `display` is set for this section and not for `predictions-all`, although both
      // use the same tab placement.
      expect(first.style.display).toBe('block');
      expect(first.getAttribute('src')).toContain('/rate-player/');
    }
  });

  // Two different ways out are covered: the first three sections are known but find no block,
  // while the last has no placement at all and is logged.
  it.each(['games-today', 'live-stats', 'predictions-all', 'no-such-section'])(
    '"%s" with its block not on the screen places nothing',
    (section) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      document.body.innerHTML = '<div id="other"></div>';
      buildAdTemplate(480);
      expect(() => _OAS(section, 'top')).not.toThrow();
      expect(banners()).toHaveLength(0);
    },
  );
});

describe('removeAds', () => {
  it('takes away every banner wherever it was placed, and no other picture', () => {
    // The crest sits in a tab that also receives a banner, so removal has to go by the `ads` class
    // and not by the place.
    document.body.innerHTML =
      '<div id="games"></div><div id="games-stats"></div>' +
      '<div id="tabs-1-rate-player"><img class="rate-top-picture" src="crest.svg"></div>' +
      '<div id="tabs-2-rate-player"></div>';
    buildAdTemplate(480);
    for (const [section, position] of [
      ['games-today', 'top'],
      ['games-today', 'bot'],
      ['live-stats', 'bot'],
      ['rate-player', 'top'],
    ] as const)
      _OAS(section, position);
    // Two around `games`, one after `games-stats` and one in each of the two rating tabs make
    // five.
    expect(banners()).toHaveLength(5);
    removeAds();
    expect(document.querySelectorAll('.ads')).toHaveLength(0);
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(document.querySelector('img')!.className).toBe('rate-top-picture');
  });
});
