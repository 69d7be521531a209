/*
 * Checks in a real browser that the app stays usable on a narrow screen, by keyboard, with a
 * screen reader and in the dark scheme, and that a tablet's player card can be scrolled to its
 * end. The tests measure rendered boxes, computed colours and the accessibility tree as well as
 * markup. `fits` serves the rating buttons and `field` the text fields, both reading their values
 * inside the page. Several checks poll, because the value may still be changing after the action
 * that sets it off.
 */
import type { Locator, Page } from '@playwright/test';
import { contrast } from './contrast';
import { expect, test } from './fixtures';

/** How far a box reaches past the right edge of the screen, and whether its text fits it. */
function fits(locator: Locator): Promise<{ right: number; textFits: boolean }> {
  // `right` is 0 or less when the box ends on the screen: an edge at 318 on a 320 px page gives
  // -2. Text too wide for its box makes `scrollWidth` exceed `clientWidth`.
  return locator.evaluate((element) => ({
    right: element.getBoundingClientRect().right - document.documentElement.clientWidth,
    textFits: element.scrollWidth <= element.clientWidth,
  }));
}

test.describe('a 320 px screen with normal text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the seven rating buttons fit, the 7 included', async ({ page }) => {
    await page.goto('/rate-player-game?place=local&partido_id=35&team=6');
    const buttons = page.locator('.rate-button');
    await expect(buttons).toHaveCount(7);
    await expect(buttons.last()).toBeVisible();
    for (let index = 0; index < 7; index++) {
      const box = await fits(buttons.nth(index));
      expect(box.right, `button ${index + 1}`).toBeLessThanOrEqual(0);
      expect(box.textFits, `button ${index + 1}`).toBe(true);
      // `fits` looks only at the right edge, so the left one is checked here.
      expect((await buttons.nth(index).boundingBox())!.x).toBeGreaterThanOrEqual(0);
    }
  });

  test('an open side menu leaves the page as wide as the screen', async ({ page }) => {
    await page.goto('/games');
    await page.locator('.icon-menu').click();
    await expect(page.locator('#side-menu')).toBeVisible();
    await expect(page.locator('body.menu-open .page')).toBeVisible();
    // Content wider than the screen would raise `scrollWidth` above 320. Polling allows for the
    // menu still being on its way in.
    await expect
      .poll(() => page.evaluate(() => [window.innerWidth, document.documentElement.scrollWidth]))
      .toEqual([320, 320]);
  });
});

test.describe('keyboard and screen readers', () => {
  test('the skip link waits above the screen and comes into it with the keyboard', async ({ page }) => {
    await page.goto('/games');
    const skip = page.getByRole('link', { name: 'Saltar al contenido' });
    const box = (await skip.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(0);
    // This is the first key pressed after loading, so the test also demands that the link is the
    // Tab key's first stop.
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await expect.poll(async () => (await skip.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await expect(skip).toBeInViewport({ ratio: 1 });
  });

  test('a control reached by the keyboard is never left under the comment bar', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/news-read?id=64');
    const last = page.locator('.comment-list > .comment').last();
    await expect(last).toBeVisible();
    const bar = page.locator('#comment-bar');
    await expect(bar).toBeVisible();
    const like = last.locator('.comment-like');
    const report = last.getByRole('link', { name: 'Report' });
    // From the top of the article, by the keyboard's own path: the like, then "Report".
    await page.evaluate(() => window.scrollTo(0, 0));
    // Focusing scrolls the element into view, and the browser may leave it at the very bottom,
    // where the bar could lie over it.
    await like.focus();
    for (const control of [like, report]) {
      // The like already has the focus. A real Tab press takes it on to "Report", so the order of
      // the two is tested as well.
      if (control === report) await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
      const [box, barBox] = await Promise.all([control.boundingBox(), bar.boundingBox()]);
      expect(box!.y + box!.height, await control.innerText()).toBeLessThanOrEqual(barBox!.y);
    }
  });

  test('the live score is a labelled region with a heading, and says its minute in words', async ({
    page,
  }) => {
    await page.goto('/live?id=35');
    const score = page.getByRole('region', { name: 'Marcador' });
    await expect(score.getByRole('heading', { name: 'Marcador' })).toBeAttached();
    await expect(score.locator('.top-score')).toBeVisible();
    // Read from the page, so the snapshot below needs no fixed minute: the text `35'` loses its
    // last character and "minuto 35" is expected.
    const minute = await page.locator('#live-minute').innerText();
    expect(minute).toMatch(/^\d+'$/);
    await expect(score).toMatchAriaSnapshot(`
      - region "Marcador":
        - heading "Marcador" [level=2]
        - link /Ver equipo/
        - paragraph: /Marcador/
        - link /Ver equipo/
        - paragraph: minuto ${minute.slice(0, -1)}
    `);
  });

  test('news rows hold no heading or block inside a phrasing element', async ({ page }) => {
    for (const [address, row] of [
      ['/news-all', '#news .list-news'],
      ['/team?id=7', '#team-panel-1 .list-news'],
    ] as const) {
      await page.goto(address);
      if (address.startsWith('/team')) await page.locator('#team-strip-1').click();
      await expect(page.locator(row).first()).toBeVisible();
      // The search starts from each block's parent, so the block itself can't match, and it goes
      // on up past the row. A `div` directly in a `span` is reported as "SPAN > DIV", so a failure
      // names the pair.
      const invalid = await page
        .locator(row)
        .first()
        .evaluate((item) =>
          [...item.querySelectorAll('h1, h2, h3, h4, h5, h6, div, p, ul, ol, table, section')]
            .filter((block) => block.parentElement?.closest('span, time, strong, em, label'))
            .map((block) => `${block.parentElement!.tagName} > ${block.tagName}`),
        );
      expect(invalid, address).toEqual([]);
    }
  });

  test('the photo form has a submit button that sends without leaving the screen', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    await page.goto('/live?id=35');
    await expect(page.locator('#live-events .live-row').first()).toBeVisible();
    if (!(await page.locator('.create-photo').isVisible())) await page.locator('.icon-add').click();
    await page.locator('.create-photo').click();
    const form = page.locator('#post-photo form');
    const submit = form.getByRole('button', { name: 'Enviar' });
    await expect(submit).toHaveAttribute('type', 'submit');
    await form.locator('textarea').fill('Desde la tribuna');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().includes('/api/posteomam'));
    const address = page.url();
    await submit.click();
    expect((await sent).method()).toBe('POST');
    expect(page.url()).toBe(address);
  });
});

test.describe('dark-scheme text fields', () => {
  test.use({ colorScheme: 'dark' });

  /** The field's ground and its placeholder's contrast on it. */
  async function field(locator: Locator): Promise<{ ground: string; placeholder: number; text: number }> {
    const colours = await locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        ground: style.backgroundColor,
        text: style.color,
        placeholder: getComputedStyle(element, '::placeholder').color,
      };
    });
    return {
      ground: colours.ground,
      placeholder: contrast(colours.placeholder, colours.ground),
      text: contrast(colours.text, colours.ground),
    };
  }

  // Compared as text, so it has to be in the form `getComputedStyle` returns.
  const PAPER = 'rgb(23, 32, 43)';
  // `open` holds the steps that bring the field into view once the page has loaded; a field that
  // needs none gets a function that does nothing. The loop below turns each entry into a test of
  // its own.
  const CASES: [name: string, address: string, open: (page: Page) => Promise<void>, field: string][] = [
    [
      '"Preguntar"',
      '/live?id=35',
      async (page) => {
        if (!(await page.locator('.create-ask').isVisible())) await page.locator('.icon-add').click();
        await page.locator('.create-ask').click();
      },
      '#ask-question-text',
    ],
    [
      '"Publicar"',
      '/live?id=35',
      async (page) => {
        if (!(await page.locator('.create-photo').isVisible())) await page.locator('.icon-add').click();
        await page.locator('.create-photo').click();
      },
      '#post-photo-text',
    ],
    ['the side-menu search', '/games', (page) => page.locator('.icon-menu').click(), '#menu-search-field'],
    ['the e-mail sign-in', '/login-email', async () => undefined, 'input[autocomplete="email"]'],
    ['the sign-in password', '/login-email', async () => undefined, 'input[type="password"]'],
    ['the favourites filter', '/favorities', async () => undefined, '.favorities-search input'],
  ];

  for (const [name, address, open, selector] of CASES) {
    test(`${name} takes the app's colours, its placeholder at 4.5:1 or better`, async ({ page, signIn }) => {
      await signIn();
      await page.goto(address);
      await open(page);
      const locator = page.locator(selector);
      await expect(locator).toBeVisible();
      const colours = await field(locator);
      expect(colours.ground).toBe(PAPER);
      expect(colours.text).toBeGreaterThanOrEqual(4.5);
      expect(colours.placeholder).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test.describe('the player card on a tablet', () => {
  // A missing viewport counts as width 0, so the group is skipped then too.
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 700, 'the lightbox of a tablet');

  test('a card taller than its box says there is more, and scrolls to its end by the keyboard', async ({
    page,
  }) => {
    await page.goto('/team?id=7');
    await page.locator('#team-strip-0').click();
    await page.locator('#team-panel-0 .squad-name a').first().click();
    const frame = page.locator('.lightbox-transparent iframe');
    const card = frame.contentFrame();
    // The last row must be in place before the heights are measured, since rows arriving later
    // would change them.
    await expect(card.locator('.player-bio tr').last()).toBeAttached();
    // A function, not a value, so that `poll` can read the opacity afresh on each try.
    const hint = () =>
      card
        .locator('.player-screen')
        .evaluate((element) => Number(getComputedStyle(element, '::after').opacity));
    // `window` here is the frame's own, so its `innerHeight` is the height the card is shown in,
    // not that of the whole screen.
    const sizes = await card
      .locator('html')
      .evaluate((root) => ({ height: root.scrollHeight, shown: window.innerHeight }));
    // Guards the premise: a card that fitted would have nothing to scroll, and the checks after
    // this would prove nothing.
    expect(sizes.height).toBeGreaterThan(sizes.shown);
    // The limits 0.9 here and 0.1 below stop short of 1 and 0, which leaves room for a fade.
    await expect.poll(hint).toBeGreaterThan(0.9);
    // The keyboard reaches the rest: from the card's strip, the end key scrolls it down.
    await card.getByRole('tab', { name: 'Biografia' }).focus();
    await page.keyboard.press('End');
    await expect.poll(hint).toBeLessThan(0.1);
    const [row, box] = await Promise.all([
      card.locator('.player-bio tr').last().boundingBox(),
      frame.boundingBox(),
    ]);
    // Playwright gives both boxes relative to the main page's viewport, even for an element inside
    // a frame, so they compare directly. The extra pixel absorbs fractional sizes.
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
  });
});
