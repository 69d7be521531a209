import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/src/start';
import { expect, expectAccessible, test } from './fixtures';

const frameOf = (page: Page, panel: string) => page.locator(`#${panel} iframe.prediction-frame`);

/** The frame's height on the screen and the height of the page inside it. */
function heights(page: Page, panel: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    const frame = document.querySelector<HTMLIFrameElement>(`#${id} iframe.prediction-frame`)!;
    const content = frame.contentDocument;
    // Until its page arrives a frame holds an empty document of its own.
    const loaded = content && content.URL !== 'about:blank' && content.readyState === 'complete';
    const inside = loaded ? content.documentElement.getBoundingClientRect().height : -1;
    return [frame.getBoundingClientRect().height, Math.ceil(inside)];
  }, panel);
}

/** Waits until the frame of a panel has loaded its page and grown to it. */
async function expectGrownToContent(page: Page, panel: string): Promise<number> {
  await expect
    .poll(async () => {
      const [frame, inside] = await heights(page, panel);
      return inside > 0 && Math.abs(frame - Math.max(inside, 450)) <= 1;
    })
    .toBe(true);
  return (await heights(page, panel))[0];
}

/** Each panel's children, as the kinds of thing they are: the banner first, then the frame. */
const panelContents = (page: Page) =>
  page
    .locator('.prediction-panel')
    .evaluateAll((panels) =>
      panels.map((p) => [
        p.id,
        ...[...p.children].map((c) => (c.classList.contains('ads') ? 'ads' : c.tagName)),
      ]),
    );

test.describe('predictions', () => {
  test('a guest gets one tab, the day page without t and u, one banner above it, and a frame grown to its page', async ({
    page,
    baseURL,
  }) => {
    const api: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) api.push(new URL(request.url()).pathname);
    });
    await page.goto('/predictions-all');
    await expect(page.getByRole('tab')).toHaveText(['Hoy']);
    await expect(page.getByRole('tab', { name: 'Hoy' })).toHaveAttribute('aria-selected', 'true');
    await expect(frameOf(page, 'tabs-1')).toHaveAttribute('src', `${baseURL}/predicciones?dr=2`);
    expect(await panelContents(page)).toEqual([['tabs-1', 'ads', 'IFRAME']]);
    const ad = page.locator('#tabs-1 .ads');
    await expect(ad).toHaveAttribute('src', /\/predictions-all\/1\d+@x(21|12)$/);
    expect(await ad.evaluate((img) => (img as HTMLImageElement).style.marginTop)).toBe('25px');

    const height = await expectGrownToContent(page, 'tabs-1');
    // The day's page lists today's matches: taller than the frame's minimum.
    expect(height).toBeGreaterThan(450);
    const inside = page.frameLocator('#tabs-1 iframe');
    await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Predicciones de hoy');
    await expect(inside.getByText('Inicia sesión en la aplicación para responder')).toBeVisible();
    // Inside the app the tabs link the pages; the page's own links stay out.
    await expect(inside.getByRole('link', { name: 'Ranking' })).toHaveCount(0);
    // Only the menu's teams: the screen itself asks the API for nothing.
    expect(api).toEqual(['/api/tabla']);
    await expectAccessible(page);
  });

  test('a fan gets three tabs whose pages end in the same suffix, a banner at the head of each, each frame grown when shown', async ({
    page,
    baseURL,
    signIn,
  }) => {
    const fan = await signIn();
    // A ranking long enough to outgrow the frame's minimum, so its growth shows once its tab opens.
    await page.route('**/ranking_monterosa?**', async (route) => {
      const real = await route.fetch();
      const rows = Array.from({ length: 60 }, (_, i) => `<p>Hincha ${i + 1}</p>`).join('');
      await route.fulfill({ response: real, body: (await real.text()).replace('</main>', `${rows}</main>`) });
    });
    const suffix = `&t=${encodeURIComponent(fan.auth)}&u=${String(fan.userapp.id)}`;
    await page.goto('/predictions-all');
    await expect(page.getByRole('tab')).toHaveText(['Hoy', 'Resultados', 'Ranking']);
    const sources = await page
      .locator('iframe.prediction-frame')
      .evaluateAll((frames) => frames.map((f) => f.getAttribute('src')));
    expect(sources).toEqual([
      `${baseURL}/predicciones?dr=2${suffix}`,
      `${baseURL}/resultados_monterosa?iframe=true${suffix}`,
      `${baseURL}/ranking_monterosa?iframe=true${suffix}`,
    ]);
    expect(await panelContents(page)).toEqual([
      ['tabs-1', 'ads', 'IFRAME'],
      ['tabs-2', 'ads', 'IFRAME'],
      ['tabs-3', 'ads', 'IFRAME'],
    ]);
    const banners = await page.locator('.ads').evaluateAll((ads) => ads.map((ad) => ad.getAttribute('src')));
    expect(new Set(banners).size).toBe(1);

    await expectGrownToContent(page, 'tabs-1');
    await expect(page.frameLocator('#tabs-1 iframe').getByRole('button').first()).toBeVisible();
    await expectAccessible(page);

    for (const [name, panel, heading] of [
      ['Ranking', 'tabs-3', 'Ranking'],
      ['Resultados', 'tabs-2', 'Tus resultados'],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      await expect(page.locator(`#${panel}`)).toBeVisible();
      await expect(page.frameLocator(`#${panel} iframe`).getByRole('heading', { level: 1 })).toHaveText(
        heading,
      );
      const grown = await expectGrownToContent(page, panel);
      if (panel === 'tabs-3') expect(grown).toBeGreaterThan(450);
      await expectAccessible(page);
    }
  });

  test('a token holding the address separators travels encoded: the page gets it whole and adds no key', async ({
    page,
    baseURL,
  }) => {
    const token = 'a&u=1#x y';
    await page.addInitScript((t) => {
      localStorage.setItem('userapp', JSON.stringify({ id: 77, foto: '', foto_externa: '' }));
      localStorage.setItem('token', t);
      localStorage.setItem('tipo', 'email');
    }, token);
    const asked: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/predicciones') asked.push(url);
    });
    await page.goto('/predictions-all');
    await expect(frameOf(page, 'tabs-1')).toHaveAttribute(
      'src',
      `${baseURL}/predicciones?dr=2&t=a%26u%3D1%23x%20y&u=77`,
    );
    // The server does not know the token: it says so inside the frame.
    await expect(page.frameLocator('#tabs-1 iframe').getByText('Tu sesión ya no es válida')).toBeVisible();
    expect([...asked[0]!.searchParams]).toEqual([
      ['dr', '2'],
      ['t', token],
      ['u', '77'],
    ]);
  });

  test('a frame starts at its minimum height until its page has loaded', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/predicciones?**', async (route) => {
      await held;
      await route.continue();
    });
    // The frames are made while the page loads, so its load waits for the held one.
    await page.goto('/predictions-all', { waitUntil: 'domcontentloaded' });
    const frame = frameOf(page, 'tabs-1');
    await expect(frame).toBeAttached();
    expect(await frame.evaluate((f) => [getComputedStyle(f).height, f.style.height])).toEqual(['450px', '']);
    release();
    expect(await expectGrownToContent(page, 'tabs-1')).toBeGreaterThan(450);
  });

  test('a page from another origin, which cannot be measured, keeps most of the screen and scrolls inside', async ({
    page,
    baseURL,
  }) => {
    // Another demo server, under another name, is another origin to the browser; its
    // APP_ORIGIN names the app's origin, which may then frame its pages.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-elsewhere-'));
    const other = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      simulator: false,
      timeZone: 'America/Santiago',
      env: { ...process.env, APP_ORIGIN: baseURL! },
    });
    try {
      const elsewhere = other.url.replace('127.0.0.1', 'localhost');
      await page.route('**/predicciones?**', (route) =>
        route.fulfill({ status: 302, headers: { location: `${elsewhere}/predicciones?dr=2` } }),
      );
      // A build whose SERVER is that other origin lets the page frame it.
      await page.route('**/predictions-all', async (route) => {
        const answer = await route.fetch();
        const policy = answer.headers()['content-security-policy'] ?? '';
        await route.fulfill({
          response: answer,
          headers: {
            ...answer.headers(),
            'content-security-policy': policy.replace(/frame-src ([^;]*)/, `frame-src $1 ${elsewhere}`),
          },
        });
      });
      await page.goto('/predictions-all');
      const inside = page.frameLocator('#tabs-1 iframe');
      await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Predicciones de hoy');
      const frame = frameOf(page, 'tabs-1');
      await expect(frame).toHaveClass(/unmeasured/);
      const { height, viewport } = await frame.evaluate((f) => ({
        height: f.getBoundingClientRect().height,
        viewport: window.innerHeight,
      }));
      expect(height).toBeGreaterThanOrEqual(450);
      expect(height).toBeGreaterThan(viewport / 2);
      expect(height).toBeLessThan(viewport);
    } finally {
      await other.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
