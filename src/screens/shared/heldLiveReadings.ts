/**
 * The latest good reading of each live feed, whichever screen read it (home, the live list, the
 * match screen), so that a match opened from a row is drawn at once from what is already known.
 */
export interface HeldReading {
  doc: Document;
  /** Clock milliseconds of the reading. */
  at: number;
}

const held = new Map<string, HeldReading>();

export function holdLiveReading(feedName: string, doc: Document, at = Date.now()): void {
  held.set(feedName, { doc, at });
}

export function heldLiveReading(feedName: string): HeldReading | undefined {
  return held.get(feedName);
}

export function forgetLiveReadings(): void {
  held.clear();
}
