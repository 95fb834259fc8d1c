/*
 * Turns a scrollable row of slides into a carousel with a current index and optional bullets. A
 * bullet tap goes through slideTo, which scrolls the wrapper and sets the index; a swipe scrolls
 * the wrapper first, and the listener derives the index from its position. Both meet in setIndex,
 * which marks the active slide and redraws the bullets.
 */
import { html, render } from 'lit-html';

export interface Carousel {
  slideTo(index: number): void;
  readonly index: number;
}

/** Horizontal scroll-snap slider over the .swiper-slide children of the container's .swiper-wrapper. */
export function createCarousel(container: HTMLElement, options: { pagination?: HTMLElement } = {}): Carousel {
  const wrapper = container.querySelector<HTMLElement>('.swiper-wrapper');
  if (!wrapper) throw new Error('carousel: no .swiper-wrapper inside the container');
  // Read from the page on each use, so slides added later count for clamping; the bullets catch up
  // at the next index change.
  const slides = (): HTMLElement[] =>
    Array.from(wrapper.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('swiper-slide'),
    );
  const pagination = options.pagination ?? container.querySelector<HTMLElement>('.swiper-pagination');

  container.classList.add('carousel');
  container.setAttribute('role', 'region');
  container.setAttribute('aria-roledescription', 'carosello');
  // Makes the wrapper focusable, so it can be scrolled from the keyboard.
  wrapper.tabIndex = 0;
  let index = 0;

  function drawPagination(): void {
    if (!pagination) return;
    render(
      html`${slides().map(
        (_slide, i) =>
          html`<button
            type="button"
            class="swiper-pagination-bullet ${i === index ? 'swiper-pagination-bullet-active' : ''}"
            aria-label="Vai alla pagina ${i + 1}"
            aria-current=${i === index ? 'true' : 'false'}
            @click=${() => carousel.slideTo(i)}
          ></button>`,
      )}`,
      pagination,
    );
  }

  function setIndex(next: number): void {
    // Scroll events arrive in quick succession; without this check each one would redraw the
    // bullets.
    if (next === index) return;
    index = next;
    slides().forEach((slide, i) => slide.classList.toggle('swiper-slide-active', i === index));
    drawPagination();
  }

  const carousel: Carousel = {
    get index() {
      return index;
    },
    slideTo(target) {
      const count = slides().length;
      if (!count) return;
      // Drops any fraction, then clamps to the existing slides: with three slides 1.9 gives 1, 9
      // gives 2 and -1 gives 0.
      const next = Math.max(0, Math.min(count - 1, Math.trunc(target)));
      const left = slides()[next]?.offsetLeft ?? 0;
      if (typeof wrapper.scrollTo === 'function') wrapper.scrollTo({ left, behavior: 'smooth' });
      else wrapper.scrollLeft = left;
      setIndex(next);
    },
  };

  wrapper.addEventListener(
    'scroll',
    () => {
      // Zero while the wrapper has no layout, for example when hidden; dividing by it would give
      // no usable index. Otherwise the nearest slide wins: at width 320 an offset of 500 is about
      // 1.56 and gives slide 2.
      const width = wrapper.clientWidth;
      if (width > 0) setIndex(Math.max(0, Math.min(slides().length - 1, Math.round(wrapper.scrollLeft / width))));
    },
    { passive: true },
  );

  // The starting state is set by hand, because setIndex returns early for index 0.
  slides().forEach((slide, i) => {
    slide.classList.toggle('swiper-slide-active', i === 0);
    slide.setAttribute('aria-roledescription', 'pagina');
  });
  drawPagination();
  return carousel;
}
