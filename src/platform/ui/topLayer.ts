/**
 * Puts an element in the browser's top layer (as a manual popover) so that it shows above modal
 * dialogs opened earlier; calling it again brings the element to the front. No-op where the
 * popover API is missing, where stacking falls back to z-index.
 */
export function bringToTop(element: HTMLElement): void {
  if (typeof element.showPopover !== 'function' || !element.isConnected) return;
  if (!element.hasAttribute('popover')) element.setAttribute('popover', 'manual');
  try {
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  } catch {
    // Stacking by z-index is good enough when the top layer refuses the element.
  }
}

/** Takes a popover element out of the top layer, when it is in it. */
export function leaveTop(element: HTMLElement): void {
  if (typeof element.hidePopover !== 'function' || !element.hasAttribute('popover')) return;
  try {
    if (element.matches(':popover-open')) element.hidePopover();
  } catch {
    // Already out of the top layer.
  }
}
