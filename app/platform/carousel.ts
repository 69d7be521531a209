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

/**
 * Swipeable panels, one shown at a time at every width. The viewport's height follows
 * the current panel so a short panel leaves no empty scroll below it, and panels out of
 * view are inert so keyboard and screen-reader users stay on the one they see.
 *
 * The swiping code arrives after the screen's first rows are painted: measuring the
 * panels for it would lay the page out once more before them. Until then the start panel
 * is shown by a plain offset, and a change of panel (a strip tap) jumps there.
 */
export function createCarousel(viewport: HTMLElement, options: CarouselOptions): Carousel {
  const container = viewport.firstElementChild as HTMLElement | null;
  const slides = container ? ([...container.children] as HTMLElement[]) : [];
  let current = options.startIndex ?? 0;
  let embla: EmblaCarouselType | undefined;
  let destroyed = false;

  const followHeight = (): void => {
    const slide = slides[current];
    if (slide) viewport.style.height = `${slide.offsetHeight}px`;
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
    followHeight();
    options.onChange(index);
  };

  // The observer reports every slide once it has been laid out, so the height follows
  // from the first frame without reading the layout here.
  const resizes = new ResizeObserver(followHeight);
  slides.forEach((slide) => resizes.observe(slide));
  offsetTo(current);
  markCurrent();

  afterFirstRows(() => {
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        if (destroyed) return;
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
      if (index === current || !slides[index]) return;
      offsetTo(index);
      select(index);
    },
    selected: () => current,
    destroy: () => {
      destroyed = true;
      resizes.disconnect();
      embla?.destroy();
    },
  };
}
