/*
 * Checks on three screens that a coming or cancelled match shows a kick-off time, a mark or "vs"
 * where a score would stand. Each test fetches today's matches from the demo server, picks them by
 * estado (0 to come, 1 in play, 2 finished, 4 cancelled) and compares the screen with that same
 * data.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

interface Match {
  id: number;
  estado: number;
  fecha_partido: string;
  goles_local: number;
  goles_visita: number;
  equipo_local: { nombre: string };
  equipo_visita: { nombre: string };
}

/** Today's matches as the demo server lists them: one finished, one cancelled, two in play, two to come. */
async function today(page: Page): Promise<Match[]> {
  return ((await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] })
    .partidos;
}

/**
 * Uses the time zone the demo server is started with, not that of the machine running the test.
 * The h23 cycle writes a quarter past midnight as 00:15, never 24:15.
 */
const kickOff = (match: Match) =>
  new Date(match.fecha_partido).toLocaleTimeString('es-CL', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'America/Santiago',
  });

test.describe('a match not played never shows a score', () => {
  test('the more-games list shows a coming match by its kick-off and a cancelled one by its mark', async ({
    page,
  }) => {
    const matches = await today(page);
    const live = matches.find((m) => m.estado === 1)!;
    const cancelled = matches.find((m) => m.estado === 4)!;
    const coming = matches.filter((m) => m.estado === 0);
    // Without this, an empty list would skip the loop below and the test would pass having checked
    // no coming match.
    expect(coming.length).toBeGreaterThan(0);
    await page.goto(`/live?id=${live.id}`);
    await page.locator('.more-games').click();
    // Rows are found by the home team's name, so that name must pick out a single row.
    const row = (match: Match) =>
      page.locator('#more-games-section .more-link', { hasText: match.equipo_local.nombre });

    await expect(row(cancelled).locator('.more-score')).toHaveText(/^\s*X\s*Cancelado\s*$/);
    await expect(row(cancelled)).not.toContainText(/\d+ - \d+/);
    for (const match of coming) {
      await expect(row(match).locator('.more-kickoff')).toHaveText(kickOff(match));
      await expect(row(match)).not.toContainText(/\d+ - \d+/);
    }
    const finished = matches.find((m) => m.estado === 2)!;
    await expect(row(finished).locator('.more-goals')).toHaveText(
      `${finished.goles_local} - ${finished.goles_visita}`,
    );
    await expectAccessible(page);
  });

  test('the league calendar leaves a coming match without a score and marks the cancelled one', async ({
    page,
  }) => {
    const matches = await today(page);
    const cancelled = matches.find((m) => m.estado === 4)!;
    const coming = matches.filter((m) => m.estado === 0);
    await page.goto('/league');
    await page.locator('#league-strip-2').click();
    // Finds the calendar row by its link to the match id, which stays unambiguous even when a team
    // appears in several rows.
    const row = (match: Match) =>
      page.locator('.calendar-table tbody tr', {
        has: page.locator(`a[href="live?id=${match.id}"]`),
      });
    await expect(row(cancelled).locator('.score')).toHaveText('X');
    await expect(row(cancelled).locator('.team-home a')).toHaveAttribute('aria-label', /, cancelado$/);
    for (const match of coming) await expect(row(match).locator('.score')).toHaveText('');
    await expectAccessible(page);
  });

  test('the live header of a coming or a cancelled match says "vs", not 0 : 0', async ({ page }) => {
    const matches = await today(page);
    for (const match of [matches.find((m) => m.estado === 0)!, matches.find((m) => m.estado === 4)!]) {
      await page.goto(`/live?id=${match.id}`);
      await expect(page.locator('#template-top .top-name')).toHaveCount(2);
      // innerText holds only rendered text, so anything hidden by CSS inside the element does not
      // count.
      await expect(page.locator('#template-top .top-score')).toHaveText('vs', { useInnerText: true });
      // A cancelled match must show exactly this word, while for a coming one only the end is
      // compared, so other text may precede the time.
      await expect(page.locator('#live-minute')).toHaveText(
        match.estado === 4 ? 'Cancelado' : new RegExp(`${kickOff(match)}$`),
      );
    }
  });
});
