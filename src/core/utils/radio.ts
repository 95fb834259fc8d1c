import { config } from '../config';

const HOLDER = '.radio_live';
const ICON = '.item_radio_icon';
const CONTROL = '.item_radio';
/** Icon glyph classes: sound waves while the radio is off, play while it is on. */
const GLYPH_OFF = 'iconf-sound';
const GLYPH_ON = 'iconf-play';
const PLAYER_ID = 'radio_frame';
const PLAYER_CLASS = 'radio_off';
const STREAM_PICTURE = 'img/stream.png';

type PlayerControl = 'play' | 'pause';

export function isAndroid(): boolean {
  return /android/i.test(navigator.userAgent);
}

function holder(): HTMLElement | null {
  return document.querySelector<HTMLElement>(HOLDER);
}

/** The provider's player page with its query keys, in the order the provider reads them. */
export function radioPlayerAddress(): string {
  const query = new URLSearchParams([
    ['platform', config.radioPlatform],
    ['get', 'player'],
    ['key', config.radioPlayerKey],
    ['autoplay', '1'],
  ]);
  return `${config.radioPlayerUrl}?${query.toString()}`;
}

function makePlayer(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = PLAYER_ID;
  frame.className = PLAYER_CLASS;
  frame.hidden = true;
  frame.title = 'Radio';
  frame.tabIndex = -1;
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('scrolling', 'no');
  frame.allow = 'autoplay';
  // The player's page keeps its own origin and cannot reach the app or navigate it.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.src = radioPlayerAddress();
  return frame;
}

/** The control of a player page the app may reach; null for one on another origin. */
function ownPlayerControl(frame: HTMLIFrameElement, control: PlayerControl): HTMLElement | null {
  try {
    return frame.contentDocument?.getElementById(control) ?? null;
  } catch {
    return null;
  }
}

/**
 * Presses one of the player's own controls. A page served with the app can be reached
 * directly; a player on the provider's origin is asked by message, which its page answers.
 */
function press(frame: HTMLIFrameElement, control: PlayerControl): void {
  const button = ownPlayerControl(frame, control);
  if (button) {
    button.click();
    return;
  }
  try {
    frame.contentWindow?.postMessage({ radio: control }, new URL(frame.src).origin);
  } catch {
    /* a player that is not there plays nothing */
  }
}

/**
 * Android keeps one player for the whole run. It is made at the first switch-on, not at start:
 * its address tells it to play by itself, and at start it would play with the radio shown off.
 */
function switchAndroidPlayer(place: HTMLElement, on: boolean): void {
  const existing = place.querySelector<HTMLIFrameElement>(`iframe#${PLAYER_ID}`);
  if (existing) press(existing, on ? 'play' : 'pause');
  else if (on) place.append(makePlayer());
}

function showState(on: boolean): void {
  for (const icon of Array.from(document.querySelectorAll(ICON))) {
    icon.classList.remove(on ? GLYPH_OFF : GLYPH_ON);
    icon.classList.add(on ? GLYPH_ON : GLYPH_OFF);
  }
  for (const control of Array.from(document.querySelectorAll(CONTROL))) {
    control.setAttribute('aria-label', on ? 'Ferma radio' : 'Avvia radio');
  }
}

export function isRadioOn(): boolean {
  return holder()?.classList.contains('radio_on') ?? false;
}

/**
 * The radio control's tap. Android pauses and resumes its one player; elsewhere each switch-on
 * makes a fresh player, so the stream always starts anew.
 */
export function toggleRadio(): void {
  const place = holder();
  if (!place) return;
  const on = !place.classList.contains('radio_on');
  place.classList.remove(on ? 'radio_off' : 'radio_on');
  place.classList.add(on ? 'radio_on' : 'radio_off');
  showState(on);
  if (isAndroid()) {
    switchAndroidPlayer(place, on);
    return;
  }
  if (!on) {
    place.replaceChildren();
    return;
  }
  const picture = document.createElement('img');
  picture.src = STREAM_PICTURE;
  picture.width = 30;
  picture.alt = '';
  place.replaceChildren(picture, makePlayer());
}
