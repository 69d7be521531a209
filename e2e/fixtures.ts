import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@velmora.test';
export const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD ?? 'velmora-demo';

export interface SignIn {
  auth: string;
  user: unknown;
  userapp: Record<string, unknown>;
}

/** Signs the demo fan in through the server and leaves the sign-in in the page's storage. */
async function signInAs(
  page: Page,
  baseURL: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<SignIn> {
  const response = await page.request.post(`${baseURL}/api/login2`, { form: { email, password } });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as SignIn;
  expect(typeof answer.auth).toBe('string');
  await storeSignInOnOpen(page, answer);
  return answer;
}

/**
 * Leaves an e-mail sign-in answer in the page's storage before each of its screens starts,
 * as the sign-in screen stores it; a sign-in the screens already hold (or a later one) stays.
 */
export async function storeSignInOnOpen(
  page: Page,
  answer: { auth: string; user: unknown; userapp: unknown },
): Promise<void> {
  await page.addInitScript((signIn: { auth: string; user: unknown; userapp: unknown }) => {
    if (localStorage.getItem('token')) return;
    localStorage.setItem('userapp', JSON.stringify(signIn.userapp));
    localStorage.setItem('token', signIn.auth);
    localStorage.setItem('user', String(signIn.user));
    localStorage.setItem('tipo', 'email');
  }, answer);
}

let fans = 0;

/**
 * Registers a new fan of its own for a test that writes (votes, posts, likes), so tests
 * running side by side never see each other's marks.
 */
async function registerFan(page: Page, baseURL: string, favourite = ''): Promise<SignIn> {
  const email = `fan-${process.pid}-${Date.now()}-${++fans}@velmora.test`;
  const password = 'clave-de-prueba';
  const body = JSON.stringify({
    nombre: 'Hincha de prueba',
    correo: email,
    contrasena: password,
    favorito: favourite,
  });
  const response = await page.request.post(`${baseURL}/api/registermail`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: body,
  });
  expect(response.ok()).toBe(true);
  return signInAs(page, baseURL, email, password);
}

/** What Chromium reports when the page's Content-Security-Policy blocks something. */
export const CSP_VIOLATION = /Content Security Policy|Refused to (load|execute|apply|frame|connect)/;

export const test = base.extend<{
  signIn: () => Promise<SignIn>;
  signInNewFan: (favourite?: string) => Promise<SignIn>;
}>({
  // A blocked script, style, frame or request breaks a screen silently: every test fails on one.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (CSP_VIOLATION.test(message.text())) blocked.push(message.text());
    });
    await use(page);
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
  },
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.BASE_URL);
  },
  signIn: async ({ page, baseURL }, use) => {
    await use(() => signInAs(page, baseURL!));
  },
  signInNewFan: async ({ page, baseURL }, use) => {
    await use((favourite?: string) => registerFan(page, baseURL!, favourite));
  },
});

export { expect };

/** Holds every request of a pattern, an answer or a script, until released. */
export async function hold(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
