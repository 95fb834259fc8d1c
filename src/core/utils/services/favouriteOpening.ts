import { clearAppTimeout, setAppTimeout, type TimerId } from '../../../platform/timers';

/**
 * The favourite section's opening that a home build arms. A notification's destination
 * cancels it whenever it arrives, so the favourite never opens under or over that destination.
 */
let pending: TimerId | undefined;

export function armFavouriteOpening(open: () => void, delayMs: number): void {
  clearAppTimeout(pending);
  pending = setAppTimeout(() => {
    pending = undefined;
    open();
  }, delayMs);
}

export function cancelFavouriteOpening(): void {
  clearAppTimeout(pending);
  pending = undefined;
}
