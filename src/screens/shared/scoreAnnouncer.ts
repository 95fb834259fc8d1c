import './liveMarker.css';

const REGION_CLASS = 'annuncio-punteggio';

/**
 * The polite live region of a host, created once and kept: a region that is re-created with its
 * text is not announced, so only its text changes, and only when a score has changed.
 */
export function scoreRegion(host: Element): HTMLElement {
  const found = host.querySelector<HTMLElement>(`:scope > .${REGION_CLASS}`);
  if (found) return found;
  const region = document.createElement('p');
  region.className = REGION_CLASS;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  host.append(region);
  return region;
}

/** Announces the changes, one sentence each; nothing changed leaves the region untouched. */
export function announceScores(region: HTMLElement, changes: readonly string[]): void {
  if (changes.length > 0) region.textContent = changes.join('. ');
}
