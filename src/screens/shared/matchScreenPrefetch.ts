import { setAppTimeout } from '../../platform/timers';

/**
 * Fetches the match screen's code while the page has nothing else to do, so that a tap on a live
 * row draws the match without waiting for it. Asked once; a failed fetch is left to the router.
 */
let asked = false;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

export function prefetchMatchScreen(): void {
  if (asked) return;
  asked = true;
  const fetchCode = (): void => {
    import('../partita/partitaController').catch(() => {
      asked = false;
    });
  };
  const idleWindow = window as IdleWindow;
  if (typeof idleWindow.requestIdleCallback === 'function') idleWindow.requestIdleCallback(fetchCode, { timeout: 5000 });
  else setAppTimeout(fetchCode, 1000);
}
