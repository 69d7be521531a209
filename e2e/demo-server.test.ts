/*
 * Checks the demo server's answers and the way the app shows them: the line-up widget of a live
 * match, the advertising banners, the page descriptions, the icon and the crests. Some tests ask
 * the server directly through page.request and compare that with what the browser draws; others
 * look only at the returned text. The line-up tests first get their match from liveMatch, then
 * measure SVG text inside the widget's frame. Sizes depend on the project's viewport: a width
 * under 720 counts as a phone, anything else as the tablet.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, hold, test } from './fixtures';

interface Match {
  id: number;
  estado: number;
  id_interno: string;
}

async function liveMatch(page: Page): Promise<Match> {
  const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
  // A match with estado 1 is taken as the live one. The check below stops the test here when
  // today's list has none, before an undefined match is used in an address.
  const match = games.partidos.find((m) => m.estado === 1);
  expect(match).toBeDefined();
  return match!;
}

test.describe('what a newcomer sees of the demo server', () => {
  test('the line-up names and numbers of the match widget are 12 CSS px or more in the live screen’s frame, at 360 px and on the tablet', async ({
    page,
  }) => {
    const match = await liveMatch(page);
    // The narrowest phone the screens are laid out for; the tablet keeps its 768 px.
    if (page.viewportSize()!.width < 720) await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`/live?id=${match.id}`);
    await page.locator('#live-strip-4').click();
    const frame = page.frameLocator('iframe.match-widget-page').first();
    // Keeps to the SVG that is shown, so text in a hidden one is not measured.
    const labels = frame.locator('svg:visible text');
    await expect(labels.first()).toBeAttached();
    const sizes = await labels.evaluateAll((texts) =>
      texts.map((text) => {
        // The computed font size is in the SVG's own units, and the matrix's a is its horizontal
        // scale to the screen: size 10 at a scale of 1.3 counts as 13 px. An element without a
        // matrix counts as 0 and fails the minimum.
        const ctm = (text as SVGTextElement).getScreenCTM();
        return Number.parseFloat(getComputedStyle(text).fontSize) * (ctm?.a ?? 0);
      }),
    );
    // 22 names, as the next test counts them, and as many numbers. The check also guards the next
    // line, because Math.min of an empty list is Infinity and would pass.
    expect(sizes.length).toBeGreaterThanOrEqual(44);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  });

  test('the line-up stands in formation lines, every name whole, none over another, at 360 px and on the tablet', async ({
    page,
  }) => {
    const match = await liveMatch(page);
    if (page.viewportSize()!.width < 720) await page.setViewportSize({ width: 360, height: 740 });
    type Squad = { apellido: string; posicion: string; titular: boolean }[];
    const squads = (await (await page.request.get(`/api/plantel_partido?id=${match.id}`)).json()) as {
      plantel_local: Squad;
      plantel_visita: Squad;
    };
    await page.goto(`/live?id=${match.id}`);
    await page.locator('#live-strip-4').click();
    const frame = page.frameLocator('iframe.match-widget-page').first();
    const names = frame.locator('svg:visible text.lineup-name');
    await expect(names).toHaveCount(22);
    // Everything is measured in one call, so the boxes belong to the same layout. The locator must
    // match exactly one visible SVG. Circles whose direct parent is a g count as shirts; others
    // are left out.
    const drawn = await frame.locator('svg:visible').evaluate((svg) => {
      const box = svg.getBoundingClientRect();
      // A DOMRect keeps its sides as getters on the prototype, so spreading it would copy nothing;
      // the four numbers are picked out by hand.
      const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      return {
        svg: rect(box),
        names: [...svg.querySelectorAll('text.lineup-name')].map((text) => ({
          text: text.textContent ?? '',
          ...rect(text.getBoundingClientRect()),
        })),
        shirts: [...svg.querySelectorAll('circle')]
          .filter((circle) => circle.parentElement?.tagName === 'g')
          .map((circle) => rect(circle.getBoundingClientRect())),
      };
    });
    type Box = { left: number; right: number; top: number; bottom: number };
    // Two boxes meet when they overlap by more than half a pixel both across and down. With a
    // right edge at 100, a neighbour starting at 99.6 is clear of it, while one starting at 99
    // overlaps.
    const meet = (a: Box, b: Box) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

    // The squad list can mark a DT entry as titular too; it has no place among the 22 drawn names,
    // so it is filtered out.
    const starters = (squad: Squad) => squad.filter((p) => p.titular && p.posicion !== 'DT');
    // Every starter's surname whole: nothing cut, nothing shortened.
    expect(drawn.names.map((n) => n.text).sort()).toEqual(
      [...starters(squads.plantel_local), ...starters(squads.plantel_visita)].map((p) => p.apellido).sort(),
    );
    // A name is compared only with those after it, which covers each pair once.
    for (const [i, name] of drawn.names.entries()) {
      expect(name.left, name.text).toBeGreaterThanOrEqual(drawn.svg.left);
      expect(name.right, name.text).toBeLessThanOrEqual(drawn.svg.right);
      expect(name.bottom, name.text).toBeLessThanOrEqual(drawn.svg.bottom);
      for (const other of drawn.names.slice(i + 1))
        expect(meet(name, other), `${name.text} / ${other.text}`).toBe(false);
      for (const shirt of drawn.shirts) expect(meet(name, shirt), name.text).toBe(false);
    }

    // Rows from the top: the away side's goalkeeper, defence, midfield and attack, then the
    // home side's attack, midfield, defence and goalkeeper.
    const rows = [...new Set(drawn.names.map((n) => Math.round(n.top)))].sort((a, b) => a - b);
    // Finds a player by surname alone, so the starters' surnames have to differ for the row to be
    // the right one.
    const rowOf = (surname: string) =>
      rows.indexOf(Math.round(drawn.names.find((n) => n.text === surname)!.top));
    // The order here is the expected row: away, Arquero is row 0 and Delantero row 3; at home the
    // index is taken from 7, so Delantero is row 4 and Arquero row 7. A posicion not listed gives
    // -1 or 8, which no row matches.
    const lines = ['Arquero', 'Defensa', 'Volante', 'Delantero'];
    for (const p of starters(squads.plantel_visita))
      expect(rowOf(p.apellido), p.apellido).toBe(lines.indexOf(p.posicion));
    for (const p of starters(squads.plantel_local))
      expect(rowOf(p.apellido), p.apellido).toBe(7 - lines.indexOf(p.posicion));
  });

  test('banners are an advertiser’s picture at the slot’s usual size, the slot only in its title', async ({
    page,
  }) => {
    await page.goto('/games');
    const banner = page.locator('#games > img.ads');
    await expect(banner).toBeVisible();
    const phone = page.viewportSize()!.width < 720;
    // Polled because an image's natural size is 0 until it has loaded.
    await expect
      .poll(() =>
        banner.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
      )
      .toEqual(phone ? [320, 50] : [728, 90]);
    const svg = await (await page.request.get((await banner.getAttribute('src'))!)).text();
    expect(svg).toMatch(/<title>Publicidad · games-today · x(21|12)<\/title>/);
    // Gathers just the lettering a viewer sees; the title, where the slot's name is allowed, is
    // not a text element and stays out.
    const shown = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
    expect(shown).not.toMatch(/games-today|x21|x12/);
  });

  test('banners keep their room before they come, the top one asked for first', async ({ page }) => {
    // Set up before the page opens, or the banner requests would be gone already; release() at the
    // end lets them through.
    const release = await hold(page, '**/RealMedia/ads/**');
    // The held pictures keep the page from its load event.
    await page.goto('/games', { waitUntil: 'domcontentloaded' });
    const phone = page.viewportSize()!.width < 720;
    const [width, height] = phone ? [320, 50] : [728, 90];
    const banners = page.locator('img.ads');
    await expect(banners).toHaveCount(2);
    for (const banner of await banners.all()) {
      await expect(banner).toHaveAttribute('width', String(width));
      await expect(banner).toHaveAttribute('height', String(height));
      // Not yet loaded, the picture already takes its share of the width at the slot's shape.
      const box = (await banner.boundingBox())!;
      // On a phone, a banner 360 px wide in a 320 by 50 slot must be 360 × 50 / 320 = 56.25 px
      // high; zero digits of precision allow a difference under 0.5 px.
      expect(box.height).toBeCloseTo((box.width * height) / width, 0);
    }
    await expect(page.locator('#games > img.ads')).toHaveAttribute('fetchpriority', 'high');
    // The + selects the banner that directly follows #games, while the > above selects the one
    // inside it.
    await expect(page.locator('#games + img.ads')).not.toHaveAttribute('fetchpriority', 'high');
    release();
  });

  test('every page says what it is to search engines and has an icon', async ({ page }) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains app.
    const names = readdirSync('app/pages')
      .filter((file) => file.endsWith('.html') && file !== 'index.html')
      .map((file) => file.slice(0, -'.html'.length));
    // Shows that the folder was read as meant; an empty list would let the loop below pass without
    // checking a page.
    expect(names).toContain('oauth-callback');
    const icon = await page.request.get('/favicon.ico');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    for (const name of names) {
      const html = await (await page.request.get(`/${name}`)).text();
      // Wants content straight after name, with at least 20 characters before the closing quote.
      expect(html, name).toMatch(/<meta\s+name="description"\s+content="[^"]{20,}"/);
    }
  });

  test('crests carry no lettering to squint at in a 20 px list', async ({ page }) => {
    const rows = (await (await page.request.get('/api/tabla')).json()) as Array<{ equipo: { foto: string } }>;
    for (const { equipo } of rows.slice(0, 4)) {
      // Crest paths start with "./", which stands for the media folder: "./fotos/x" is fetched as
      // "/medias/fotos/x".
      const svg = await (await page.request.get(equipo.foto.replace('./', '/medias/'))).text();
      expect(svg).not.toContain('<text');
      expect(svg).toMatch(/aria-label="Escudo de /);
    }
  });
});
