import { html, render, type TemplateResult } from 'lit-html';
import { afterNextPaint } from '../platform/afterNextPaint';

/**
 * Appends a rendered row to a container that already holds rows. lit-html renders into a
 * fragment first, so the rows drawn before stay untouched.
 */
export function appendTemplate(container: Element, template: TemplateResult): void {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  container.append(fragment);
}

/**
 * How many rows at least `rowHeight` pixels high it takes to fill the screen's height. The
 * screen's, not the window's: asking the window lays the page out before its rows are in.
 */
export function rowsToFill(rowHeight: number): number {
  return Math.ceil(screen.height / rowHeight);
}

// Rows after the first screenful go in a slice at a time, each within this much of the
// main thread, so a long list never holds a tap or a frame for long.
const SLICE_BUDGET_MS = 8;

/**
 * Appends a list's rows: the first `first` at once, and the rest once those are painted,
 * a slice at a time between frames, so that rows below the screen's edge hold up neither
 * the ones a fan sees first nor the page. Each row's view is made only as it is drawn.
 * Settles once every row is drawn; the rest is left out for a visit that is no longer current.
 */
export function appendRowsInSlices<Item>(
  container: Element,
  items: readonly Item[],
  view: (item: Item) => TemplateResult,
  first: number,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  appendTemplate(container, html`${items.slice(0, first).map(view)}`);
  if (items.length <= first) return Promise.resolve();
  let next = first;
  return new Promise((resolve) => {
    const slice = (): void => {
      if (!isCurrent()) return resolve();
      const started = performance.now();
      const batch = document.createDocumentFragment();
      do {
        const item = items[next++] as Item;
        const row = document.createDocumentFragment();
        render(view(item), row);
        batch.append(row);
      } while (next < items.length && performance.now() - started < SLICE_BUDGET_MS);
      container.append(batch);
      if (next < items.length) setTimeout(slice, 0);
      else resolve();
    };
    afterNextPaint(slice);
  });
}

/** `appendRowsInSlices` for rows whose views are already made. */
export function appendRows(
  container: Element,
  rows: readonly TemplateResult[],
  first: number,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  return appendRowsInSlices(container, rows, (row) => row, first, isCurrent);
}
