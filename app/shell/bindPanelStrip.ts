/**
 * A strip of panel links over a carousel: a tap moves to the link's panel and does nothing
 * else; the arrow keys move along the strip as in a tab list, wrapping at the ends.
 */
export function bindPanelStrip(links: readonly HTMLAnchorElement[], moveTo: (index: number) => void): void {
  links.forEach((link, index) => {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      moveTo(index);
    });
    link.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      const next = (index + step + links.length) % links.length;
      moveTo(next);
      links[next]?.focus();
    });
  });
}

/** Marks the current panel's link: the only one selected and reached with Tab. */
export function markStrip(links: readonly HTMLElement[], index: number): void {
  links.forEach((link, i) => {
    const current = i === index;
    link.classList.toggle('active', current);
    link.setAttribute('aria-selected', String(current));
    link.tabIndex = current ? 0 : -1;
  });
}

/**
 * How far a strip scrolls for a panel: half the page width over the panel's divisor. One
 * past the end stops at the end, as scrolling does.
 */
export function stripOffset(divisors: readonly number[], index: number, pageWidth: number): number {
  const divisor = divisors[index];
  return divisor === undefined ? 0 : pageWidth / 2 / divisor;
}

/**
 * Scrolls a panel strip so the current panel's link sits where the screen wants it,
 * measured just before the next frame: the page is laid out there anyway, where measuring
 * now, in the middle of a panel change, would lay it out once more before the panel's rows.
 */
export function scrollStripTo(strip: HTMLElement | null, divisors: readonly number[], index: number): void {
  requestAnimationFrame(() =>
    strip?.scrollTo({
      left: stripOffset(divisors, index, document.documentElement.clientWidth),
      behavior: 'instant',
    }),
  );
}
