// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreLogin } from '../data/loginStore';
import { mixpanel } from '../platform/mixpanel';
import { requestGaPageTag, startAnalytics, trackMixPanel } from './analytics';

/**
 * Checks what is reported to Mixpanel and to the page-view queue, and that a failing client never
 * reaches the caller. `signIn` writes a login to `localStorage` and has `restoreLogin` load it,
 * which is how `trackMixPanel` comes to see a user. Mixpanel is watched through spies, the page
 * view through the queue on `window.ga`.
 */
function signIn(user: unknown): void {
  localStorage.setItem('token', 'tok');
  localStorage.setItem('tipo', 'email');
  localStorage.setItem('userapp', JSON.stringify(user));
  restoreLogin(localStorage);
}

describe('trackMixPanel', () => {
  beforeEach(() => {
    localStorage.clear();
    // Clearing the storage is not enough: the login is also held in the store's module, so it is
    // restored again from the empty storage to make a guest.
    restoreLogin(localStorage);
    vi.spyOn(mixpanel, 'identify');
    vi.spyOn(mixpanel, 'setUserProperties');
    vi.spyOn(mixpanel, 'track');
  });
  afterEach(() => vi.restoreAllMocks());

  it('reports a guest by the page name only', () => {
    trackMixPanel('games');
    expect(mixpanel.identify).not.toHaveBeenCalled();
    expect(mixpanel.setUserProperties).not.toHaveBeenCalled();
    expect(mixpanel.track).toHaveBeenCalledExactlyOnceWith('games');
  });

  // The id must be a number above 0. A missing id becomes NaN, which fails that comparison too, so
  // even a user with an email sends no properties.
  it.each([
    ['id 0', { id: 0 }],
    ['no id', { usuario: { email: 'a@b.cl' } }],
    ['a negative id', { id: -1 }],
  ])('does not identify a signed-in user with %s, and still tracks', (_case, user) => {
    signIn(user);
    trackMixPanel('live');
    expect(mixpanel.identify).not.toHaveBeenCalled();
    expect(mixpanel.setUserProperties).not.toHaveBeenCalled();
    expect(mixpanel.track).toHaveBeenCalledExactlyOnceWith('live');
  });

  it('identifies a signed-in user, sets the three properties, then tracks', () => {
    signIn({
      id: 42,
      usuario: {
        email: 'ana@correo.cl',
        date_joined: '2014-05-01T10:00:00',
        last_login: '2014-06-16T09:00:00',
      },
    });
    trackMixPanel('news-all');
    // The numeric id 42 is handed over as text.
    expect(mixpanel.identify).toHaveBeenCalledExactlyOnceWith('42');
    expect(mixpanel.setUserProperties).toHaveBeenCalledExactlyOnceWith({
      $email: 'ana@correo.cl',
      $created: '2014-05-01T10:00:00',
      $last_login: '2014-06-16T09:00:00',
    });
    expect(mixpanel.track).toHaveBeenCalledExactlyOnceWith('news-all');
    // Vitest numbers calls across all mocks with one counter, so the orders of different spies can
    // be compared. A spy never called gives NaN, which fails either comparison.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0] ?? Number.NaN;
    expect(order(mixpanel.identify)).toBeLessThan(order(mixpanel.setUserProperties));
    expect(order(mixpanel.setUserProperties)).toBeLessThan(order(mixpanel.track));
  });

  it('swallows a failing analytics client', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.mocked(mixpanel.track).mockImplementation(() => {
      throw new Error('down');
    });
    expect(() => trackMixPanel('games')).not.toThrow();
  });
});

describe('page tag and analytics start', () => {
  afterEach(() => {
    // `restoreAllMocks` does not touch this global; a queue left behind would break the next test,
    // which expects none.
    delete (window as { ga?: unknown }).ga;
    vi.restoreAllMocks();
  });

  it('queue the tracker creation and one page view; without a property no library is requested', () => {
    // The page tag must come first, because it sets up the queue that `startAnalytics` then fills.
    requestGaPageTag();
    startAnalytics();
    const ga = (window as unknown as { ga: { q: unknown[][] } }).ga;
    expect(ga.q).toEqual([
      ['create', '', 'auto'],
      ['send', 'pageview'],
    ]);
    expect(document.querySelector('script')).toBeNull();
  });

  it('without a page tag, start-up still starts Mixpanel and queues no page view anywhere', () => {
    // The stub keeps the real client from starting while still counting the call.
    const init = vi.spyOn(mixpanel, 'init').mockImplementation(() => undefined);
    expect(() => startAnalytics()).not.toThrow();
    expect(init).toHaveBeenCalledOnce();
    expect((window as { ga?: unknown }).ga).toBeUndefined();
  });

  it('a Mixpanel that fails to start does not keep the page view from going out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Mixpanel's start and the page view are guarded separately, so an error thrown by the first
    // is caught before the second begins, and both queue entries still arrive.
    vi.spyOn(mixpanel, 'init').mockImplementation(() => {
      throw new Error('blocked');
    });
    requestGaPageTag();
    expect(() => startAnalytics()).not.toThrow();
    const ga = (window as unknown as { ga: { q: unknown[][] } }).ga;
    expect(ga.q).toEqual([
      ['create', '', 'auto'],
      ['send', 'pageview'],
    ]);
  });
});
