/** Opens a <dialog> as a modal where the platform can; otherwise marks it open (older engines). */
export function showModalElement(element: HTMLDialogElement): void {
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

export function closeModalElement(element: HTMLDialogElement): void {
  if (typeof element.close === 'function') element.close();
  element.removeAttribute('open');
}
