/*
 * Runs the side panel: the `isOpen` flag holds the state, `apply` writes it to the DOM, and both
 * clicks and drags end in `open` or `close`. A drag lives in one variable: pointerdown records a
 * candidate, pointermove confirms it as a horizontal swipe or drops it, and pointerup or
 * pointercancel ends it. The listeners sit on the document and are tied to the caller's signal, so
 * aborting it removes them. Panel and overlay are looked up anew at each use, so either may be
 * absent.
 */
import type { FrameworkSettings, SidePanel } from './types';

/** How close to the left edge (px) a drag must start to open the panel. */
const EDGE_WIDTH = 24;
/**
 * Travel in px that a pointer must exceed before the gesture is judged, so a slightly shaky tap
 * stays a tap.
 */
const START_SLOP = 8;
/**
 * Panel width in px assumed when the element reports none, which also keeps the progress from
 * being divided by zero.
 */
const FALLBACK_WIDTH = 280;

export interface PanelOptions {
  settings: Pick<FrameworkSettings, 'swipePanel' | 'swipePanelFollowsFinger'>;
  /** A drag from the edge never opens the panel over a dialog, popup or popover. */
  isModalOpen(): boolean;
  signal: AbortSignal;
}

/**
 * One gesture in progress. `opening` is fixed at pointerdown, `dragging` turns true once the swipe
 * is recognised, and `dx` keeps the last horizontal distance for the decision at release.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  opening: boolean;
  dragging: boolean;
  dx: number;
}

const panelElement = (): HTMLElement | null => document.querySelector<HTMLElement>('.panel-left');
const overlayElement = (): HTMLElement | null => document.querySelector<HTMLElement>('.panel-overlay');

/** The left side panel: opening, closing, and the swipe that opens it where the current page allows it. */
export function createPanel(options: PanelOptions): SidePanel {
  const { signal } = options;
  let isOpen = false;
  let drag: Drag | null = null;

  function apply(): void {
    const panel = panelElement();
    const overlay = overlayElement();
    panel?.classList.toggle('panel-open', isOpen);
    panel?.toggleAttribute('inert', !isOpen);
    panel?.setAttribute('aria-hidden', String(!isOpen));
    overlay?.classList.toggle('panel-overlay-visible', isOpen);
    document.body.classList.toggle('with-panel-left', isOpen);
  }

  // `swipe` starts as a copy of the setting and can be reassigned later; pointerdown reads this
  // property, not the settings object.
  const panel: SidePanel = {
    swipe: options.settings.swipePanel,
    get isOpen() {
      return isOpen;
    },
    open() {
      // Without a panel on the page the state must stay closed, or `isOpen` would report something
      // that nobody can see or close.
      if (!panelElement()) return;
      isOpen = true;
      apply();
    },
    close() {
      isOpen = false;
      apply();
    },
  };
  // Brings the markup in line with the closed state at once, so the panel is inert before anyone
  // touches it.
  apply();

  const target = (event: Event): Element | null => (event.target instanceof Element ? event.target : null);

  document.addEventListener(
    'click',
    (event) => {
      const clicked = target(event);
      if (!clicked) return;
      const opener = clicked.closest('.open-panel');
      if (opener) {
        event.preventDefault();
        panel.open();
        return;
      }
      if (clicked.closest('.close-panel') || clicked.closest('.panel-overlay')) {
        panel.close();
        return;
      }
      // Any entry of the panel closes it, like a phone app does; the click still reaches the entry's handler.
      const link = clicked.closest('a');
      // Links with `aria-expanded` are left out, so one that unfolds something within the panel
      // does not close it.
      if (link && isOpen && panelElement()?.contains(link) && !link.hasAttribute('aria-expanded')) panel.close();
    },
    { signal },
  );

  // Finger-following drag: from the left edge to open, anywhere while open to close.
  function setDragShift(shift: number | null, width: number): void {
    const element = panelElement();
    const overlay = overlayElement();
    if (!element) return;
    // A null shift ends the dragging look and removes the inline values, leaving the position to
    // the classes set by `apply`.
    if (shift === null) {
      element.classList.remove('panel-dragging');
      element.style.removeProperty('--panel-translate');
      overlay?.classList.remove('panel-overlay-dragging');
      overlay?.style.removeProperty('--panel-progress');
      return;
    }
    element.classList.add('panel-dragging');
    // Shift is the visible part of the panel: 0 puts it a full width to the left, and the full
    // width puts it at 0.
    element.style.setProperty('--panel-translate', `${shift - width}px`);
    overlay?.classList.add('panel-overlay-dragging');
    overlay?.style.setProperty('--panel-progress', String(shift / width));
  }

  const panelWidth = (): number => panelElement()?.offsetWidth || FALLBACK_WIDTH;
  // An opening drag counts from 0 and a closing one from the full width, clamped to the panel: at
  // width 280, a closing `dx` of -230 gives 50, and an opening `dx` of 400 gives 280.
  const shiftOf = (current: Drag, width: number): number =>
    Math.min(width, Math.max(0, current.opening ? current.dx : width + current.dx));

  document.addEventListener(
    'pointerdown',
    (event) => {
      // A second finger cannot take over a running drag, and only the main mouse button starts
      // one.
      if (drag || (event.pointerType === 'mouse' && event.button !== 0) || !panelElement()) return;
      const opening = !isOpen;
      if (opening && (panel.swipe !== 'left' || event.clientX > EDGE_WIDTH || options.isModalOpen())) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, opening, dragging: false, dx: 0 };
    },
    { signal },
  );

  document.addEventListener(
    'pointermove',
    (event) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.dragging) {
        // The move must be more sideways than vertical, so scrolling a list near the edge does not
        // pull the panel along.
        const horizontal = Math.abs(dx) > START_SLOP && Math.abs(dx) > Math.abs(dy);
        const rightWay = drag.opening ? dx > 0 : dx < 0;
        // Once dropped, the gesture stays ignored until the next pointerdown. A diagonal of 20 px
        // each way is dropped too, because it is not more horizontal than vertical. Below the
        // slop, the candidate simply waits for the next move.
        if (horizontal && rightWay) drag.dragging = true;
        else if (Math.abs(dy) > START_SLOP || (horizontal && !rightWay)) drag = null;
        if (!drag?.dragging) return;
      }
      drag.dx = dx;
      if (options.settings.swipePanelFollowsFinger) {
        const width = panelWidth();
        setDragShift(shiftOf(drag, width), width);
      }
    },
    { signal },
  );

  function suppressNextClick(): void {
    const swallow = (event: Event): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    // Capturing on the document catches the click before it reaches the element under the finger,
    // which would otherwise be activated at the end of a swipe.
    document.addEventListener('click', swallow, { capture: true, once: true, signal });
    // A touch drag produces no click; drop the guard before it can eat a later tap.
    globalThis.setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 0);
  }

  function endDrag(event: PointerEvent, cancelled: boolean): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const finished = drag;
    // Cleared before anything else, so a new pointerdown can start a drag whatever the outcome
    // here.
    drag = null;
    setDragShift(null, 0);
    // A press that never became a swipe is a plain tap, and its click must go through.
    if (!finished.dragging) return;
    suppressNextClick();
    // A cancelled drag changes nothing: with the dragging look removed, the panel returns to the
    // state it had before.
    if (cancelled) return;
    const width = panelWidth();
    const progress = shiftOf(finished, width) / width;
    // Just over 30 percent of the width is enough in either direction: at 280 px, opening needs
    // more than 84 px showing and closing needs fewer than 196 left. Otherwise the panel falls
    // back to where it was.
    if (finished.opening ? progress > 0.3 : progress < 0.7) {
      if (finished.opening) panel.open();
      else panel.close();
    }
  }

  document.addEventListener('pointerup', (event) => endDrag(event, false), { signal });
  document.addEventListener('pointercancel', (event) => endDrag(event, true), { signal });

  return panel;
}
