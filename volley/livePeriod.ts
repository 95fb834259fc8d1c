/** How often a live match is read again while it is in view: every 25 seconds. */
export const LIVE_READING_PERIOD_MS = 25_000;
