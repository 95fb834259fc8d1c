import type { ModalEntry, ModalKind, ModalStack } from './modals';
import type { Handle } from './types';

/** Opens a <dialog> as a modal where the platform can; otherwise marks it open (older engines). */
function showModalElement(element: HTMLDialogElement): void {
  if (typeof element.showModal === 'function') {
    try {
      element.showModal();
      return;
    } catch {
      // Falls through: a dialog that cannot go modal is still shown.
    }
  }
  element.setAttribute('open', '');
}

/** Closes a dialog element, also where `close()` is missing. */
function closeModalElement(element: HTMLDialogElement): void {
  if (typeof element.close === 'function') element.close();
  element.removeAttribute('open');
}

/**
 * The handle of a <dialog> that lives on the modal stack: closing it (by the handle or by
 * Escape) closes and removes the element and takes it off the stack, once. `show` puts it on
 * screen and on the stack.
 */
export function modalDialog(element: HTMLDialogElement, kind: ModalKind, modals: ModalStack): { handle: Handle; show: () => void } {
  let open = true;
  const entry: ModalEntry = { kind, close: () => handle.close() };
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
  // Escape closes through the handle so the modal stack stays right.
  element.addEventListener('cancel', (event) => {
    event.preventDefault();
    handle.close();
  });
  return {
    handle,
    show: () => {
      document.body.append(element);
      showModalElement(element);
      modals.add(entry);
    },
  };
}
