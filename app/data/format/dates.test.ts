/*
 * Checks the Spanish date texts: fixed patterns through `formatDate`, spans through `timeAgo`, and
 * the default language set by `useSpanishDates`. Expected values are in local time, so they hold
 * under the pinned time zone alone. Spans are measured against a fixed moment, except in the one
 * case for the default, and are also compared step by step with dayjs's own relative time plugin.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDate, timeAgo, useSpanishDates } from './dates';

// vitest.config.ts pins TZ=America/Santiago: UTC-4 in the June 2014 winter, UTC-3 in summer.

describe('formatDate', () => {
  // Single-letter tokens are not padded: 'H:m' turns 09:05 into 9:5, where 'HH:mm' keeps the
  // zeros.
  it.each([
    ['2014-06-16 17:00:00', 'HH:mm', '17:00'],
    ['2014-06-16 09:05:00', 'HH:mm', '09:05'],
    ['2014-06-16 17:00:00', 'dd, D/MM', 'Lu, 16/06'],
    ['2014-06-16 17:00:00', 'D MMMM YYYY', '16 Junio 2014'],
    ['2014-07-05 09:05:00', 'DD/MM/YYYY H:m', '05/07/2014 9:5'],
    ['2014-01-01 00:00:00', 'D MMMM YYYY', '1 Enero 2014'],
    ['2014-09-30 23:59:00', 'D MMMM YYYY HH:mm', '30 Septiembre 2014 23:59'],
    ['2014-12-31 12:00:00', 'MMMM', 'Diciembre'],
  ])('%s with "%s" gives "%s"', (dateTime, pattern, expected) => {
    expect(formatDate(dateTime, pattern)).toBe(expected);
  });

  // Seven days in a row from a Sunday, so each weekday name is met once.
  it.each([
    ['2014-06-15', 'Do'],
    ['2014-06-16', 'Lu'],
    ['2014-06-17', 'Ma'],
    ['2014-06-18', 'Mi'],
    ['2014-06-19', 'Ju'],
    ['2014-06-20', 'Vi'],
    ['2014-06-21', 'Sa'],
  ])('the weekday of %s is %s', (date, weekday) => {
    expect(formatDate(date, 'dd')).toBe(weekday);
  });

  it('copies every character that is not one of its tokens', () => {
    // YYYY, MM and DD are replaced; ss, A, h, a, Z, YY, M, d and the brackets come out as typed,
    // though dayjs's own format would give several of them a meaning.
    expect(formatDate('2014-06-16 17:04:09', 'YYYY-MM-DD (ss) A h a Z YY M d [x]')).toBe(
      '2014-06-16 (ss) A h a Z YY M d [x]',
    );
  });

  // 21:00 UTC is 17:00 in June (four hours back) but 18:00 in December (three), and 01:30 UTC
  // falls on the evening before.
  it.each([
    ['a winter UTC time', '2014-06-16T21:00:00Z', '16/06 17:00'],
    ['a summer UTC time', '2014-12-20T21:00:00Z', '20/12 18:00'],
    ['a time just after midnight UTC, still the day before here', '2014-06-17T01:30:00Z', '16/06 21:30'],
  ])('shows %s in local time', (_case, dateTime, expected) => {
    expect(formatDate(dateTime, 'DD/MM HH:mm')).toBe(expected);
  });

  it.each([null, undefined, '', 'no es fecha'])('gives "" for %j', (dateTime) => {
    expect(formatDate(dateTime, 'D MMMM YYYY')).toBe('');
  });
});

describe('timeAgo', () => {
  // Local time without an offset, like most of the times below, so the spans do not depend on when
  // the tests run.
  const now = '2014-06-16 20:00:00';

  it.each([
    ['2014-06-16 19:59:30', 'hace unos segundos'],
    ['2014-06-16 19:59:00', 'hace un minuto'],
    ['2014-06-16 19:45:00', 'hace 15 minutos'],
    ['2014-06-16 19:00:00', 'hace una hora'],
    ['2014-06-16 17:00:00', 'hace 3 horas'],
    ['2014-06-15 20:00:00', 'hace un día'],
    ['2014-06-11 20:00:00', 'hace 5 días'],
    ['2014-05-10 20:00:00', 'hace un mes'],
    ['2014-01-10 20:00:00', 'hace 5 meses'],
    ['2013-06-01 20:00:00', 'hace un año'],
    ['2011-06-01 20:00:00', 'hace 3 años'],
    // Tweets carry their time in this form, in UTC: 00:00 UTC is 20:00 here.
    ['Mon Jun 16 21:00:00 +0000 2014', 'hace 3 horas'],
    // A server clock a little ahead does not make a post "to come".
    ['2014-06-16 20:00:30', 'hace unos segundos'],
  ])('%s is "%s"', (dateTime, expected) => {
    // The tweet's 21:00 UTC is 17:00 here, three hours before `now`; the time 30 seconds ahead of
    // it reads as seconds past.
    expect(timeAgo(dateTime, now)).toBe(expected);
  });

  it("reads every span as dayjs's own relative time does, from seconds to years", () => {
    dayjs.extend(relativeTime);
    useSpanishDates();
    // Made after the language is set, because a dayjs date keeps the locale it was created with
    // and `back` is derived from this one.
    const reference = dayjs('2014-06-16 20:00:00');
    // Steps small enough to fall on either side of every limit, each up to a span in
    // minutes; the longest crosses both changes of clock of the year.
    const walks: [number, 'second' | 'minute' | 'hour' | 'day', number][] = [
      [7, 'second', 200],
      [1, 'minute', 200],
      [13, 'minute', 72 * 60],
      [3, 'hour', 60 * 24 * 60],
      [1, 'day', 1200 * 24 * 60],
    ];
    for (const [size, unit, until] of walks) {
      for (let back = reference; reference.diff(back, 'minute') <= until; back = back.subtract(size, unit)) {
        // The second argument of `expect` is the message on failure; it names the date at which
        // the two texts part.
        expect(timeAgo(back.toDate(), reference.toDate()), back.format()).toBe(back.from(reference));
      }
    }
  });

  it('measures against the present when no now is given', () => {
    // Two hours lies well inside its rounding range, so the moments passing between the two clock
    // readings cannot change the text.
    expect(timeAgo(dayjs().subtract(2, 'hour').toDate())).toBe('hace 2 horas');
  });

  it.each([null, '', 'ayer'])('gives "" for %j', (dateTime) => {
    expect(timeAgo(dateTime, now)).toBe('');
  });
});

describe('useSpanishDates', () => {
  // The default locale is global to dayjs, so it is set here too and the case holds when run by
  // itself.
  beforeAll(() => useSpanishDates());

  it('makes Spanish the default for every date of the screen', () => {
    expect(dayjs('2014-06-16').format('dd MMMM')).toBe('Lu Junio');
  });
});
