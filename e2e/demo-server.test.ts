import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Match {
  id: number;
  estado: number;
  id_interno: string;
}

async function liveMatch(page: Page): Promise<Match> {
  const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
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
    const labels = frame.locator('svg:visible text');
    await expect(labels.first()).toBeAttached();
    const sizes = await labels.evaluateAll((texts) =>
      texts.map((text) => {
        const ctm = (text as SVGTextElement).getScreenCTM();
        return Number.parseFloat(getComputedStyle(text).fontSize) * (ctm?.a ?? 0);
      }),
    );
    expect(sizes.length).toBeGreaterThanOrEqual(44);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  });

  test('banners are an advertiser’s picture at the slot’s usual size, the slot only in its title', async ({
    page,
  }) => {
    await page.goto('/games');
    const banner = page.locator('#games > img.ads');
    await expect(banner).toBeVisible();
    const phone = page.viewportSize()!.width < 720;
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
    const shown = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
    expect(shown).not.toMatch(/games-today|x21|x12/);
  });

  test('crests carry no lettering to squint at in a 20 px list', async ({ page }) => {
    const rows = (await (await page.request.get('/api/tabla')).json()) as Array<{ equipo: { foto: string } }>;
    for (const { equipo } of rows.slice(0, 4)) {
      const svg = await (await page.request.get(equipo.foto.replace('./', '/medias/'))).text();
      expect(svg).not.toContain('<text');
      expect(svg).toMatch(/aria-label="Escudo de /);
    }
  });
});
