/*
 * Opens the app's screens in a browser that asks for the dark scheme and measures the colours they
 * show. A typical test brings a screen, panel or overlay into view, waits for some of its content,
 * then calls expectReadable. That helper reads the page once and does not retry, so the waiting
 * has to come first. Colours outside axe's text rule, such as root tokens and statistics bars, are
 * taken from getComputedStyle instead. Loops over tables of addresses and selectors generate many
 * of the tests, so a new row there becomes a new test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { contrast } from './contrast';
import { expect, test } from './fixtures';
import { eachLiveOverlay, GUEST_SCREENS } from './screenList';

// Holds for the whole file, the tests outside a describe block included; the light run of the
// token test overrides it in its own block.
test.use({ colorScheme: 'dark' });

/** Text contrast of what the page shows now, by axe's rule (4.5:1, 3:1 for large text). */
async function expectReadable(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Each failing element becomes one string with its selector and axe's explanation, so a failed
  // comparison with the empty list prints what to mend.
  expect(
    results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`)),
  ).toEqual([]);
}

/** The colour tokens the root declares that resolve to nothing (a token naming itself, say). */
function unresolvedTokens(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can use nothing from this module; its result is a
  // plain array because it has to be serialised on the way back.
  return page.evaluate(() => {
    const names = new Set<string>();
    for (const sheet of document.styleSheets) {
      // Recurses because tokens may sit in a :root rule inside a media block. Names are gathered
      // from blocks that do not match the current scheme too, so a token declared only for dark is
      // reported in the light run.
      const visit = (rules: CSSRuleList): void => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule && rule.selectorText === ':root') {
            // The minifier's own scheme switches are empty on purpose in one of the two schemes.
            for (const name of rule.style)
              if (name.startsWith('--') && !name.startsWith('--lightningcss')) names.add(name);
          } else if (rule instanceof CSSMediaRule) visit(rule.cssRules);
        }
      };
      // Browsers throw on reading cssRules of a sheet from another origin without CORS, so this
      // relies on the page's style sheets being readable.
      visit(sheet.cssRules);
    }
    // A custom property that is unset here, or that refers to itself in a cycle, computes to the
    // empty string, and that is what the filter looks for.
    const style = getComputedStyle(document.documentElement);
    return [...names].filter((name) => style.getPropertyValue(name).trim() === '');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme tokens`, () => {
    // The innermost setting wins, so the light pass really runs in light despite the file-wide
    // dark.
    test.use({ colorScheme: scheme });
    test('every colour token has a value', async ({ page }) => {
      await page.goto('/games');
      expect(await unresolvedTokens(page)).toEqual([]);
    });
  });
}

test.describe('dark scheme', () => {
  test('the page ground and text follow the device', async ({ page }) => {
    await page.goto('/games');
    const colours = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { background: style.backgroundColor, color: style.color };
    });
    // Computed colours come back in rgb() form whatever notation the style sheet uses. The numbers
    // are pinned, so a change of the dark ground or text colour has to be made here as well.
    expect(colours).toEqual({ background: 'rgb(14, 20, 27)', color: 'rgb(231, 235, 240)' });
  });

  for (const [address, ready] of GUEST_SCREENS) {
    test(`${address} keeps every text readable`, async ({ page }) => {
      await page.goto(`/${address}`);
      // Proves the screen has drawn its content; without it axe could read a page that is still
      // empty and find nothing to complain of.
      await expect(page.locator(ready).first()).toBeVisible();
      await expectReadable(page);
    });
  }

  for (const [address, ready] of [
    ['my-profile', '#profile-area .profile-card'],
    ['edit-profile', 'form select option'],
    ['favorities', '.favorities-row'],
    ['news-favorities', '#news'],
    ['configuration', 'main a'],
  ] as const) {
    test(`${address}, signed in, keeps every text readable`, async ({ page, signIn }) => {
      // Comes before the navigation, so that the screen already opens for a signed-in fan.
      await signIn();
      await page.goto(`/${address}`);
      // Attached rather than visible, because one of the selectors is an option of a closed
      // select, which Playwright does not count as visible.
      await expect(page.locator(ready).first()).toBeAttached();
      await page.waitForLoadState('load');
      await expectReadable(page);
    });
  }

  test('the side menu keeps every text readable', async ({ page }) => {
    await page.goto('/games');
    await page.locator('.icon-menu').click();
    await expect(page.locator('#side-menu')).toBeVisible();
    await expectReadable(page);
  });

  test('an alert keeps every text readable', async ({ page }) => {
    // Must be in place before the page opens, since the failed matches request is what brings the
    // alert up.
    await page.route('**/api/partidos**', (route) => route.fulfill({ status: 500, body: 'error' }));
    await page.goto('/games');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectReadable(page);
  });
});

/** Every panel a strip or a tab list opens, each read once it has drawn, frames included. */
const PANELLED: [address: string, tabs: string, fan?: 'signed in'][] = [
  ['games', '.strip-link'],
  ['live?id=35', '.strip-link'],
  ['league', '.strip-link'],
  ['team?id=7', '.strip-link'],
  ['player?id=1', '.strip-link'],
  // A guest has only the day's predictions; a fan has his results and the ranking too.
  ['predictions-all', '.tab-list .tab', 'signed in'],
];

/** Waits until a panel shows no loading indicator and every frame in it has drawn its body. */
async function settled(page: Page, panel: string): Promise<void> {
  // Passes at once when there is no indicator; one that sits in a hidden part of the panel does
  // not hold the test up.
  await expect(page.locator(`${panel} .loading:visible`)).toHaveCount(0);
  const frames = page.locator(`${panel} iframe:visible`);
  // The count is taken afresh on every round, so a frame that appears while an earlier one is
  // awaited is still covered.
  for (let index = 0; index < (await frames.count()); index++)
    await expect(frames.nth(index).contentFrame().locator('body > *').first()).toBeAttached();
}

test.describe('dark scheme, every panel and overlay', () => {
  for (const [address, tabs, fan] of PANELLED) {
    test(`${address}: every panel keeps every text readable`, async ({ page, signIn }) => {
      if (fan) await signIn();
      await page.goto(`/${address}`);
      const strip = page.locator(tabs);
      // count() does not wait. Read too early it would give 0, and the loop below would pass
      // without having opened a panel.
      await expect(strip.first()).toBeVisible();
      const count = await strip.count();
      for (let index = 0; index < count; index++) {
        const tab = strip.nth(index);
        await tab.click();
        await expect(tab).toHaveClass(/active/);
        // The panel's id comes from aria-controls, or else from the link's fragment: an href of
        // "#panel-1" gives "panel-1", and the # is put back for the selector. A tab with neither
        // attribute makes the test throw.
        const panel = (await tab.getAttribute('aria-controls')) ?? (await tab.getAttribute('href'))!.slice(1);
        await settled(page, `#${panel}`);
        await expectReadable(page);
      }
    });
  }

  test('the open "más partidos" handle and its list keep every text readable', async ({ page }) => {
    await page.goto('/live?id=35');
    await expect(page.locator('#live-events .live-row').first()).toBeVisible();
    await page.locator('.more-games').click();
    await expect(page.locator('.more-games.active')).toBeVisible();
    await expect(page.locator('.more-game').first()).toBeVisible();
    await expectReadable(page);
  });

  test('the statistics bars of both sides stand out from their track', async ({ page }) => {
    await page.goto('/live?id=35');
    await page.locator('#live-strip-5').click();
    const stat = page.locator('#stats-general .stat').first();
    await expect(stat).toBeVisible();
    for (const side of ['.stat-local', '.stat-visita']) {
      // Promise.all keeps the order of the selectors, so the bar's colour comes first and the
      // track's second, whichever is read sooner.
      const [bar, track] = await Promise.all(
        ['.stat-bar', '.stat-track'].map((part) =>
          stat.locator(`${side} ${part}`).evaluate((element) => getComputedStyle(element).backgroundColor),
        ),
      );
      // The bars are shapes, not text, so axe's text rule does not judge them; they are held to
      // 3:1 here, and the side in the message tells which one failed.
      expect(contrast(bar!, track!), side).toBeGreaterThanOrEqual(3);
    }
  });

  test('the live overlays keep every text readable', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/live?id=35');
    await expect(page.locator('#live-events .live-row').first()).toBeVisible();
    await eachLiveOverlay(page, () => expectReadable(page));
  });

  test('the overlays of the configuration and the report box keep every text readable', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/configuration');
    for (const overlay of ['share', 'feedback', 'follow-us']) {
      // The button's data-opens value is also the id of the overlay it opens, so one word serves
      // for both selectors.
      await page.locator(`[data-opens="${overlay}"]`).click();
      await expect(page.locator(`#${overlay}`)).toBeVisible();
      await expectReadable(page);
      // Each overlay has to be gone before the next button is clicked; left open, it could cover
      // that button or be measured in the next one's place.
      await page.keyboard.press('Escape');
      await expect(page.locator(`#${overlay}`)).toBeHidden();
    }
    await page.goto('/news-read?id=64');
    await page.locator('.comment-list > .comment').first().getByRole('link', { name: 'Report' }).click();
    await expect(page.locator('#report')).toBeVisible();
    await expectReadable(page);
  });

  test('the player card in the lightbox keeps every text readable', async ({ page }) => {
    await page.goto('/team?id=7');
    await page.locator('#team-strip-0').click();
    await page.locator('#team-panel-0 .squad-name a').first().click();
    const card = page.frameLocator('.lightbox-transparent iframe');
    // Axe looks into frames as well, so reading the outer page covers the card, provided the frame
    // has drawn its rows by then.
    await expect(card.locator('.player-bio tr').first()).toBeVisible();
    await expectReadable(page);
  });
});

// The demo server's pages the app puts in frames, each opened on its own in the dark scheme.
const EMBEDDED: [name: string, address: string][] = [
  ['the day of predictions', '/predicciones?dr=2'],
  ['the results of predictions', '/resultados_monterosa?iframe=false'],
  ['the ranking of predictions', '/ranking_monterosa?iframe=false'],
  ['the live predictions of a match', '/live_prediction?id_partido=35'],
  ['the line-up widget', '/html/v3/module.html?module=lineUpFull&channel=CHANNEL'],
  ['the heat-map widget', '/html/v3/module.html?module=heatMap&channel=CHANNEL'],
];

test.describe('dark scheme, the embedded pages', () => {
  for (const [name, address] of EMBEDDED) {
    test(`${name} follows the device's scheme`, async ({ page }) => {
      // The widget addresses need the internal id of match 35, which the votes answer carries. The
      // replacement below fills it in where CHANNEL stands and leaves the other addresses as they
      // are.
      const votes = await page.request.get('/api/votos?id_partido=35');
      const { partido } = (await votes.json()) as { partido: { id_interno: string } };
      await page.goto(address.replace('CHANNEL', `deportes.futbol.mundial.${partido.id_interno}`));
      // Light text on the ground that axe finds readable is the dark scheme; a white page fails one of them.
      const colours = await page.evaluate(() => {
        const body = getComputedStyle(document.body);
        const ground = getComputedStyle(document.documentElement).colorScheme;
        return { text: body.color, ground };
      });
      // Contrast with black runs from 1 for black text to 21 for white, so a value above 10 means
      // light text.
      expect(contrast(colours.text, 'rgb(0, 0, 0)')).toBeGreaterThan(10);
      // Contains rather than equals, so both "dark" and "light dark" pass.
      expect(colours.ground).toContain('dark');
      await expectReadable(page);
    });
  }
});

test('the frames of the live screen take the dark scheme from the fan', async ({ page }) => {
  await page.goto('/live?id=35');
  for (const [strip, frame] of [
    ['#live-strip-0', '#live-panel-0 iframe'],
    ['#live-strip-4', '#live-panel-4 .lineup-widget iframe'],
  ] as const) {
    // The strip link opens the panel that holds the frame, so the click comes before the frame's
    // body is looked at.
    await page.locator(strip).click();
    const body = page.locator(frame).contentFrame().locator('body');
    await expect(body.locator('> *').first()).toBeAttached();
    const text = await body.evaluate((element) => getComputedStyle(element).color);
    expect(contrast(text, 'rgb(0, 0, 0)'), frame).toBeGreaterThan(10);
  }
});
