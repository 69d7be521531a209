/*
 * Checks over HTTP the match widget, the outside pages and the analytics addresses of a running
 * demo server. Each describe block starts its own fixture before its tests and stops it
 * afterwards, so the tests within a block share one server and database. Widget expectations are
 * partly read from that database, while the other tests compare status, content type and text with
 * fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

/**
 * The heat-map test relies on the fixture's clock and seed: match 35 must be under way and match
 * 40 still to come.
 */
const LIVE_MATCH = 35;
const NOT_STARTED = 40;

describe('the match widget page', () => {
  let f: Fixture;
  // The widget's channel carries id_interno, not the matches.id used in the tests, so it is looked
  // up first. Both helpers read f when called, so they work only once beforeAll has run.
  const feedId = (id: number) =>
    (f.server.db.prepare('SELECT id_interno FROM matches WHERE id = ?').get(id) as { id_interno: string })
      .id_interno;
  const widget = (module: string, matchId: number) =>
    f.get(
      `/html/v3/module.html?module=${module}&channel=deportes.futbol.mundial.${feedId(matchId)}&lang=es_LA`,
    );
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it("draws the line-up of both sides on a pitch: the match's starters, by shirt and surname", async () => {
    const response = await widget('lineUpFull', LIVE_MATCH);
    expect(response.status).toBe(200);
    const page = await response.text();
    const starters = f.server.db
      .prepare(
        `SELECT p.apellido, p.camiseta FROM player_match_stats s JOIN players p ON p.id = s.player_id
         WHERE s.match_id = ? AND s.titular = 1`,
      )
      .all(LIVE_MATCH) as { apellido: string; camiseta: number }[];
    // Eleven starters a side. Without this count an empty result would let the shirt loop below
    // pass without checking anything.
    expect(starters).toHaveLength(22);
    // A compact pitch for phones and a wide one for tablets, each with all 22.
    expect(page.match(/<circle cx="[\d.]+" cy="[\d.]+" r="8"/g)).toHaveLength(22);
    expect(page.match(/<circle cx="[\d.]+" cy="[\d.]+" r="9"/g)).toHaveLength(22);
    // The closing tag and the leading bracket pin the whole number, so shirt 1 isn't found inside
    // shirt 11.
    for (const { camiseta } of starters) expect(page).toContain(`>${camiseta}</text>`);
    expect(page).toMatch(/<h1>Alineaciones: .+ - .+<\/h1>/);
    expect(page).not.toContain('<script');
  });

  it('draws a heat map once the match has begun, and says when it has not', async () => {
    const live = await (await widget('heatMap', LIVE_MATCH)).text();
    expect(live.match(/fill="url\(#heat-(local|visita)\)"/g)).toHaveLength(22);
    const before = await (await widget('heatMap', NOT_STARTED)).text();
    expect(before).toContain('El mapa de calor aparece cuando empieza el partido.');
    // The line-up doesn't wait for kick-off: the same match that has no heat map yet still shows
    // 22 players.
    const lineup = await (await widget('lineUpFull', NOT_STARTED)).text();
    expect(lineup.match(/r="8"/g)).toHaveLength(22);
  });

  // The first three are malformed: an unknown module, a channel without its prefix, and no
  // channel. The last is well formed but names no match, hence 404 instead of 400.
  it.each([
    ['/html/v3/module.html?module=otro&channel=deportes.futbol.mundial.751035', 400],
    ['/html/v3/module.html?module=heatMap&channel=751035', 400],
    ['/html/v3/module.html?module=heatMap', 400],
    ['/html/v3/module.html?module=heatMap&channel=deportes.futbol.mundial.1', 404],
  ])('answers %s with %i', async (path, status) => {
    const response = await f.get(path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain('role="alert"');
  });
});

describe('the outside pages and beacons', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // The encoded rows also show that a query value is decoded before it is displayed.
  it.each([
    ['/embed/resumen-35', 'Video resumen-35'],
    ['/embed/abc_12-3', 'Video abc_12-3'],
    ['/twitter/velmora', '@velmora'],
    ['/twitter/home?status=Estoy%20viendo%20Chile', 'Estoy viendo Chile'],
    ['/facebook/velmora', 'Página de velmora'],
    [
      '/facebook/sharer/sharer.php?u=http%3A%2F%2Flocalhost%2Fstore%2Fandroid',
      'http://localhost/store/android',
    ],
    ['/store/ios', 'App Store'],
    ['/store/android', 'Google Play'],
  ])('%s is a page that shows %j', async (path, text) => {
    const response = await f.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(text);
  });

  // The names decode to "a b", "<script>" and "no existe", which the id and screen-name patterns
  // refuse.
  it.each(['/embed/a%20b', '/embed/%3Cscript%3E', '/twitter/no%20existe'])(
    '%s is a 404 page',
    async (path) => {
      const response = await f.get(path);
      expect(response.status).toBe(404);
      // Refused ids must not be echoed. The Twitter name isn't in the pattern because the page's
      // own message contains "no existe".
      expect(await response.text()).not.toMatch(/<script|a b/);
    },
  );

  // The javascript: text may appear, since it does nothing without an href; the markup must come
  // out as entities.
  it('shows the shared status as text, never as markup or a link', async () => {
    const status = '<img src=x onerror=alert(1)> "hola" javascript:alert(1)';
    const page = await (await f.get(`/twitter/home?status=${encodeURIComponent(status)}`)).text();
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;hola&quot; javascript:alert(1)');
    expect(page).not.toContain('<img');
    expect(page).not.toContain('href=');
    const shared = await (
      await f.get(`/facebook/sharer/sharer.php?u=${encodeURIComponent('javascript:alert(1)')}`)
    ).text();
    expect(shared).not.toContain('href=');
  });

  // Bodies arrive as a form, JSON and plain text. Fastify parses only the last two by itself and
  // answers other types with 415, so the form row depends on a parser the server adds.
  it.each<[string, RequestInit]>([
    ['/analytics/mixpanel/track/?data=abc&ip=1', { method: 'GET' }],
    [
      '/analytics/mixpanel/track/',
      { method: 'POST', body: 'data=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    [
      '/analytics/mixpanel/engage/',
      { method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json' } },
    ],
    [
      '/analytics/collect',
      { method: 'POST', body: 'v=1&t=pageview', headers: { 'content-type': 'text/plain' } },
    ],
  ])('accepts and discards the beacon %s with 204', async (path, init) => {
    const response = await fetch(f.server.url + path, init);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it('serves a library address that runs nothing', async () => {
    const response = await f.get('/analytics/ga.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Block comments are removed, across lines thanks to the s flag, and nothing may be left to
    // execute.
    expect((await response.text()).replace(/\/\*.*?\*\//gs, '').trim()).toBe('');
  });
});
