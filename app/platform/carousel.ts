import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';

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
 */
export function createCarousel(viewport: HTMLElement, options: CarouselOptions): Carousel {
  const embla: EmblaCarouselType = EmblaCarousel(viewport, {
    startIndex: options.startIndex ?? 0,
    align: 'start',
    containScroll: false,
    duration: 22,
  });
  const slides = embla.slideNodes();

  const followHeight = (): void => {
    const current = slides[embla.selectedScrollSnap()];
    if (current) viewport.style.height = `${current.offsetHeight}px`;
  };
  const markCurrent = (): void => {
    const index = embla.selectedScrollSnap();
    slides.forEach((slide, i) => {
      slide.inert = i !== index;
      slide.setAttribute('aria-hidden', String(i !== index));
    });
  };
  const resizes = new ResizeObserver(followHeight);
  slides.forEach((slide) => resizes.observe(slide));
  markCurrent();
  followHeight();

  embla.on('select', () => {
    markCurrent();
    followHeight();
    options.onChange(embla.selectedScrollSnap());
  });

  return {
    scrollTo: (index) => embla.scrollTo(index, reducedMotion()),
    selected: () => embla.selectedScrollSnap(),
    destroy: () => {
      resizes.disconnect();
      embla.destroy();
    },
  };
}
