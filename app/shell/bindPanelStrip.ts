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
