import { afterNextPaint } from './afterNextPaint';
import { firstScreenShown } from './firstScreenShown';

let drawn: () => void = () => undefined;
const firstRows = new Promise<void>((resolve) => (drawn = resolve));
let loading = 0;

/** A list load of the screen has started; until one has drawn its rows the screen waits for them. */
export function listLoadStarted(): void {
  loading++;
}

/** A list load of the screen has drawn its rows, or failed: either way the screen is no longer waiting. */
export function listLoadDone(): void {
  drawn();
}

/** The set-up has run: a screen that started no list load has no first rows to wait for. */
export function setUpDone(): void {
  if (loading === 0) drawn();
}

/**
 * Settles once the screen's first rows are drawn, or at the next task if they are still
 * on their way: what waits for it neither delays rows whose answer is already here nor
 * waits for the network.
 */
export function firstRowsOrNextTask(): Promise<void> {
  return Promise.race([firstRows, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
}

/**
 * Runs work that the screen's first rows do not need (the side menu's entries, the
 * carousel's swiping) once those rows are on the display with their leading pictures, so
 * that it neither delays them nor competes with them for the network and the main thread.
 */
export function afterFirstRows(run: () => void): void {
  void firstRows.then(() => afterNextPaint(() => void firstScreenShown().then(run)));
}
