import type { EmblaCarouselType } from 'embla-carousel';
import { log } from '../data/log';
import { afterFirstRows } from './afterFirstRows';

export interface Carousel {
  scrollTo(index: number): void;
  selected(): number;
  destroy(): void;
}

export interface CarouselOptions {
  startIndex?: number;
  /** After every change of the current panel, whatever caused it. */
  onChange(index: number): void;
}

const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/** How far a drag must travel sideways, more than up or down, to count as a swipe. */
const SWIPE_PX = 40;

/**
 * A swipe made before the swiping code has come: a sideways drag, let go, steps one panel
 * its way. As with the swiping code, the drag does not pick up a row's picture or link,
 * and the click that ends it is not a tap. Gives the function that stops listening.
 */
function earlySwipes(viewport: HTMLElement, step: (by: 1 | -1) => void): () => void {
  let start: { x: number; y: number } | undefined;
  const down = (event: PointerEvent): void => {
    start = event.isPrimary ? { x: event.clientX, y: event.clientY } : undefined;
  };
  const up = (event: PointerEvent): void => {
    if (!start || !event.isPrimary) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    window.addEventListener('click', swallow, true);
    setTimeout(() => window.removeEventListener('click', swallow, true), 0);
    step(dx < 0 ? 1 : -1);
  };
  const cancel = (): void => {
    start = undefined;
  };
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const noDrag = (event: Event): void => event.preventDefault();
  viewport.addEventListener('pointerdown', down);
  viewport.addEventListener('dragstart', noDrag);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    viewport.removeEventListener('pointerdown', down);
    viewport.removeEventListener('dragstart', noDrag);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}

/**
 * Swipeable panels, one shown at a time at every width. The viewport's height follows
 * the current panel so a short panel leaves no empty scroll below it, and panels out of
 * view are inert so keyboard and screen-reader users stay on the one they see.
 *
 * The swiping code arrives after the screen's first rows are painted: measuring the
 * panels for it would lay the page out once more before them. Until then the start panel
 * is shown by a plain offset, and a change of panel (a strip tap or a swipe) jumps there.
 */
export function createCarousel(viewport: HTMLElement, options: CarouselOptions): Carousel {
  const container = viewport.firstElementChild as HTMLElement | null;
  const slides = container ? ([...container.children] as HTMLElement[]) : [];
  let current = options.startIndex ?? 0;
  let embla: EmblaCarouselType | undefined;
  let destroyed = false;

  // A change of panel eases the height from one panel's to the other's; the current panel
  // growing as its rows come takes its height at once, or what lies below it would slide
  // down a frame at a time under the fan's eyes.
  const followHeight = (ease: boolean): void => {
    const slide = slides[current];
    if (!slide) return;
    viewport.style.transition = ease ? '' : 'none';
    viewport.style.height = `${slide.offsetHeight}px`;
  };
  const markCurrent = (): void => {
    slides.forEach((slide, i) => {
      slide.inert = i !== current;
      slide.setAttribute('aria-hidden', String(i !== current));
    });
  };
  const offsetTo = (index: number): void => {
    if (container) container.style.transform = `translate3d(${-100 * index}%, 0, 0)`;
  };
  const select = (index: number): void => {
    current = index;
    markCurrent();
    followHeight(true);
    options.onChange(index);
  };

  // The observer reports every slide once it has been laid out, so the height follows
  // from the first frame without reading the layout here.
  const resizes = new ResizeObserver(() => followHeight(false));
  slides.forEach((slide) => resizes.observe(slide));
  offsetTo(current);
  markCurrent();
  const jumpTo = (index: number): void => {
    if (index === current || !slides[index]) return;
    offsetTo(index);
    select(index);
  };
  const stopEarlySwipes = earlySwipes(viewport, (by) => jumpTo(current + by));

  afterFirstRows(() => {
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        if (destroyed) return;
        stopEarlySwipes();
        embla = EmblaCarousel(viewport, {
          startIndex: current,
          align: 'start',
          containScroll: false,
          duration: 22,
        });
        embla.on('select', () => select(embla?.selectedScrollSnap() ?? current));
      })
      .catch((error: unknown) => log('carousel: swiping unavailable:', error));
  });

  return {
    scrollTo: (index) => {
      if (embla) {
        embla.scrollTo(index, reducedMotion());
        return;
      }
      jumpTo(index);
    },
    selected: () => current,
    destroy: () => {
      destroyed = true;
      stopEarlySwipes();
      resizes.disconnect();
      embla?.destroy();
    },
  };
}
