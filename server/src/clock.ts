import { instantOf, wallClockOf } from './zonedTime';

/**
 * The server's sense of time. A fixed start (DEMO_NOW) still advances while the
 * server runs, so new comments and posts get plausible times after the seed's.
 */
export interface Clock {
  now(): Date;
  /** IANA zone whose calendar days cut "previous days", "today" and "coming days". */
  readonly timeZone: string;
  /** Local midnight of the day `offsetDays` away from today. */
  dayStart(offsetDays?: number): Date;
}

export function resolveTimeZone(requested?: string): string {
  const zone = requested ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Throws a RangeError naming the zone when it is not a real one.
  new Intl.DateTimeFormat('en-US', { timeZone: zone });
  return zone;
}

export function createClock(fixedStart: Date | undefined, timeZone: string): Clock {
  const startedAt = Date.now();
  const now = (): Date =>
    fixedStart ? new Date(fixedStart.getTime() + (Date.now() - startedAt)) : new Date();
  return {
    now,
    timeZone,
    dayStart(offsetDays = 0) {
      return dayStartOf(now(), timeZone, offsetDays);
    },
  };
}

export function dayStartOf(instant: Date, timeZone: string, offsetDays = 0): Date {
  const wall = wallClockOf(instant, timeZone);
  // Date.UTC normalises day overflow, so month and year ends need no special case.
  const day = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + offsetDays));
  return instantOf(
    {
      year: day.getUTCFullYear(),
      month: day.getUTCMonth() + 1,
      day: day.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    },
    timeZone,
  );
}

export function parseNow(value: string | Date | undefined): Date | undefined {
  if (value === undefined || value === '') return undefined;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date-time for the demo clock: ${String(value)}`);
  return date;
}
