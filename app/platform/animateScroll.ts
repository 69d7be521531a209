/** Scrolls the page to `top` (clamped to what it can reach) over `duration` ms; at once for reduced motion. */
export function animateScrollTo(top: number, duration: number): void {
  const root = document.scrollingElement ?? document.documentElement;
  const target = Math.max(0, Math.min(top, root.scrollHeight - window.innerHeight));
  const start = window.scrollY;
  const distance = target - start;
  const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || distance === 0 || duration <= 0) {
    window.scrollTo(0, target);
    return;
  }
  const began = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - began) / duration));
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    window.scrollTo(0, start + distance * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
