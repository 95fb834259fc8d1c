/*
 * Runs the permission module against a fake phone and checks what reaches the page and the dialog
 * list. Each test puts a push facility in `native.current`, which the mocked `bridge()` hands out,
 * then calls the module and looks for the `.notifiche-telefono` note and the recorded dialogs. The
 * fake phone keeps its permission in a closure, so asking can change what a later read returns.
 * Page and dialog list are rebuilt before each test and the bridge is cleared after it, so every
 * test has to install its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushFacility, PushPermission } from '../../../platform/bridge/types';
import type { DialogOptions, UI } from '../../../platform/ui/types';

/**
 * `vi.mock` is lifted above the imports, so the holder its factory reads has to be hoisted with
 * it. The factory looks up `current` on each `bridge()` call, which lets a test change phones
 * after the module has loaded.
 */
const native = vi.hoisted((): { current: unknown } => ({ current: null }));
vi.mock('../../../platform/bridge', () => ({ bridge: () => native.current, hasNativeShell: () => true }));

import { askPhonePermission, levelPicked, showPhonePermission } from './phoneNotifications';

type PermissionFacility = Required<Pick<PushFacility, 'askPermission' | 'permission' | 'openSettings'>>;

/** A phone whose system permission starts as given and turns into the user's answer when asked. */
function phone(start: PushPermission, answer: PushPermission = start): { push: PermissionFacility; settingsOpened: number } {
  // Shared by both methods below: asking moves it only from 'prompt', so a phone that starts
  // 'denied' stays denied whatever `answer` says.
  let permission = start;
  const state = {
    settingsOpened: 0,
    push: {
      askPermission: () => {
        if (permission === 'prompt') permission = answer;
        return Promise.resolve(permission);
      },
      permission: () => Promise.resolve(permission),
      openSettings: () => {
        // Counts on the returned object itself, so a test must read `shell.settingsOpened` after
        // the click; a number copied out earlier would stay at 0.
        state.settingsOpened++;
      },
    } as PermissionFacility,
  };
  return state;
}

const dialogs: DialogOptions[] = [];
const note = (): HTMLElement | null => document.querySelector('.notifiche-telefono');

/** The framework the refusal's dialog shows on. */
const ui = (): UI => ({ dialog: (options: DialogOptions) => dialogs.push(options) }) as unknown as UI;


beforeEach(() => {
  document.body.innerHTML = `<ul><li><label class="panel-entry panel-switch notifiche_checkbox">
    <span class="switch-label">Ricevi notifiche</span><input type="checkbox" id="imposta-notifiche" class="switch" /></label></li></ul>`;
  // Emptied in place because `ui()` pushes into this same constant array.
  dialogs.length = 0;
});

afterEach(() => {
  native.current = null;
});

describe('the phone’s notification permission', () => {
  it('refused in the system settings: the side panel says so and its button opens them', async () => {
    const shell = phone('denied');
    native.current = { push: shell.push };
    await showPhonePermission();
    expect(note()?.textContent).toContain('Notifiche disattivate nelle impostazioni di questo telefono.');
    const open = note()?.querySelector('button');
    expect(open?.textContent).toBe('Apri impostazioni');
    open?.click();
    expect(shell.settingsOpened).toBe(1);
    // Shown once, however often the state is read again.
    await showPhonePermission();
    expect(document.querySelectorAll('.notifiche-telefono')).toHaveLength(1);
  });

  it('allowed again (back from the settings): the note goes', async () => {
    const shell = phone('denied');
    native.current = { push: shell.push };
    await showPhonePermission();
    // `native.current` holds this same `push` object, so replacing the method here is enough for
    // the next read to give 'granted'.
    shell.push.permission = () => Promise.resolve('granted');
    await showPhonePermission();
    expect(note()).toBeNull();
  });

  // The dialog needs a change from 'prompt' to 'denied' during the pick. Prompt to denied gives
  // one dialog and the note; denied to denied gives the note alone, because the state read before
  // asking was not 'prompt'.
  it.each([
    ['the user allows it', 'prompt', 'granted', 0, false],
    ['the user refuses it', 'prompt', 'denied', 1, true],
    ['it was refused before (the picker said so already)', 'denied', 'denied', 0, true],
  ] as const)('at a level picked the system asks if it has not yet; %s', async (_case, start, answer, dialogCount, noted) => {
    native.current = { push: phone(start, answer).push };
    levelPicked(ui());
    // `levelPicked` returns nothing to await, so note and dialog are polled for.
    await vi.waitFor(() => expect(note() !== null).toBe(noted));
    await vi.waitFor(() => expect(dialogs).toHaveLength(dialogCount));
    expect(note() !== null).toBe(noted);
    if (dialogCount) {
      expect(dialogs[0]?.title).toBe('Notifiche disattivate');
      expect(dialogs[0]?.buttons.map((button) => button.text)).toEqual(['Non ora', 'Apri impostazioni']);
    }
  });

  it('refused: a level picker opens with the note, other pickers without', async () => {
    native.current = { push: phone('denied').push };
    document.body.insertAdjacentHTML(
      'beforeend',
      `<a href="#" class="smart-select" id="livello"><select><option value="None">Nessuna</option><option value="Point">Tutti i punti!</option></select></a>
       <a href="#" class="smart-select" id="altro"><select><option value="a">A</option></select></a>`,
    );
    // The screen framework's own handler runs first (it is installed at module creation) and opens the picker page.
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('.smart-select')) return;
        document.body.insertAdjacentHTML('beforeend', '<div class="page smart-select-page"><div class="page-content"><ul></ul></div></div>');
      },
      { capture: true },
    );
    await showPhonePermission();
    const pickerNotes = (): number => document.querySelectorAll('.smart-select-page .notifiche-telefono').length;
    document.getElementById('altro')?.click();
    expect(pickerNotes()).toBe(0);
    // The page from the first click is still in the document, so a count of 1 means only the newer
    // page got a note; `:last-of-type` below then picks that page.
    document.getElementById('livello')?.click();
    expect(pickerNotes()).toBe(1);
    expect(document.querySelector('.smart-select-page:last-of-type .page-content')?.firstElementChild?.className).toBe('notifiche-telefono');
  });

  it('says nothing where the shell cannot tell (desktop, an older shell)', async () => {
    // With neither `permission` nor `askPermission` both reads give null, which is not 'denied',
    // so the note stays away, and `levelPicked` stops before its dialog.
    native.current = { push: { register: () => undefined } };
    expect(await askPhonePermission()).toBeNull();
    levelPicked(ui());
    await showPhonePermission();
    expect(note()).toBeNull();
    expect(dialogs).toEqual([]);
  });
});
