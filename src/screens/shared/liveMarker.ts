import { html, type TemplateResult } from 'lit-html';
import './liveMarker.css';

/** The pulsing marker of a match in play; a compact one keeps its word for screen readers only. */
export function liveMarker(compact = false): TemplateResult {
  return html`<span class="live-marker"><span class="live-dot" aria-hidden="true"></span><span class=${compact ? 'solo-lettore' : 'live-word'}>Live</span></span>`;
}
