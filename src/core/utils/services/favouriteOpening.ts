import { clearAppTimeout, setAppTimeout, type TimerId } from '../../../platform/timers';

/**
 * The favourite section's opening that a home build arms. A notification's destination
 * cancels it whenever it arrives, so the favourite never opens under or over that destination.
 */
let pending: TimerId | undefined;

/** Opens the favourite's section after the delay, replacing an opening already pending. */
export function armFavouriteOpening(open: () => void, delayMs: number): void {
  clearAppTimeout(pending);
  pending = setAppTimeout(() => {
    pending = undefined;
    open();
  }, delayMs);
}

/** Drops the pending opening: a destination the user asked for goes first. */
export function cancelFavouriteOpening(): void {
  clearAppTimeout(pending);
  pending = undefined;
}
