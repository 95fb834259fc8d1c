/** The busy indicator: one overlay with a spinner; showing twice keeps one, hiding is idempotent. */
export function createIndicator(): { show(): void; hide(): void; readonly visible: boolean } {
  // Null exactly while nothing is shown; `visible`, `show` and `hide` all go by this one variable.
  let overlay: HTMLElement | null = null;
  return {
    get visible() {
      return overlay !== null;
    },
    show() {
      // Calls are not counted: after two calls to `show`, a single `hide` takes the overlay away.
      if (overlay) return;
      overlay = document.createElement('div');
      overlay.className = 'preloader-indicator-overlay';
      const box = document.createElement('div');
      box.className = 'preloader-indicator-modal';
      const spinner = document.createElement('span');
      spinner.className = 'preloader preloader-white';
      spinner.setAttribute('role', 'progressbar');
      spinner.setAttribute('aria-label', 'Caricamento in corso');
      box.append(spinner);
      overlay.append(box);
      document.body.append(overlay);
      document.body.setAttribute('aria-busy', 'true');
    },
    hide() {
      // Also runs when nothing is shown; the optional call and the removal of an absent attribute
      // then have no effect.
      overlay?.remove();
      overlay = null;
      document.body.removeAttribute('aria-busy');
    },
  };
}
