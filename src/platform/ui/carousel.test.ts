/*
 * Builds a three-slide page by hand and checks that the carousel's index, its bullets and its
 * scroll position agree, whether the change comes from slideTo, a bullet tap or a swipe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework;
let container: HTMLElement;
let pagination: HTMLElement;

beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  container = document.createElement('div');
  container.innerHTML = `<div class="swiper-wrapper">${[1, 2, 3].map((n) => `<div class="swiper-slide">Pagina ${n}</div>`).join('')}</div>`;
  // Carries no swiper-pagination class, so the carousel finds it only because the tests pass it as
  // an option.
  pagination = document.createElement('div');
  container.append(pagination);
  document.body.append(container);
});
afterEach(() => ui.destroy());

const bullets = () => Array.from(pagination.querySelectorAll('button'));
/**
 * Position of the active bullet, or -1 when none is marked.
 */
const active = () => bullets().findIndex((b) => b.classList.contains('swiper-pagination-bullet-active'));

describe('carousel', () => {
  it('draws one labelled bullet per slide, the first active', () => {
    ui.carousel(container, { pagination });
    expect(bullets().map((b) => b.getAttribute('aria-label'))).toEqual(['Vai alla pagina 1', 'Vai alla pagina 2', 'Vai alla pagina 3']);
    expect(active()).toBe(0);
  });

  it('slideTo moves the position, clamped to the slides; a bullet tap slides there', () => {
    const carousel = ui.carousel(container, { pagination });
    carousel.slideTo(2);
    expect(carousel.index).toBe(2);
    expect(active()).toBe(2);
    // Index 9 is past the last of three slides and is clamped to 2, so the position stays where it
    // was.
    carousel.slideTo(9);
    expect(carousel.index).toBe(2);
    click(bullets()[0] ?? null);
    expect(carousel.index).toBe(0);
    expect(bullets()[0]?.getAttribute('aria-current')).toBe('true');
  });

  it('the bullets follow a swipe (scroll) of the slides', () => {
    const carousel = ui.carousel(container, { pagination });
    const wrapper = container.querySelector('.swiper-wrapper') as HTMLElement;
    // The scroll listener ignores a width of 0, so the wrapper gets a fixed width that does not
    // depend on layout.
    Object.defineProperty(wrapper, 'clientWidth', { value: 320 });
    // 330 / 320 is about 1.03, which rounds to slide 1; a swipe need not stop exactly on an edge.
    wrapper.scrollLeft = 330;
    wrapper.dispatchEvent(new Event('scroll'));
    expect(carousel.index).toBe(1);
    expect(active()).toBe(1);
  });

  it('fails clearly without a slide wrapper', () => {
    expect(() => ui.carousel(document.createElement('div'))).toThrow(/swiper-wrapper/);
  });
});
