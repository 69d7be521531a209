import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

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
  return d.isValid() ? d.locale(spanish.name) : undefined;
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
  if (dateTime === null || dateTime === undefined || dateTime === '') return '';
  const d = dayjs(dateTime);
  if (!d.isValid()) return '';
  const date = d.toDate();
  return pattern.replace(tokens, (token) => tokenText[token]?.(date) ?? token);
}

/**
 * How long ago a date-time was, in Spanish ("hace 3 horas"). Server clocks run a
 * little ahead of phones; a time just past "now" still reads as a moment ago
 * rather than as a time to come. A missing or unreadable date gives "".
 */
export function timeAgo(dateTime: ConfigType, now: ConfigType = dayjs()): string {
  const d = read(dateTime);
  const reference = dayjs(now);
  if (!d || !reference.isValid()) return '';
  return (d.isAfter(reference) ? reference.locale(spanish.name) : d).from(reference);
}
