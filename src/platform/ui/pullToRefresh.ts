/** Visual pull (px) that arms the refresh; the finger travels twice this far. */
const PULL_TRIGGER = 44;
const RESISTANCE = 0.5;
const MAX_PULL = 120;
const START_SLOP = 6;

const CONTENT_CLASS = 'pull-to-refresh-content';
const attached = new WeakSet<HTMLElement>();

interface Pull {
  pointerId: number;
  startX: number;
  startY: number;
  pulling: boolean;
  offset: number;
}

function reset(element: HTMLElement): void {
  element.classList.remove('pull-down', 'pull-up');
  element.style.removeProperty('--ptr-offset');
}

/**
 * Pull-down gesture (touch and mouse) on a page content scrolled to the top. The class
 * pull-to-refresh-content is read when a gesture starts, so removing it turns the gesture off.
 */
export function attachPullToRefresh(element: HTMLElement, signal: AbortSignal): void {
  if (attached.has(element)) return;
  attached.add(element);
  let pull: Pull | null = null;

  // At the very top a downward finger must reach us instead of the browser's own overscroll.
  const markTop = (): void => {
    element.classList.toggle('ptr-at-top', element.scrollTop <= 0);
  };
  markTop();
  element.addEventListener('scroll', markTop, { passive: true, signal });

  element.addEventListener(
    'pointerdown',
    (event) => {
      if (pull || (event.pointerType === 'mouse' && event.button !== 0)) return;
      if (!element.classList.contains(CONTENT_CLASS) || element.classList.contains('refreshing')) return;
      if (element.scrollTop > 0) return;
      pull = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, pulling: false, offset: 0 };
    },
    { signal },
  );

  element.addEventListener(
    'pointermove',
    (event) => {
      if (!pull || event.pointerId !== pull.pointerId) return;
      const dy = event.clientY - pull.startY;
      const dx = event.clientX - pull.startX;
      if (!pull.pulling) {
        if (dy > START_SLOP && dy > Math.abs(dx)) {
          pull.pulling = true;
          element.classList.add('pull-down');
          if (typeof element.setPointerCapture === 'function') {
            try {
              element.setPointerCapture(event.pointerId);
            } catch {
              // Capture is a nicety: the gesture still works without it.
            }
          }
        } else if (dy < -START_SLOP || Math.abs(dx) > START_SLOP) {
          pull = null;
          return;
        } else return;
      }
      if (event.cancelable) event.preventDefault();
      pull.offset = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      element.style.setProperty('--ptr-offset', `${pull.offset}px`);
      element.classList.toggle('pull-up', pull.offset >= PULL_TRIGGER);
    },
    { signal },
  );

  const finish = (event: PointerEvent, cancelled: boolean): void => {
    if (!pull || event.pointerId !== pull.pointerId) return;
    const ended = pull;
    pull = null;
    reset(element);
    if (!ended.pulling) return;
    swallowNextClick(element, signal);
    if (cancelled || ended.offset < PULL_TRIGGER) return;
    element.classList.add('refreshing');
    element.dispatchEvent(new CustomEvent('refresh', { bubbles: false }));
  };
  element.addEventListener('pointerup', (event) => finish(event, false), { signal });
  element.addEventListener('pointercancel', (event) => finish(event, true), { signal });
}

/** A mouse pull ends with a click on whatever lies under the pointer; that click is not a tap. */
function swallowNextClick(element: HTMLElement, signal: AbortSignal): void {
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener('click', swallow, { capture: true, once: true, signal });
  globalThis.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}

/** Ends the refreshing state of one element, or of every element when none is given. */
export function pullToRefreshDone(element?: Element): void {
  const targets = element ? [element] : Array.from(document.querySelectorAll('.refreshing'));
  for (const target of targets) {
    target.classList.remove('refreshing');
    if (target instanceof HTMLElement) reset(target);
  }
}
