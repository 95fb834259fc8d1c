/*
 * Opens a dialog with a text area and passes what was typed to sendFeedback when the user
 * confirms; the other button has no handler of its own.
 */
import { html } from 'lit-html';
import type { UI } from '../../platform/ui/types';
import { sendFeedback } from '../../core/utils/services/backend';

/** The feedback dialog: "Invia" sends the text area's content, empty or not. */
export function showFeedback(ui: UI, event: Event): void {
  event.preventDefault();
  const handle = ui.dialog({
    title: 'Feedback',
    text: "Scrivi un commento oppure dacci un feedback relativo all'app",
    afterText: html`<textarea id="feedback_text" class="feedback-text" rows="3" cols="27" aria-label="Il tuo commento"></textarea>`,
    buttons: [
      {
        text: 'Invia',
        bold: true,
        // handle is read at the tap, after ui.dialog has returned and the constant is set. If the
        // text area is not found, an empty string is sent.
        onClick: () => {
          const area = handle.element.querySelector('#feedback_text');
          sendFeedback(ui, area instanceof HTMLTextAreaElement ? area.value : '');
        },
      },
      { text: 'Annulla' },
    ],
  });
}
