import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Names a server may send that must reach the fan as they stand: quotes, backslashes, markup. */
export const CRAFTED_NAME = `O'Brien "El \\ Toro" <img src=x onerror="window.__injected=1">`;

/** Every request the page sends to one API path, in order, across screen changes. */
export function requestsTo(page: Page, path: string, fromScreen?: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return;
    const referrer = request.headers()['referer'];
    if (fromScreen && (!referrer || new URL(referrer).pathname !== fromScreen)) return;
    seen.push(request);
  });
  return seen;
}

/** API requests sent while the frame still showed the named screen. */
export function apiRequestsOn(page: Page, screen: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    if (new URL(request.frame().url()).pathname === `/${screen}`) seen.push(url.pathname);
  });
  return seen;
}

/** The one alert on screen, closed with "Aceptar" once its text is checked. */
export async function acceptAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveText(text instanceof RegExp ? text : new RegExp(escapeRegExp(text)));
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The sign-in keys as the page holds them. */
export const storedSignIn = (page: Page): Promise<Record<string, string | null>> =>
  page.evaluate(() =>
    Object.fromEntries(['userapp', 'token', 'user', 'tipo'].map((key) => [key, localStorage.getItem(key)])),
  );

/** Lets anything the page was about to send show itself before requests are counted. */
export const settle = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

let accounts = 0;

/** A fresh e-mail account made through the server, not yet signed in anywhere. */
export async function newAccount(
  page: Page,
  baseURL: string,
  nombre = 'Hincha nuevo',
): Promise<{ email: string; password: string }> {
  const email = `cuenta-${process.pid}-${Date.now()}-${++accounts}@velmora.test`;
  const password = 'clave-de-prueba';
  const response = await page.request.post(`${baseURL}/api/registermail`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ nombre, correo: email, contrasena: password, favorito: '' }),
  });
  expect(response.ok()).toBe(true);
  return { email, password };
}

/** Signs in on the e-mail screen, as a fan does, and waits for `games`. */
export async function signInOnScreen(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/login-email');
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/games$/);
}

/** A 2x2 PNG, the smallest real picture the server takes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The contrast of a mark against its ground (4.5 and up reads as text), each colour as the page paints it. */
export function contrast(mark: Locator, markProperty: string, ground: Locator, groundProperty: string) {
  const luminance = async (locator: Locator, property: string) =>
    locator.evaluate((element, name) => {
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(element).getPropertyValue(name);
      document.body.append(probe);
      const [r, g, b] = getComputedStyle(probe)
        .color.match(/\d+(\.\d+)?/g)!
        .map(Number) as [number, number, number];
      probe.remove();
      const linear = (c: number) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    }, property);
  return Promise.all([luminance(mark, markProperty), luminance(ground, groundProperty)]).then(
    ([a, b]) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
  );
}
