import { infoBanner } from '../../core/utils/view/banner';
import { trackEvent } from '../../core/utils/services/analytics';
import { getLocalConfig, setLocalConfig } from '../../core/utils/settings';
import { armFavouriteOpening } from '../../core/utils/services/favouriteOpening';
import { setAppTimeout } from '../../platform/timers';
import { dom } from '../../platform/ui/dom';
import type { UI } from '../../platform/ui/types';

const SELECTED = 'preferito_selezionato';
const OPEN_DELAY_MS = 500;
const BANNER_DELAY_MS = 100;
const BANNER_HOLD_MS = 3000;

/** The section key of a star: the last class of its enclosing bubble. */
function keyOf(star: Element): string {
  const classes = star.closest('.bubble')?.classList;
  return classes && classes.length ? (classes[classes.length - 1] ?? '') : '';
}

function storedFavourite(): string {
  const value = getLocalConfig('preferito');
  return typeof value === 'string' ? value : '';
}

/** Opens the favourite section 500 ms from now, unless the flag says not this time. */
export function scheduleFavouriteOpening(): void {
  if (getLocalConfig('loadPreferiti') === false) return;
  const key = storedFavourite();
  if (key === '' || /\s/.test(key)) return;
  armFavouriteOpening(() => {
    // The first carrier in the document, side panel included, runs the key's handler.
    const carrier = document.getElementsByClassName(key)[0];
    if (carrier instanceof HTMLElement) carrier.click();
  }, OPEN_DELAY_MS);
}

function setSelected(star: Element, selected: boolean): void {
  star.classList.toggle(SELECTED, selected);
  star.setAttribute('aria-pressed', selected ? 'true' : 'false');
}

/** Marks the star whose bubble holds the stored favourite key. */
export function markFavouriteStar(): void {
  const key = storedFavourite();
  for (const star of dom('.bubble .preferito')) {
    if (key !== '' && keyOf(star) === key) setSelected(star, true);
    else star.setAttribute('aria-pressed', star.classList.contains(SELECTED) ? 'true' : 'false');
  }
}

/** A tap on a star marks its section as the favourite, or clears it. */
export function setPreferito(ui: UI, star: Element, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const key = keyOf(star);
  for (const other of dom('.preferito')) {
    if (other !== star) setSelected(other, false);
  }
  const selected = !star.classList.contains(SELECTED);
  setSelected(star, selected);
  if (selected) {
    setLocalConfig('preferito', key);
    setAppTimeout(
      () => infoBanner(ui, 'Ok, capito!', 'Al prossimo riavvio ti porto a questa sezione.', BANNER_HOLD_MS),
      BANNER_DELAY_MS,
    );
    trackEvent('button click', `setPreferito: ${key}`);
  } else {
    setLocalConfig('preferito', '');
  }
}
