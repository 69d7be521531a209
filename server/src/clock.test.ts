/*
 * Checks that local midnights land on the right UTC instant, that a fixed start keeps running, and
 * that bad dates and unknown zones are refused. The day cases pass their instants in directly, so
 * they don't depend on when they run; the running clock is the one case that waits on real time.
 */
import { describe, expect, it } from 'vitest';
import { createClock, dayStartOf, parseNow, resolveTimeZone } from './clock';

describe('dayStartOf', () => {
  // 02:00Z on 20 June is still 22:00 on the 19th in Santiago, so that day starts at 04:00Z on the
  // 19th. Madrid's 30 March lasts 23 hours, from 23:00Z to 22:00Z.
  it.each([
    ['2014-06-20T15:30:00-04:00', 'America/Santiago', 0, '2014-06-20T04:00:00.000Z'],
    ['2014-06-20T15:30:00-04:00', 'America/Santiago', 1, '2014-06-21T04:00:00.000Z'],
    ['2014-06-20T23:59:59-04:00', 'America/Santiago', 0, '2014-06-20T04:00:00.000Z'],
    ['2014-06-20T02:00:00Z', 'America/Santiago', 0, '2014-06-19T04:00:00.000Z'],
    ['2014-06-30T15:00:00-04:00', 'America/Santiago', 1, '2014-07-01T04:00:00.000Z'],
    ['2014-12-31T23:30:00Z', 'Europe/Madrid', 0, '2014-12-31T23:00:00.000Z'],
    ['2014-12-31T22:00:00Z', 'Europe/Madrid', 0, '2014-12-30T23:00:00.000Z'],
    ['2014-03-30T12:00:00Z', 'Europe/Madrid', 0, '2014-03-29T23:00:00.000Z'],
    ['2014-03-30T12:00:00Z', 'Europe/Madrid', 1, '2014-03-30T22:00:00.000Z'],
    ['2014-06-20T12:00:00Z', 'UTC', -1, '2014-06-19T00:00:00.000Z'],
  ])('the day of %s in %s, %i days on, starts at %s', (instant, zone, offset, expected) => {
    expect(dayStartOf(new Date(instant), zone, offset).toISOString()).toBe(expected);
  });
});

describe('the clock', () => {
  it('starts at a fixed time and then runs', async () => {
    const clock = createClock(parseNow('2014-06-20T15:30:00-04:00'), 'America/Santiago');
    const first = clock.now().getTime();
    expect(first - Date.parse('2014-06-20T19:30:00Z')).toBeLessThan(1000);
    // Without a pause both readings could fall in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clock.now().getTime()).toBeGreaterThan(first);
  });

  it.each(['ayer', 'not a date'])('refuses a fixed time that is no date: %s', (value) => {
    expect(() => parseNow(value)).toThrow(/Invalid date-time/);
  });

  it('refuses an unknown time zone', () => {
    expect(() => resolveTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});
