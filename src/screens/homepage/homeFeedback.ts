import { html } from 'lit-html';
import { ui } from '../../core/utils/appRefs';
import { sendFeedback } from '../../core/utils/services/backend';

/** The feedback dialog: "Invia" sends the text area's content, empty or not. */
export function showFeedback(event: Event): void {
  event.preventDefault();
  const handle = ui().dialog({
    title: 'Feedback',
    text: "Scrivi un commento oppure dacci un feedback relativo all'app",
    afterText: html`<textarea id="feedback_text" class="feedback-text" rows="3" cols="27" aria-label="Il tuo commento"></textarea>`,
    buttons: [
      {
        text: 'Invia',
        bold: true,
        onClick: () => {
          const area = handle.element.querySelector('#feedback_text');
          sendFeedback(area instanceof HTMLTextAreaElement ? area.value : '');
        },
      },
      { text: 'Annulla' },
    ],
  });
}
