/*
 * Loads the menu's team entries from a demo server into a separate happy-dom window, then checks
 * their content and how the search finds them. The window's globals and the server setting are put
 * in place once, before the menu module is imported. Each test then builds a fresh menu and waits
 * for its teams, so no search carries over to the next.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../../server/src/testing/demoServerFixture';

// The team entries as the menu makes them from the demo server's own answer. The server
// needs Node's own globals, so the page is a happy-dom window of its own rather than the
// test environment.
let demo: Fixture;
let window: Window;
/**
 * A type-only reference, which does not load the module; that has to wait for the globals.
 */
let menu: typeof import('./sideMenu');

beforeAll(async () => {
  demo = await startFixture();
  window = new Window({ url: `${demo.server.url}/games` });
  // lit-html picks up `document` while it loads, so these must be set before the menu is imported.
  // A static import at the top would run too early.
  Object.assign(globalThis, {
    window,
    document: window.document,
    CustomEvent: window.CustomEvent,
    HTMLElement: window.HTMLElement,
  });
  const { overrideSettings } = await import('../settings');
  overrideSettings({ SERVER: demo.server.url });
  menu = await import('./sideMenu');
});

afterAll(async () => {
  await window.happyDOM.close();
  await demo.stop();
});

async function loadTeams(): Promise<HTMLElement[]> {
  window.document.body.innerHTML = '<nav id="side-menu"></nav>';
  menu.renderSideMenu();
  menu._loadSearch();
  // `_loadSearch` returns no promise to wait on, so the page is polled until the 32 teams are
  // there.
  await expect.poll(() => window.document.querySelectorAll('.menu-team').length, { timeout: 5000 }).toBe(32);
  return [...window.document.querySelectorAll('.menu-team')] as unknown as HTMLElement[];
}

const shownTeams = (): string[] =>
  ([...window.document.querySelectorAll('.menu-team')] as unknown as HTMLElement[])
    .filter((entry) => !entry.hidden)
    .map((entry) => entry.textContent!.trim());

describe('team entries from the demo server', () => {
  it('one hidden entry per team: its page, its crest under SERVER that the server serves, 20 px wide, its name', async () => {
    const rows =
      await demo.json<Array<{ equipo: { id: number; nombre: string; foto: string } }>>('/api/tabla');
    const entries = await loadTeams();
    expect(entries.every((entry) => entry.hidden)).toBe(true);
    expect(entries.map((entry) => entry.textContent!.trim())).toEqual(rows.map((row) => row.equipo.nombre));
    const first = entries[0]!;
    const team = rows[0]!.equipo;
    expect(first.querySelector('a')!.getAttribute('href')).toBe(`team?id=${team.id}`);
    const crest = first.querySelector('img')!;
    expect(team.foto).toMatch(/^\.\//);
    // The leading `./` turns into `/medias/` under the server's address: `./a.svg` would become
    // `/medias/a.svg` there.
    expect(crest.getAttribute('src')).toBe(`${demo.server.url}${team.foto.replace('./', '/medias/')}`);
    expect(crest.getAttribute('width')).toBe('20');
    // The address is absolute while the fixture is asked by path, so only the path is passed on.
    const picture = await demo.get(new URL(crest.getAttribute('src')!).pathname);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ]);
    expect((window.document.querySelector('.menu-no-results') as unknown as HTMLElement).hidden).toBe(true);
  });

  it.each([
    ['mexico', ['México']],
    ['IRAN', ['Irán']],
    ['japon', ['Japón']],
    ['belgica', ['Bélgica']],
  ])('"%s" finds %j whatever its accents', async (typed, teams) => {
    await loadTeams();
    menu.menuSearch(typed);
    expect(shownTeams()).toEqual(teams);
  });
});
