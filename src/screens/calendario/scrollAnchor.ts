import { setAppTimeout } from '../../platform/timers';
import { whenPageShown } from './whenPageShown';

/**
 * Scrolls the list's page content so that the list's first `#oggi` anchor sits at the top of the
 * visible area (below the content's own top padding). Without an anchor nothing moves. The
 * anchor is sought in this list only: other calendar pages of the history hold anchors too.
 */
export function scrollToFirstAnchor(list: Element): void {
  const anchor = list.querySelector('#oggi');
  const content = list.closest<HTMLElement>('.page-content');
  if (!anchor || !content) return;
  // A page covered by another one has no layout: it is scrolled when it shows again.
  if (content.getClientRects().length === 0) {
    whenPageShown(content, () => scrollToFirstAnchor(list));
    return;
  }
  const padding = Number.parseFloat(getComputedStyle(content).paddingTop) || 0;
  const offset = anchor.getBoundingClientRect().top - content.getBoundingClientRect().top - padding;
  content.scrollTop += offset;
}


/**
 * The same, just before the next frame is drawn: the position needs the list's layout, which
 * the browser computes for that frame anyway, so asking for it then costs nothing extra and the
 * first frame already shows the list scrolled.
 */
export function scrollToFirstAnchorBeforeNextFrame(list: Element): void {
  if (!list.querySelector('#oggi')) return;
  const schedule = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setAppTimeout(run, 0);
  schedule(() => scrollToFirstAnchor(list));
}
