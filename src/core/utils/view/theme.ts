import { getLocalConfig, readConfigSilently, setLocalConfig } from '../settings';
import { setAppTimeout } from '../../../platform/timers';

/** Stored under `layout` when the user hands the theme back to the phone. */
export const FOLLOW_PHONE = 'auto';
const DARK = 'layout-dark';
const PHONE_DARK = '(prefers-color-scheme: dark)';

function checkbox(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function phoneIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(PHONE_DARK).matches;
}

/** The theme the user picked in the app ("layout-dark" or "" for light), or null to follow the phone. */
function pickedTheme(stored: string | false | null | undefined): string | null {
  if (stored === undefined || stored === null || stored === FOLLOW_PHONE) return null;
  return stored === false ? 'false' : stored;
}

/** The body's theme class and both switches, as the choice says. */
function apply(picked: string | null): void {
  const theme = picked ?? (phoneIsDark() ? DARK : '');
  document.body.classList.remove('layout-dark', 'layout-white');
  if (theme !== '') document.body.classList.add(...theme.split(/\s+/).filter(Boolean));
  const dark = checkbox('imposta-tema');
  if (dark) dark.checked = theme === DARK;
  const automatic = checkbox('tema-automatico');
  if (automatic) automatic.checked = picked === null;
}

/** The media queries already followed (one per window: a test may stand a new one in). */
const followed = new WeakSet<object>();

/** While no theme is picked, a change of the phone's theme changes the app's at once. */
function followPhoneChanges(): void {
  // Only compared, never called apart from the window.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const matchMedia = window.matchMedia;
  if (typeof matchMedia !== 'function' || followed.has(matchMedia)) return;
  followed.add(matchMedia);
  window.matchMedia(PHONE_DARK).addEventListener('change', () => {
    if (pickedTheme(readConfigSilently('layout')) === null) apply(null);
  });
}

/** At start: the stored theme, or the phone's when none was picked (or the choice was cleared). */
export function switchTheme(): void {
  apply(pickedTheme(getLocalConfig('layout')));
  followPhoneChanges();
}

/** The user picks a theme in the app: "layout-dark" or "" (light). */
export function pickTheme(theme: string): void {
  setLocalConfig('layout', theme);
  apply(theme);
}

/** The user clears the choice: the theme follows the phone again. */
export function followPhoneTheme(): void {
  setLocalConfig('layout', FOLLOW_PHONE);
  apply(null);
}

/** Is the theme following the phone? */
export function isFollowingPhone(): boolean {
  return pickedTheme(readConfigSilently('layout')) === null;
}

/**
 * The "Automatico" switch of the side panel, moved by code only (as the theme switch):
 * on hands the theme to the phone, off keeps the theme shown as the user's pick.
 */
export function setTemaAutomatico(event: Event): void {
  event.preventDefault();
  const box = checkbox('tema-automatico');
  const tappedBox = event.target === box;
  const wasOn = isFollowingPhone();
  if (wasOn) pickTheme(document.body.classList.contains(DARK) ? DARK : '');
  else followPhoneTheme();
  // A tap on the box itself is put back by the cancelled click once the event is over.
  if (box && tappedBox) setAppTimeout(() => (box.checked = !wasOn), 0);
}
