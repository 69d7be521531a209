import { expect, type Page } from '@playwright/test';

/**
 * Every screen a guest can open, with an element that shows it has drawn what it draws
 * first; the checks that walk every screen (dark scheme, large text) start from it.
 */
export const GUEST_SCREENS: readonly [address: string, ready: string][] = [
  ['games', '#panel-1 .all-body tr'],
  ['live?id=35', '#live-events .live-row'],
  ['rate-player-game?place=local&partido_id=35&team=6', '.rate-item'],
  ['league', '.league-table tbody tr.table-team'],
  ['team?id=7', '#team-panel-2 .overview-body tr'],
  ['player?id=1', '.player-bio tr'],
  ['news-all', '#news .list-news'],
  ['news-read?id=64', '.news-detail'],
  ['user-register', 'form'],
  ['predictions-all', '#tabs-1 iframe'],
  ['login', '.login-screen'],
  ['login-email', 'form'],
  ['help', 'article'],
  ['terms', 'article'],
];

/** The screens only a signed-in fan reaches, in the same shape. */
export const FAN_SCREENS: readonly [address: string, ready: string][] = [
  ['configuration', 'main a'],
  ['my-profile', '#profile-area .profile-card'],
  ['edit-profile', 'form select option'],
  ['favorities', '.favorities-row'],
];

/**
 * Opens each overlay of the live screen in turn (share, ask, photo; the last two behind the
 * add button on a phone), runs `check` on it and closes it with Escape.
 */
export async function eachLiveOverlay(page: Page, check: (overlay: string) => Promise<void>): Promise<void> {
  for (const [opener, overlay] of [
    ['.icon-share', '#share'],
    ['.create-ask', '#ask-question'],
    ['.create-photo', '#post-photo'],
  ] as const) {
    if (opener !== '.icon-share' && !(await page.locator(opener).isVisible()))
      await page.locator('.icon-add').click();
    await page.locator(opener).click();
    await expect(page.locator(overlay)).toBeVisible();
    await check(overlay);
    await page.keyboard.press('Escape');
    await expect(page.locator(overlay)).toBeHidden();
  }
}
