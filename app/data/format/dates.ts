import dayjs, { type ConfigType, type Dayjs } from 'dayjs';

/** Our own Spanish locale: the month names and the two-letter weekdays (Sunday first) every screen shows. */
const spanish = {
  name: 'es-velmora',
  months: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  weekdays: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
  weekdaysMin: ['Do', 'Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa'],
  formats: {},
  relativeTime: {
    future: 'en %s',
    past: 'hace %s',
    s: 'unos segundos',
    m: 'un minuto',
    mm: '%d minutos',
    h: 'una hora',
    hh: '%d horas',
    d: 'un día',
    dd: '%d días',
    M: 'un mes',
    MM: '%d meses',
    y: 'un año',
    yy: '%d años',
  },
};

dayjs.locale(spanish, undefined, true);

/** Makes Spanish the default for every date of the screen; run once per screen start. */
export function useSpanishDates(): void {
  dayjs.locale(spanish.name);
}

function read(dateTime: ConfigType): Dayjs | undefined {
  if (dateTime === null || dateTime === undefined || dateTime === '') return undefined;
  const d = dayjs(dateTime);
  return d.isValid() ? d : undefined;
}

// Longer tokens first, so "MMMM" is not read as two "MM" and "DD" not as two "D".
const tokens = /MMMM|YYYY|MM|DD|dd|HH|mm|D|H|m/g;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

// Written from the date's own fields: a list screen formats a date or two per row, and
// this is its one date step that runs per row before the rows are drawn.
const tokenText: Record<string, (date: Date) => string> = {
  MMMM: (date) => spanish.months[date.getMonth()] ?? '',
  YYYY: (date) => String(date.getFullYear()).padStart(4, '0'),
  MM: (date) => twoDigits(date.getMonth() + 1),
  DD: (date) => twoDigits(date.getDate()),
  dd: (date) => spanish.weekdaysMin[date.getDay()] ?? '',
  HH: (date) => twoDigits(date.getHours()),
  mm: (date) => twoDigits(date.getMinutes()),
  D: (date) => String(date.getDate()),
  H: (date) => String(date.getHours()),
  m: (date) => String(date.getMinutes()),
};

/**
 * Formats a date-time in the device's local time. Only the tokens dd, D, DD, MM,
 * MMMM, YYYY, HH, H, mm and m are read; every other character is copied, so a
 * pattern can hold any text. A missing or unreadable date gives "".
 */
export function formatDate(dateTime: ConfigType, pattern: string): string {
  const date = read(dateTime)?.toDate();
  if (!date) return '';
  return pattern.replace(tokens, (token) => tokenText[token]?.(date) ?? token);
}

type SpanUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';
type SpanWord = keyof typeof spanish.relativeTime;

/**
 * The usual spans of "how long ago": the first whose limit the span, rounded in the
 * line's unit, does not pass gives the words ("un minuto" up to 89 seconds, then
 * "%d minutos" up to 44 minutes, and so on).
 */
const SPANS: ReadonlyArray<{ word: SpanWord; unit: SpanUnit; limit: number }> = [
  { word: 's', unit: 'second', limit: 44 },
  { word: 'm', unit: 'second', limit: 89 },
  { word: 'mm', unit: 'minute', limit: 44 },
  { word: 'h', unit: 'minute', limit: 89 },
  { word: 'hh', unit: 'hour', limit: 21 },
  { word: 'd', unit: 'hour', limit: 35 },
  { word: 'dd', unit: 'day', limit: 25 },
  { word: 'M', unit: 'day', limit: 45 },
  { word: 'MM', unit: 'month', limit: 10 },
  { word: 'y', unit: 'month', limit: 17 },
  { word: 'yy', unit: 'year', limit: Infinity },
];

const UNIT_MS: Partial<Record<SpanUnit, number>> = { second: 1000, minute: 60_000, hour: 3_600_000 };

/**
 * How long ago a date-time was, in Spanish ("hace 3 horas"). Server clocks run a
 * little ahead of phones; a time just past "now" still reads as a moment ago
 * rather than as a time to come. A missing or unreadable date gives "".
 *
 * Written from the spans above rather than asked of dayjs's relative time, which works
 * out the span in every unit each time: a news list writes one per row before its first
 * rows are drawn. Days, months and years are still counted by dayjs, on the calendar.
 */
export function timeAgo(dateTime: ConfigType, now?: ConfigType): string {
  const written = read(dateTime)?.valueOf();
  const present = now === undefined ? Date.now() : dayjs(now).valueOf();
  if (written === undefined || Number.isNaN(present)) return '';
  const from = Math.min(written, present);
  const ms = present - from;
  for (const [index, { word, unit, limit }] of SPANS.entries()) {
    const perUnit = UNIT_MS[unit];
    const amount = Math.round(perUnit === undefined ? dayjs(present).diff(from, unit, true) : ms / perUnit);
    if (amount > limit) continue;
    // A count that rounds to one says it in the singular of the line before: "una hora", not "1 horas".
    const said = amount <= 1 && index > 0 ? (SPANS[index - 1]?.word ?? word) : word;
    return spanish.relativeTime.past.replace('%s', spanish.relativeTime[said].replace('%d', String(amount)));
  }
  return '';
}
