/*
 * Checks the radio control's two ways of working against a small page fragment, with the browser's
 * play and pause replaced by mocks so no stream is opened. The user agent given to each test picks
 * the branch of toggleRadio: a fresh player per switch-on elsewhere, one kept player on Android.
 * Since the on or off state lives in the holder's classes, one shared helper can check the holder,
 * icon and label after each tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../../config';
import { installRadioPlayer, isRadioOn, toggleRadio } from './radio';

/**
 * The capitals are deliberate input: isAndroid has to match the word in any letter case.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; ANDROID 12; Phone) AppleWebKit/537.36 Mobile';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';

let play: MockInstance<() => Promise<void>>;
let pause: MockInstance<() => void>;

function useAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
}

const holder = (): HTMLElement => document.querySelector('.radio_live') as HTMLElement;
const icon = (): Element => document.querySelector('.item_radio_icon') as Element;
const control = (): Element => document.querySelector('.item_radio') as Element;

/**
 * The glyph pair is read as play, then sound, so on gives [true, false] and off gives [false,
 * true].
 */
function expectState(on: boolean): void {
  expect(isRadioOn()).toBe(on);
  expect(holder().classList.contains('radio_on')).toBe(on);
  expect(holder().classList.contains('radio_off')).toBe(!on);
  expect([icon().classList.contains('iconf-play'), icon().classList.contains('iconf-sound')]).toEqual([on, !on]);
  expect(control().getAttribute('aria-label')).toBe(on ? 'Ferma radio' : 'Avvia radio');
}

// The state is held in the markup, so rebuilding it starts each test with the radio off.
beforeEach(() => {
  document.body.innerHTML = `
    <div class="radio_streaming">
      <button class="item_radio" aria-label="Avvia radio"><i class="item_radio_icon iconf-sound"></i></button>
      <div class="radio_live radio_off"></div>
    </div>`;
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

// Also gives back the real userAgent getter, so one test's platform does not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('radio elsewhere than Android', () => {
  it('switching on and off twice inserts and removes a fresh player each time', () => {
    useAgent(IOS_UA);
    const players: Element[] = [];
    for (let round = 0; round < 2; round++) {
      toggleRadio();
      expectState(true);
      const [picture, audio] = Array.from(holder().children) as [HTMLImageElement, HTMLAudioElement];
      expect(holder().children).toHaveLength(2);
      expect([picture.tagName, picture.getAttribute('src'), picture.width]).toEqual(['IMG', 'img/stream.png', 30]);
      expect([audio.tagName, audio.src, audio.autoplay, audio.hidden, audio.controls]).toEqual(['AUDIO', config.radioStreamUrl, true, true, false]);
      // The player's own class stays radio_off even while the radio is on; only the holder's
      // classes tell the state.
      expect([audio.id, audio.className]).toEqual(['radio_frame', 'radio_off']);
      players.push(audio);
      toggleRadio();
      expectState(false);
      expect(holder().children).toHaveLength(0);
    }
    expect(players[0]).not.toBe(players[1]);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a stream that refuses to start leaves the toggle working', async () => {
    useAgent(IOS_UA);
    play.mockRejectedValue(new DOMException('blocked', 'NotAllowedError'));
    toggleRadio();
    // Gives the rejected play promise a turn to be handled. The classes were switched before play
    // was called, so the refusal leaves the radio shown as on.
    await Promise.resolve();
    expectState(true);
    toggleRadio();
    expectState(false);
  });
});

describe('radio on Android', () => {
  it('keeps one hidden player from start, paused and resumed by each tap', () => {
    useAgent(ANDROID_UA);
    installRadioPlayer();
    const audio = holder().querySelector('audio');
    expect(audio).not.toBeNull();
    expect([audio?.hidden, audio?.controls, audio?.autoplay, audio?.src]).toEqual([true, false, false, config.radioStreamUrl]);
    expect([audio?.id, audio?.className]).toEqual(['radio_frame', 'radio_off']);
    expect(play).not.toHaveBeenCalled();
    expectState(false);

    // The mocks count across rounds: after round 2 there are two plays and two pauses, so each tap
    // makes exactly one call.
    for (let round = 1; round <= 2; round++) {
      toggleRadio();
      expectState(true);
      expect(play).toHaveBeenCalledTimes(round);
      toggleRadio();
      expectState(false);
      expect(pause).toHaveBeenCalledTimes(round);
      expect(holder().querySelectorAll('audio')).toHaveLength(1);
      // The same element has to survive, because keptPlayer reuses an audio element already in the
      // holder.
      expect(holder().querySelector('audio')).toBe(audio);
    }
  });
});
