import type { Page } from '@playwright/test';

const DEMO_EMAIL = 'demo@velmora.test';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD ?? 'velmora-demo';

interface StoredSignIn {
  auth: string;
  user: string;
  userapp: string;
}

/** Signs the demo fan in once; each page it prepares starts with that sign-in stored. */
export async function signedIn(base: string): Promise<(page: Page) => Promise<void>> {
  const response = await fetch(`${base}/api/login2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
  });
  if (!response.ok) throw new Error(`demo sign-in refused: ${response.status}`);
  const answer = (await response.json()) as { auth: string; user: unknown; userapp: unknown };
  const stored: StoredSignIn = {
    auth: answer.auth,
    user: String(answer.user),
    userapp: JSON.stringify(answer.userapp),
  };
  return async (page) => {
    await page.addInitScript((signIn: StoredSignIn) => {
      localStorage.setItem('userapp', signIn.userapp);
      localStorage.setItem('token', signIn.auth);
      localStorage.setItem('user', signIn.user);
      localStorage.setItem('tipo', 'email');
    }, stored);
  };
}
