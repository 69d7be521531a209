/** Diagnostics go to the console only; there is no log file. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
