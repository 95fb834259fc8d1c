/*
 * Builds a dialog element from the caller's options and hands back the handle that closes it. The
 * handle is made before the content, because the button handlers need it, and the element is shown
 * last, once it is filled and named. Closing and the modal stack are left to `modalDialog`.
 */
import { html, nothing, render } from 'lit-html';
import { modalDialog } from './modalElement';
import type { ModalStack } from './modals';
import type { DialogOptions, Handle } from './types';

let dialogCount = 0;

/** A modal dialog with a title, a text, optional extra content and a row of buttons. */
export function openDialog(options: DialogOptions, defaultTitle: string, modals: ModalStack): Handle {
  const element = document.createElement('dialog');
  element.className = 'dialog';
  // Several dialogs can be in the document at once, so each needs its own heading id for
  // `aria-labelledby` to point at.
  dialogCount += 1;
  const titleId = `dialog-title-${dialogCount}`;
  // Only a missing title takes the default; an empty string stays empty and suppresses the
  // heading.
  const title = options.title ?? defaultTitle;

  const { handle, show } = modalDialog(element, 'dialog', modals);

  const buttons = options.buttons;
  render(
    html`<div class="dialog-inner">
        ${title ? html`<h2 class="dialog-title" id=${titleId}>${title}</h2>` : nothing}
        <p class="dialog-text">${options.text}</p>
        ${options.afterText ? html`<div class="dialog-after-text">${options.afterText}</div>` : nothing}
      </div>
      ${buttons.length
        ? html`<div class="dialog-buttons ${buttons.length > 2 ? 'dialog-buttons-vertical' : ''}">
            ${buttons.map(
              (button) =>
                html`<button
                  type="button"
                  class="dialog-button ${button.bold ? 'dialog-button-bold' : ''}"
                  @click=${() => {
                    handle.close();
                    button.onClick?.();
                  }}
                >
                  ${button.text}
                </button>`,
            )}
          </div>`
        : nothing}`,
    element,
  );
  // The heading with `titleId` is rendered only for a non-empty title, so without one the text
  // itself becomes the accessible name.
  if (title) element.setAttribute('aria-labelledby', titleId);
  else element.setAttribute('aria-label', options.text);

  show();
  return handle;
}
