/*
 * Renders content into a dialog element and passes it to modalDialog, showing it only after the
 * content and the click listener that closes it are in place.
 */
import { render } from 'lit-html';
import { modalDialog } from './modalElement';
import type { ModalStack } from './modals';
import type { Content, Handle } from './types';

/** A full-screen layer; elements with class close-popup inside close it; removed on close. */
export function openPopup(content: Content, modals: ModalStack): Handle {
  const element = document.createElement('dialog');
  element.className = 'popup';
  render(content, element);

  const { handle, show } = modalDialog(element, 'popup', modals);

  element.addEventListener('click', (event) => {
    const closer = event.target instanceof Element ? event.target.closest('.close-popup') : null;
    if (!closer || !element.contains(closer)) return;
    // A link used as a closer must not also follow its href.
    if (closer instanceof HTMLAnchorElement) event.preventDefault();
    handle.close();
  });
  show();
  return handle;
}
