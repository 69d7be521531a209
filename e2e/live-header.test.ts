/*
 * Checks what the head of the live screen says for a match in estado 0, 1, 2 and 4. The helpers
 * fetch the demo server's answer for a match in play, change some of its fields, serve the result
 * in place of the ticker and open the screen on that match. The tests then read the pill, its
 * data-state and the score. The rating test leaves the answers as they are.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

interface Team {
  id: number;
  nombre: string;
  foto: string;
}
/**
 * The index signature lets fields not named here pass through the changed answer untouched.
 */
interface Match {
  id: number;
  estado: number;
  fecha_partido: string;
  goles_local: number;
  goles_visita: number;
  minuto: number;
  equipo_local: Team;
  equipo_visita: Team;
  [member: string]: unknown;
}
interface TickerAnswer {
  partido: Match;
  mas_partidos: Match[];
  eventos: unknown[];
}

/** A match in play today, as the demo server's ticker answers it. */
async function tickerOfLiveMatch(page: Page): Promise<TickerAnswer> {
  // page.request goes past the handlers of page.route, so it reaches the server whatever the page
  // itself is served.
  const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
  const match = games.partidos.find((m) => m.estado === 1);
  // With no match in play the test stops here instead of at the id below.
  expect(match).toBeDefined();
  return (await (await page.request.get(`/api/minutoaminuto?id=${match!.id}`)).json()) as TickerAnswer;
}

/** The live screen on that match, its ticker answering with the match changed as given. */
async function openWith(page: Page, change: Partial<Match>, eventos?: unknown[]): Promise<TickerAnswer> {
  const answer = await tickerOfLiveMatch(page);
  const partido = { ...answer.partido, ...change };
  // Registered before goto, or the first ticker call would get the unchanged match. An empty
  // eventos list is kept, as ?? falls back to the server's events for null and undefined alone.
  await page.route(`**/api/minutoaminuto?id=${answer.partido.id}`, (route) =>
    route.fulfill({ json: { ...answer, partido, eventos: eventos ?? answer.eventos } }),
  );
  await page.goto(`/live?id=${answer.partido.id}`);
  await expect(page.locator('#template-top .top-name')).toHaveCount(2);
  return { ...answer, partido };
}

const state = (page: Page) => page.locator('#live-minute');
const score = (page: Page) => page.locator('#template-top .top-score');

test.describe('what the live header says of the match', () => {
  test('a match in play shows its minute in the pill', async ({ page }) => {
    await openWith(page, { minuto: 38 });
    await expect(state(page)).toHaveText("38'");
    await expect(state(page)).toHaveAttribute('data-state', 'live');
    await expectAccessible(page);
  });

  test('a coming match shows its kick-off under "vs", no 0 : 0 and no minute', async ({ page }) => {
    // 21:00 UTC on Monday 16 June 2014 is 17:00 in the test browser's Santiago time.
    await openWith(page, {
      estado: 0,
      minuto: 0,
      goles_local: 0,
      goles_visita: 0,
      fecha_partido: '2014-06-16T21:00:00Z',
    });
    await expect(state(page)).toHaveText('Lu, 16/06 17:00');
    await expect(state(page)).toHaveAttribute('data-state', 'coming');
    // useInnerText reads just what is rendered, so goals hidden by style do not count as text of
    // the score.
    await expect(score(page)).toHaveText('vs', { useInnerText: true });
    await expect(score(page).locator('.goals-local')).toBeHidden();
    await expect(page.locator('.live-top')).not.toContainText("0'");
    await expectAccessible(page);
  });

  for (const [estado, text, kind] of [
    [2, 'Finalizado', 'finished'],
    [4, 'Cancelado', 'cancelled'],
  ] as const) {
    test(`estado ${estado} says "${text}" instead of a minute`, async ({ page }) => {
      // The answer still carries minute 90, so its absence below shows that the estado decides.
      await openWith(page, { estado, minuto: 90, goles_local: 0, goles_visita: 0 });
      await expect(state(page)).toHaveText(text);
      // A cancelled match was never played: no 0 : 0 as if it had ended so.
      if (estado === 4) await expect(score(page)).toHaveText('vs', { useInnerText: true });
      else await expect(score(page).locator('.goals-local')).toBeVisible();
      await expect(state(page)).toHaveAttribute('data-state', kind);
      await expect(page.locator('.live-top')).not.toContainText("90'");
      await expectAccessible(page);
    });
  }

  test('a screen opened on the rating panel shows the minute of the rating answer', async ({ page }) => {
    const answer = await tickerOfLiveMatch(page);
    await page.goto(`/live?id=${answer.partido.id}&page=rate`);
    await expect(page.locator('#template-top .top-name')).toHaveCount(2);
    // The server's answer is not stubbed here, so the minute is unknown and just its form is
    // checked.
    await expect(state(page)).toHaveText(/^\d+'$/);
    await expect(state(page)).toHaveAttribute('data-state', 'live');
  });

  test('a ticker with no events says so instead of an empty panel', async ({ page }) => {
    await openWith(page, { estado: 0, minuto: 0 }, []);
    await expect(page.locator('#live-match').getByText('Aún no hay eventos')).toBeVisible();
    await expect(page.locator('#live-events .live-row')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a ticker with events has no such line', async ({ page }) => {
    await openWith(page, {});
    // Waits for a row first, since the line would also count as hidden before anything is drawn.
    await expect(page.locator('#live-events .live-row').first()).toBeVisible();
    await expect(page.getByText('Aún no hay eventos')).toBeHidden();
  });
});
