/**
 * Scrolls the list's page content so that the list's first `#oggi` anchor sits at the top of the
 * visible area (below the content's own top padding). Without an anchor nothing moves. The
 * anchor is sought in this list only: other calendar pages of the history hold anchors too.
 */
export function scrollToFirstAnchor(list: Element): void {
  const anchor = list.querySelector('#oggi');
  const content = list.closest<HTMLElement>('.page-content');
  if (!anchor || !content) return;
  const padding = Number.parseFloat(getComputedStyle(content).paddingTop) || 0;
  const offset = anchor.getBoundingClientRect().top - content.getBoundingClientRect().top - padding;
  content.scrollTop += offset;
}
