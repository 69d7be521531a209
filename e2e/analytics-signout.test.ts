import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { REPO_ROOT, startDemoServer, type DemoServer } from '../server/src/start';
import { TEST_RATE_LIMITS } from '../server/src/testing/demoServerFixture';
import { expect, test } from './fixtures';

// The usual build has no analytics token, so it sends nothing: these tests build the client
// once more with one, into a folder of their own, served by a demo server of their own.
const TOKEN = '0123456789abcdef0123456789abcdef';
const QUEUE_KEY = `__mpq_${TOKEN}_ev`;

interface TrackedEvent {
  event: string;
  properties: { distinct_id?: string; $user_id?: string };
}

let server: DemoServer;
let folder: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'velmora-analytics-'));
  execFileSync(resolve(REPO_ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', join(folder, 'dist')], {
    cwd: REPO_ROOT,
    env: { ...process.env, MIXPANEL_TOKEN: TOKEN },
    stdio: 'ignore',
  });
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(folder, 'data'),
    distDir: join(folder, 'dist'),
    simulator: false,
    timeZone: 'America/Santiago',
    rateLimits: TEST_RATE_LIMITS,
  });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The events a request to the analytics host carries, as the client wrote them. */
function eventsOf(request: Request): TrackedEvent[] {
  const url = new URL(request.url());
  const data = new URLSearchParams(request.postData() ?? '').get('data') ?? url.searchParams.get('data');
  if (!data) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    decoded = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  }
  return (Array.isArray(decoded) ? decoded : [decoded]) as TrackedEvent[];
}

/**
 * The analytics host, as Mixpanel answers ("1"), once `open` is set; until then nothing gets
 * through, so the client keeps its events queued. Answered events are written down.
 */
async function analyticsHost(page: Page) {
  const host = { open: false, delivered: [] as TrackedEvent[] };
  await page.route('**/analytics/mixpanel/**', async (route) => {
    if (!host.open) return route.abort('connectionrefused');
    if (new URL(route.request().url()).pathname.includes('/track'))
      host.delivered.push(...eventsOf(route.request()));
    return route.fulfill({ status: 200, contentType: 'text/plain', body: '1' });
  });
  return host;
}

const queued = (page: Page): Promise<string> =>
  page.evaluate((key) => localStorage.getItem(key) ?? '', QUEUE_KEY);

test('"Salir" forgets the fan in analytics and still delivers what was queued before', async ({ page }) => {
  const base = server.url;
  const email = `analitica-${process.pid}-${Date.now()}@velmora.test`;
  const registered = await page.request.post(`${base}/api/registermail`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: 'clave-de-prueba', favorito: '' }),
  });
  const { id } = (await registered.json()) as { id: number };
  const host = await analyticsHost(page);

  await page.goto(`${base}/login-email`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Contraseña').fill('clave-de-prueba');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/games$/);
  await page.goto(`${base}/my-profile`);
  await expect(page.locator('.profile-name')).toHaveText('Hincha');
  // The fan's screen is reported, and waits in the client's queue for the host to answer.
  await expect.poll(() => queued(page), { timeout: 15_000 }).toContain('my-profile');

  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  host.open = true;

  const fanId = String(id);
  const delivered = (name: string) => host.delivered.filter((event) => event.event === name);
  await expect.poll(() => delivered('my-profile').length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(delivered('my-profile')[0]!.properties.distinct_id).toBe(fanId);
  await expect.poll(() => delivered('login').length, { timeout: 20_000 }).toBeGreaterThan(0);
  for (const guest of delivered('login')) {
    expect(guest.properties.distinct_id).not.toBe(fanId);
    expect(guest.properties.$user_id).toBeUndefined();
  }
});
