import type { Browser } from '@playwright/test';

export interface NewsScrollResult {
  pages: number;
  rows: number;
  allPagesMs: number;
  framesOver16: number;
  framesOver50: number;
  longestFrameMs: number;
}

const ROW = '#news .news-list > li';
/** Rows per page of the demo server's `/api/noticias`. */
const PAGE_SIZE = 10;

/**
 * A fan flinging down `news-all` until `pages` pages are in: the page scrolls a steady
 * 40 px a frame and every gap in a zero-delay timer loop, from the first row on, is a
 * stretch in which the page could not have painted.
 */
export async function measureNewsScroll(
  browser: Browser,
  base: string,
  pages = 20,
): Promise<NewsScrollResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A string, so the runner's transpiler adds no helpers.
  await page.addInitScript(`
    window.__frames = [];
    let last = 0;
    const tick = () => {
      const now = performance.now();
      const drawing = document.querySelector(${JSON.stringify(ROW)}) !== null;
      if (drawing && last > 0) window.__frames.push(now - last);
      last = drawing ? now : 0;
      if (!window.__done) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);`);
  await page.goto(`${base}/news-all`);
  await page.waitForSelector(ROW);
  const rows = pages * PAGE_SIZE;
  const allPagesMs = await page.evaluate<number>(`
    new Promise((resolve, reject) => {
      const selector = ${JSON.stringify(ROW)};
      const started = performance.now();
      const step = () => {
        const drawn = document.querySelectorAll(selector).length;
        if (drawn >= ${rows}) {
          window.__done = true;
          resolve(performance.now() - started);
        } else if (performance.now() - started > 90000) {
          reject(new Error('only ' + drawn + ' rows after 90 s'));
        } else {
          window.scrollBy(0, 40);
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    })`);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const drawn = await page.locator(ROW).count();
  await context.close();
  return {
    pages,
    rows: drawn,
    allPagesMs,
    framesOver16: frames.filter((f) => f > 16.7).length,
    framesOver50: frames.filter((f) => f > 50).length,
    longestFrameMs: Math.max(0, ...frames),
  };
}
