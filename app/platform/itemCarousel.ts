import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';

export interface ItemCarousel {
  scrollTo(index: number): void;
  scrollPrev(): void;
  scrollNext(): void;
  selected(): number;
  canScrollPrev(): boolean;
  canScrollNext(): boolean;
  destroy(): void;
}

export interface ItemCarouselOptions {
  /** After every move, with the index of the first item shown. */
  onChange(index: number): void;
}

const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A strip of items, as many in view as the style sheet's item width allows, moving one
 * item at a time. Every item can become the first one shown, the last ones too (the
 * usual trimming of the end would make them unreachable as the current item). Items out
 * of view are hidden from screen readers; their height follows the tallest item.
 */
export function createItemCarousel(viewport: HTMLElement, options: ItemCarouselOptions): ItemCarousel {
  const embla: EmblaCarouselType = EmblaCarousel(viewport, {
    align: 'start',
    containScroll: false,
    slidesToScroll: 1,
    duration: 22,
  });
  const markInView = (): void => {
    const inView = new Set(embla.slidesInView());
    embla.slideNodes().forEach((slide, i) => slide.setAttribute('aria-hidden', String(!inView.has(i))));
  };
  embla.on('slidesInView', markInView);
  embla.on('select', () => options.onChange(embla.selectedScrollSnap()));
  markInView();

  return {
    scrollTo: (index) => embla.scrollTo(index, reducedMotion()),
    scrollPrev: () => embla.scrollPrev(reducedMotion()),
    scrollNext: () => embla.scrollNext(reducedMotion()),
    selected: () => embla.selectedScrollSnap(),
    canScrollPrev: () => embla.canScrollPrev(),
    canScrollNext: () => embla.canScrollNext(),
    destroy: () => embla.destroy(),
  };
}
