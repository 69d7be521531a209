import type { BrowserContextOptions } from '@playwright/test';

const DEMO_EMAIL = 'demo@velmora.test';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD ?? 'velmora-demo';

export type StoredState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * Signs the demo fan in once, and gives the storage a signed-in fan's browser holds. A
 * context made with it opens its pages signed in, as a fan's phone does, without a script
 * of the bench's own running in the measured page before the app's.
 */
export async function signedIn(base: string): Promise<StoredState> {
  const response = await fetch(`${base}/api/login2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
  });
  if (!response.ok) throw new Error(`demo sign-in refused: ${response.status}`);
  const answer = (await response.json()) as { auth: string; user: unknown; userapp: unknown };
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(base).origin,
        localStorage: [
          { name: 'userapp', value: JSON.stringify(answer.userapp) },
          { name: 'token', value: answer.auth },
          { name: 'user', value: String(answer.user) },
          { name: 'tipo', value: 'email' },
        ],
      },
    ],
  };
}
