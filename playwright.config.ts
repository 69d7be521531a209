import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

export const launchOptions = {
  executablePath: chromiumPath(),
  // The machine has no network beyond loopback; the first four keep Chromium from reaching
  // out. Tests that stand in another origin answer a page themselves; Chromium would treat such
  // a page as public and refuse its frames on this machine's own addresses.
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-features=LocalNetworkAccessChecks',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.BASE_URL,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    trace: 'off',
    // Crafted answers (page.route) must reach the screens; only the offline tests let the
    // service worker in.
    serviceWorkers: 'block',
    launchOptions,
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 768, height: 1024 }, isMobile: true, hasTouch: true } },
  ],
});
