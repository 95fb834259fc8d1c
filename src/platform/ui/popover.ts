import { render } from 'lit-html';
import type { ModalEntry, ModalStack } from './modals';
import { bringToTop, leaveTop } from './topLayer';
import type { Content, Handle } from './types';

const MARGIN = 8;
const GAP = 8;
const FALLBACK_WIDTH = 260;

/** Places the popover under its anchor (above when there is no room), kept inside the viewport. */
function positionPopover(popover: HTMLElement, anchor: Element): void {
  const rect = anchor.getBoundingClientRect();
  const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
  const viewportHeight = document.documentElement.clientHeight || window.innerHeight;
  const width = popover.offsetWidth || FALLBACK_WIDTH;
  const height = popover.offsetHeight;

  let top = rect.bottom + GAP;
  const above = top + height > viewportHeight - MARGIN && rect.top - GAP - height >= MARGIN;
  if (above) top = rect.top - GAP - height;
  const centre = rect.left + rect.width / 2;
  const left = Math.max(MARGIN, Math.min(centre - width / 2, viewportWidth - width - MARGIN));

  popover.classList.toggle('popover-on-top', above);
  popover.classList.toggle('popover-on-bottom', !above);
  popover.style.top = `${Math.max(MARGIN, top)}px`;
  popover.style.left = `${left}px`;
  popover.style.setProperty('--popover-arrow-x', `${centre - left}px`);
}

interface PresentOptions {
  modals: ModalStack;
  /** Runs once the popover has closed. */
  onClosed(): void;
}

/** Shows a popover element with a backdrop that closes it; links with class close-popover close it too. */
function present(popover: HTMLElement, anchor: Element, options: PresentOptions): Handle {
  const listeners = new AbortController();
  const backdrop = document.createElement('div');
  backdrop.className = 'popover-backdrop';
  document.body.append(backdrop);

  let open = true;
  const entry: ModalEntry = { kind: 'popover', close: () => handle.close() };
  const handle: Handle = {
    element: popover,
    close() {
      if (!open) return;
      open = false;
      listeners.abort();
      popover.classList.remove('modal-in');
      popover.hidden = true;
      leaveTop(popover);
      backdrop.remove();
      options.modals.remove(entry);
      options.onClosed();
    },
  };

  backdrop.addEventListener('click', () => handle.close(), { signal: listeners.signal });
  popover.addEventListener(
    'click',
    (event) => {
      const closer = event.target instanceof Element ? event.target.closest('.close-popover') : null;
      if (closer && popover.contains(closer)) handle.close();
    },
    { signal: listeners.signal },
  );

  popover.hidden = false;
  popover.classList.add('modal-in');
  bringToTop(backdrop);
  bringToTop(popover);
  positionPopover(popover, anchor);
  options.modals.add(entry);
  return handle;
}

function anchorName(anchor: Element): string {
  return (anchor.getAttribute('aria-label') ?? anchor.textContent ?? '').replace(/\s+/g, ' ').trim() || 'Menu';
}

/** Opens a new popover from content; it leaves the document when it closes. */
export function openPopover(content: Content, anchor: Element, modals: ModalStack): Handle {
  // Outside the page's landmarks: a region named after the control that opened it.
  const popover = document.createElement('section');
  popover.className = 'popover';
  popover.setAttribute('aria-label', anchorName(anchor));
  const inner = document.createElement('div');
  inner.className = 'popover-inner';
  render(content, inner);
  popover.append(inner);
  document.body.append(popover);
  return present(popover, anchor, { modals, onClosed: () => popover.remove() });
}

const shownStatic = new WeakMap<HTMLElement, Handle>();

/** Shows a popover that belongs to the page markup; closing only hides it. */
export function showStaticPopover(popover: HTMLElement, anchor: Element, modals: ModalStack): Handle {
  shownStatic.get(popover)?.close();
  const handle = present(popover, anchor, { modals, onClosed: () => shownStatic.delete(popover) });
  shownStatic.set(popover, handle);
  return handle;
}
