/*
 * Builds the list item shown when the live list has no championships, with calendar shortcuts
 * chosen by feed.
 */
import { html, type TemplateResult } from 'lit-html';

/**
 * These class names are the selectors the live list screen binds its calendar links to, so both
 * must change together. Their order matches `LABELS`, which is read by the same index.
 */
const SHORTCUTS: Readonly<Record<string, readonly [string, string, string]>> = {
  RealTime: ['show-calendario-A1', 'show-calendario-A2', 'show-calendario-completo'],
  RealTimeFemminile: ['show-calendario-A1-femminile', 'show-calendario-A2-femminile', 'show-calendario-completo-femminile'],
};

const LABELS = ['Calendario A1', 'Calendario A2', 'Calendario Completo'] as const;

/** No match in progress: the message and the three calendars of the screen's sex. */
export function partiteEmpty(sesso: string): TemplateResult {
  // The own-property test keeps inherited names such as `toString` from matching; an unknown feed
  // gets the message without shortcuts.
  const classes = Object.prototype.hasOwnProperty.call(SHORTCUTS, sesso) ? SHORTCUTS[sesso] : undefined;
  return html`<li class="partite-empty">
    <div class="content-block tutto_centrato">
      <p><b>Al momento non ci sono partite in corso.</b></p>
      <p>Riprova più tardi o visualizza direttamente i calendari:</p>
      ${classes
        ? html`<div class="bubbles">
            ${classes.map((name, i) => html`<a href="#" class="bubble calendario ${name}">${LABELS[i]}</a>`)}
          </div>`
        : null}
    </div>
  </li>`;
}
