/**
 * Calls `then` once the page holding `element` shows again (the view clears its `hidden`
 * attribute when the user comes back to it); nothing when the page leaves the document first.
 */
export function whenPageShown(element: HTMLElement, then: () => void): void {
  const page = element.closest<HTMLElement>('.page');
  if (!page || typeof MutationObserver !== 'function') return;
  const observer = new MutationObserver(() => {
    if (!page.isConnected) observer.disconnect();
    else if (!page.hidden) {
      observer.disconnect();
      then();
    }
  });
  observer.observe(page, { attributes: true, attributeFilter: ['hidden'] });
}
