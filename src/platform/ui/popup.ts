import { render } from 'lit-html';
import { closeModalElement, showModalElement } from './modalElement';
import type { ModalEntry, ModalStack } from './modals';
import type { Content, Handle } from './types';

/** A full-screen layer; elements with class close-popup inside close it; removed on close. */
export function openPopup(content: Content, modals: ModalStack): Handle {
  const element = document.createElement('dialog');
  element.className = 'popup';
  render(content, element);

  let open = true;
  const entry: ModalEntry = { kind: 'popup', close: () => handle.close() };
  const handle: Handle = {
    element,
    close() {
      if (!open) return;
      open = false;
      closeModalElement(element);
      element.remove();
      modals.remove(entry);
    },
  };

  element.addEventListener('click', (event) => {
    const closer = event.target instanceof Element ? event.target.closest('.close-popup') : null;
    if (!closer || !element.contains(closer)) return;
    if (closer instanceof HTMLAnchorElement) event.preventDefault();
    handle.close();
  });
  element.addEventListener('cancel', (event) => {
    event.preventDefault();
    handle.close();
  });

  document.body.append(element);
  showModalElement(element);
  modals.add(entry);
  return handle;
}
