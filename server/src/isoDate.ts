/** ISO 8601 in UTC to the second: the one date form stored and sent, which sorts as it reads. */
export function iso(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
