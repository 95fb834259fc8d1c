import { clearAllAppTimeouts } from '../../platform/timers';

/** Cancels every pending timer of the app (the screen framework's own are not the app's). */
export function clearAllTimeouts(): void {
  clearAllAppTimeouts();
}
