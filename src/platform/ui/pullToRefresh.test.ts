/*
 * Drives the pull gesture with synthetic pointer events sent straight to the scroll content of a
 * page loaded into a new framework. The pull helper plays one whole gesture, and the tests then
 * read the element's classes, its offset property and the shared refreshes array. That array is
 * filled by listeners on both the content and the body, so its length also tells whether an event
 * bubbled.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { mountStartPage, pointer } from './testPage';

let ui: Framework;
let content: HTMLElement;
let refreshes: Event[];

beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  const view = ui.addView('.view-main');
  view.loadContent(html`<div class="pages"><div class="page" data-page="realtime">
    <div class="page-content pull-to-refresh-content realtime-refresh"><div class="pull-to-refresh-layer"></div><ul></ul></div>
  </div></div>`);
  content = document.querySelector('.realtime-refresh') as HTMLElement;
  refreshes = [];
  // A bubbling refresh would be recorded twice, on the content and again here, and the checks for
  // a length of 1 would fail.
  document.body.addEventListener('refresh', (event) => refreshes.push(event));
  content.addEventListener('refresh', (event) => refreshes.push(event));
});
afterEach(() => ui.destroy());

function pull(distance: number, kind = 'touch', end = 'pointerup'): void {
  content.dispatchEvent(pointer('pointerdown', { y: 10, kind }));
  // This first 10 px move passes the 6 px start slop, so the pull has begun before the long move.
  // With a distance of -200 the next move then clamps the offset to 0.
  content.dispatchEvent(pointer('pointermove', { y: 20, kind }));
  // Offsets are half the travel: 200 px gives 100, above the trigger of 44, while 40 px gives 20
  // and stays below it.
  content.dispatchEvent(pointer('pointermove', { y: 10 + distance, kind }));
  content.dispatchEvent(pointer(end, { y: 10 + distance, kind }));
}

describe('pull to refresh', () => {
  it.each(['touch', 'mouse'])('a long %s pull sets refreshing and fires one non-bubbling refresh', (kind) => {
    pull(200, kind);
    expect(content.classList.contains('refreshing')).toBe(true);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.target).toBe(content);
    // While refreshing, another pull does nothing.
    pull(200, kind);
    expect(refreshes).toHaveLength(1);
  });

  it('shows the pull state while the finger moves', () => {
    content.dispatchEvent(pointer('pointerdown', { y: 10 }));
    content.dispatchEvent(pointer('pointermove', { y: 150 }));
    expect(content.classList.contains('pull-down')).toBe(true);
    expect(content.classList.contains('pull-up')).toBe(true);
    // The finger went from 10 to 150, and half of those 140 px is 70, which is also past the 44
    // that adds pull-up.
    expect(content.style.getPropertyValue('--ptr-offset')).toBe('70px');
    content.dispatchEvent(pointer('pointercancel', { y: 150 }));
    expect(content.classList.contains('pull-down')).toBe(false);
    expect(refreshes).toHaveLength(0);
  });

  it.each([
    ['a short pull', () => pull(40)],
    ['a cancelled pull', () => pull(200, 'touch', 'pointercancel')],
    ['an upward drag', () => pull(-200)],
    ['a pull on a scrolled list', () => {
      content.scrollTop = 50;
      pull(200);
    }],
    ['a pull after the class was removed', () => {
      content.classList.remove('pull-to-refresh-content');
      pull(200);
    }],
  ])('%s does not refresh', (_name, act) => {
    act();
    expect(refreshes).toHaveLength(0);
    expect(content.classList.contains('refreshing')).toBe(false);
  });

  it('done ends the refreshing state of one element or of all', () => {
    const other = document.createElement('div');
    other.className = 'pull-to-refresh-content refreshing';
    document.body.append(other);
    pull(200);
    ui.pullToRefreshDone(content);
    expect(content.classList.contains('refreshing')).toBe(false);
    expect(other.classList.contains('refreshing')).toBe(true);
    pull(200);
    ui.pullToRefreshDone();
    expect(document.querySelectorAll('.refreshing')).toHaveLength(0);
    pull(200);
    // Each pull counts only because the state was cleared before it; a leftover refreshing class
    // would have blocked the next one.
    expect(refreshes).toHaveLength(3);
  });
});
