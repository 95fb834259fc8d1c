import { config } from '../../config';
import { dom } from '../../../platform/ui/dom';

const HOLDER = '.radio_live';
const ICON = '.item_radio_icon';
const CONTROL = '.item_radio';
/** Icon glyph classes: sound waves while the radio is off, play while it is on. */
const GLYPH_OFF = 'iconf-sound';
const GLYPH_ON = 'iconf-play';
const PLAYER_ID = 'radio_frame';
const PLAYER_CLASS = 'radio_off';
const STREAM_PICTURE = 'img/stream.png';

/** Whether the device is an Android phone (by its user agent): it keeps one player for the whole run. */
export function isAndroid(): boolean {
  return /android/i.test(navigator.userAgent);
}

function holder(): HTMLElement | null {
  return document.querySelector<HTMLElement>(HOLDER);
}

function makePlayer(autoplay: boolean): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.id = PLAYER_ID;
  audio.className = PLAYER_CLASS;
  audio.hidden = true;
  audio.controls = false;
  audio.preload = autoplay ? 'auto' : 'none';
  audio.autoplay = autoplay;
  audio.src = config.radioStreamUrl;
  return audio;
}

/** A stream that cannot start simply plays nothing. */
function play(audio: HTMLAudioElement): void {
  try {
    const started = audio.play() as Promise<void> | undefined;
    started?.catch(() => undefined);
  } catch {
    /* no playback on this system */
  }
}

function keptPlayer(place: HTMLElement): HTMLAudioElement {
  const existing = place.querySelector('audio');
  if (existing) return existing;
  const audio = makePlayer(false);
  place.append(audio);
  return audio;
}

/** Module creation on Android (only there): the hidden player waits in its holder for the first switch-on. */
export function installRadioPlayer(): void {
  const place = holder();
  if (place) keptPlayer(place);
}

function showState(on: boolean): void {
  for (const icon of dom(ICON)) {
    icon.classList.remove(on ? GLYPH_OFF : GLYPH_ON);
    icon.classList.add(on ? GLYPH_ON : GLYPH_OFF);
  }
  for (const control of dom(CONTROL)) {
    control.setAttribute('aria-label', on ? 'Ferma radio' : 'Avvia radio');
  }
}

/** Whether the radio is on: its holder carries `radio_on`. */
export function isRadioOn(): boolean {
  return holder()?.classList.contains('radio_on') ?? false;
}

/**
 * The radio control's tap. Android keeps one player for the whole run and pauses or resumes
 * it; elsewhere each switch-on makes a fresh player, so the stream always starts anew.
 */
export function toggleRadio(): void {
  const place = holder();
  if (!place) return;
  const on = !place.classList.contains('radio_on');
  place.classList.remove(on ? 'radio_off' : 'radio_on');
  place.classList.add(on ? 'radio_on' : 'radio_off');
  showState(on);
  if (isAndroid()) {
    const audio = keptPlayer(place);
    if (on) play(audio);
    else audio.pause();
    return;
  }
  if (!on) {
    // Paused before it leaves, so the stream surely stops with it.
    for (const audio of Array.from(place.querySelectorAll('audio'))) audio.pause();
    place.replaceChildren();
    return;
  }
  const picture = document.createElement('img');
  picture.src = STREAM_PICTURE;
  picture.width = 30;
  picture.alt = '';
  const audio = makePlayer(true);
  place.replaceChildren(picture, audio);
  play(audio);
}
