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

/**
 * Appends a list's rows in two insertions: the first `first` at once, and the rest once
 * those are painted, so that rows below the screen's edge do not hold up the ones a fan
 * sees first. Settles once every row is drawn; the rest is left out for a visit that is
 * no longer current.
 */
export function appendRows(
  container: Element,
  rows: readonly TemplateResult[],
  first: number,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  appendTemplate(container, html`${rows.slice(0, first)}`);
  if (rows.length <= first) return Promise.resolve();
  return new Promise((resolve) =>
    afterNextPaint(() => {
      if (isCurrent()) appendTemplate(container, html`${rows.slice(first)}`);
      resolve();
    }),
  );
}
