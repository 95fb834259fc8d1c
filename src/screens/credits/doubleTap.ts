/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 350;

export type TapKind = 'single' | 'double';

/**
 * Tells single taps from double taps by their times: a tap within `maxGapMs` of the previous
 * single tap completes a double tap; the tap after a double tap starts afresh.
 */
export function createTapRecognizer(maxGapMs = DOUBLE_TAP_MS): (time: number) => TapKind {
  let pending: number | null = null;
  return (time) => {
    if (pending !== null && time - pending >= 0 && time - pending <= maxGapMs) {
      pending = null;
      return 'double';
    }
    pending = time;
    return 'single';
  };
}

/** Calls `onDoubleTap` on each double tap of the element; single taps do nothing. */
export function attachDoubleTap(element: Element, onDoubleTap: () => void, now: () => number = () => performance.now()): void {
  const recognize = createTapRecognizer();
  element.addEventListener('click', (event) => {
    event.preventDefault();
    if (recognize(now()) === 'double') onDoubleTap();
  });
}
