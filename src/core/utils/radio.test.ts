/*
 * Drives the radio toggle against a small panel built in the test page, once with a browser that
 * is not Android and once with an Android one. Each toggling case sets the user agent and mounts
 * the panel before its first toggleRadio, since the toggle looks up both on every call. One shared
 * helper checks holder, icon and label together, another the player frame. The Android cases then
 * override properties of the live frame to choose which route a press takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { isRadioOn, radioPlayerAddress, toggleRadio } from './radio';

/**
 * The upper-case spelling makes these cases depend on the match ignoring case: a test for
 * "Android" alone would miss it.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; ANDROID 12; Phone) AppleWebKit/537.36 Mobile';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';

/**
 * Replaces the getter, not a value, because isAndroid reads navigator at each toggle. The spy is
 * undone after each test, so each toggling case has to call this itself.
 */
function useAgent(agent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
}

/**
 * These look the element up at each call, as mountPanel replaces the whole body. The casts hide a
 * null, so they hold only after the panel is mounted.
 */
const holder = (): HTMLElement => document.querySelector('.radio_live') as HTMLElement;
const icon = (): Element => document.querySelector('.item_radio_icon') as Element;
const control = (): Element => document.querySelector('.item_radio') as Element;
const frames = (): HTMLIFrameElement[] => Array.from(holder().querySelectorAll('iframe'));

/**
 * Checks both classes of the holder, so a toggle that left both or neither would fail. The icon
 * works as a pair too: on gives [true, false] for play and sound, off gives [false, true].
 */
function expectState(on: boolean): void {
  expect(isRadioOn()).toBe(on);
  expect(holder().classList.contains('radio_on')).toBe(on);
  expect(holder().classList.contains('radio_off')).toBe(!on);
  expect([icon().classList.contains('iconf-play'), icon().classList.contains('iconf-sound')]).toEqual([on, !on]);
  expect(control().getAttribute('aria-label')).toBe(on ? 'Ferma radio' : 'Avvia radio');
}

/**
 * Takes undefined so that a missing frame fails at the first expectation. The frame's own class
 * stays radio_off even while the radio is on; only the holder's class carries the state.
 */
function expectPlayerFrame(frame: HTMLIFrameElement | undefined): void {
  expect(frame).toBeDefined();
  expect([frame?.id, frame?.className, frame?.hidden]).toEqual(['radio_frame', 'radio_off', true]);
  expect([frame?.getAttribute('frameborder'), frame?.getAttribute('scrolling')]).toEqual(['0', 'no']);
  expect(frame?.getAttribute('src')).toBe(radioPlayerAddress());
}

/**
 * The panel starts without radio_on, so the first toggle of a case is a switch-on.
 */
function mountPanel(): void {
  document.body.innerHTML = `
    <div class="radio_streaming">
      <button class="item_radio" aria-label="Avvia radio"><i class="item_radio_icon iconf-sound"></i></button>
      <div class="radio_live radio_off"></div>
    </div>`;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Frames whose window a test replaced must leave before the environment closes its frames.
  document.body.replaceChildren();
});

describe('radioPlayerAddress', () => {
  it('adds platform, get, key and autoplay, in this order', () => {
    const address = new URL(radioPlayerAddress());
    // Holds only while the configured address has no query of its own and is already written as
    // URL would print it.
    expect(`${address.origin}${address.pathname}`).toBe(config.radioPlayerUrl);
    expect(Array.from(address.searchParams)).toEqual([
      ['platform', config.radioPlatform],
      ['get', 'player'],
      ['key', config.radioPlayerKey],
      ['autoplay', '1'],
    ]);
  });
});

describe('radio elsewhere than Android', () => {
  it('switching on and off twice inserts and removes a fresh player each time', () => {
    useAgent(IOS_UA);
    mountPanel();
    const players: Element[] = [];
    for (let round = 0; round < 2; round++) {
      toggleRadio();
      expectState(true);
      // The order matters: the picture comes first and the player second.
      const [picture, frame] = Array.from(holder().children) as [HTMLImageElement, HTMLIFrameElement];
      expect(holder().children).toHaveLength(2);
      expect([picture.tagName, picture.getAttribute('src'), picture.width]).toEqual(['IMG', 'img/stream.png', 30]);
      expectPlayerFrame(frame);
      players.push(frame);
      toggleRadio();
      expectState(false);
      expect(holder().children).toHaveLength(0);
    }
    // Compares identity: reusing the first frame would pass the checks inside the loop but not
    // this one.
    expect(players[0]).not.toBe(players[1]);
  });
});

describe('radio on Android', () => {
  /** A player page reached directly: its play and pause controls record their presses. */
  function playerPage(frame: HTMLIFrameElement): string[] {
    const presses: string[] = [];
    // A document without a window is enough, since click() still reaches its listeners.
    const page = document.implementation.createHTMLDocument('player');
    for (const id of ['play', 'pause']) {
      const button = page.createElement('button');
      button.id = id;
      button.addEventListener('click', () => presses.push(id));
      page.body.append(button);
    }
    // An own property on this one element hides the inherited getter, so the lookup by id finds
    // the buttons above.
    Object.defineProperty(frame, 'contentDocument', { get: () => page });
    return presses;
  }

  it('starts with no player, makes one at the first switch-on, then only presses pause and play', () => {
    useAgent(ANDROID_UA);
    mountPanel();
    expect(frames()).toHaveLength(0);

    toggleRadio();
    expectState(true);
    const [frame] = frames();
    expectPlayerFrame(frame);
    expect(holder().querySelector('img')).toBeNull();
    // Can only be attached now, as the frame did not exist before the first switch-on. That
    // switch-on presses nothing: the address itself asks for autoplay.
    const presses = playerPage(frame as HTMLIFrameElement);

    for (let round = 1; round <= 2; round++) {
      toggleRadio();
      expectState(false);
      toggleRadio();
      expectState(true);
    }
    expect(presses).toEqual(['pause', 'play', 'pause', 'play']);
    // Still a list of one, so the later switch-ons added no second player.
    expect(frames()).toEqual([frame]);
  });

  it('asks a player on another origin by message, to that origin only', () => {
    useAgent(ANDROID_UA);
    mountPanel();
    toggleRadio();
    const [frame] = frames() as [HTMLIFrameElement];
    const postMessage = vi.fn();
    // Throws on reading, as a browser's refusal might; ownPlayerControl turns that into null and
    // press goes on to the message.
    Object.defineProperty(frame, 'contentDocument', {
      get: () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    Object.defineProperty(frame, 'contentWindow', { get: () => ({ postMessage }) });
    toggleRadio();
    toggleRadio();
    // The first toggle made the player, so the second sends pause and the third play. The target
    // is an origin, without the path or query of the frame's address.
    expect(postMessage.mock.calls).toEqual([
      [{ radio: 'pause' }, new URL(config.radioPlayerUrl).origin],
      [{ radio: 'play' }, new URL(config.radioPlayerUrl).origin],
    ]);
    expectState(true);
  });

  it('a player that is not there leaves the toggle working', () => {
    useAgent(ANDROID_UA);
    mountPanel();
    toggleRadio();
    const [frame] = frames() as [HTMLIFrameElement];
    // With no window the optional call in press sends nothing. The classes and label change before
    // the player is asked, so the state flips regardless.
    Object.defineProperty(frame, 'contentWindow', { get: () => null });
    toggleRadio();
    expectState(false);
    toggleRadio();
    expectState(true);
  });
});
