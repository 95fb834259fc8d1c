/*
 * Exercises dialogs, the modal stack, popups and the busy indicator through the framework object,
 * on a freshly mounted start page for each test. Calls on the framework open elements, simulated
 * clicks and events close them, and the checks read the resulting DOM together with `isModalOpen`.
 * Both sides matter: a handle that removed its element but stayed on the stack would leave
 * `isModalOpen` true.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework;
beforeEach(() => {
  // Mounting comes first because creating the framework already writes the closed state onto the
  // panel elements it finds.
  mountStartPage();
  ui = createFramework({ modalTitle: 'Mirtavo' });
});
// Closes whatever a test left open and drops the document listeners, which would otherwise react
// to the clicks of the next test.
afterEach(() => ui.destroy());

const openDialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog.dialog'));

describe('dialog', () => {
  it('shows the configured title, the text as text, extra content and real buttons in order', () => {
    const handle = ui.dialog({
      text: '<b>non markup</b>',
      afterText: html`<textarea id="feedback_text"></textarea>`,
      buttons: [{ text: 'Invia', bold: true }, { text: 'Annulla' }],
    });
    const element = handle.element;
    expect(element.hasAttribute('open')).toBe(true);
    expect(element.querySelector('.dialog-title')?.textContent).toBe('Mirtavo');
    // The text is bound as a text node, so the tags stay visible characters and no b element comes
    // into being.
    expect(element.querySelector('.dialog-text')?.textContent).toBe('<b>non markup</b>');
    expect(element.querySelector('b')).toBeNull();
    expect(element.querySelector('#feedback_text')).not.toBeNull();
    const buttons = Array.from(element.querySelectorAll('button'));
    expect(buttons.map((b) => [b.textContent?.trim(), b.classList.contains('dialog-button-bold')])).toEqual([
      ['Invia', true],
      ['Annulla', false],
    ]);
  });

  it('a button closes the dialog first, then runs its handler', () => {
    // The handler names `handle` and `seen` before `seen` is declared; that works because it runs
    // at the click, when both have their values.
    const handle = ui.dialog({ title: 'Feedback', text: 't', buttons: [{ text: 'OK', onClick: () => seen.push(handle.element.isConnected) }] });
    const seen: boolean[] = [];
    expect(handle.element.querySelector('.dialog-title')?.textContent).toBe('Feedback');
    click(handle.element.querySelector('button'));
    // A single false means the element had already left the document when the handler ran, so a
    // handler can open a new dialog without the old one in the way.
    expect(seen).toEqual([false]);
    expect(ui.isModalOpen()).toBe(false);
  });

  it('closeDialog closes the dialog open at that moment, one at a time', () => {
    ui.dialog({ text: 'primo', buttons: [] });
    ui.dialog({ text: 'secondo', buttons: [] });
    expect(openDialogs()).toHaveLength(2);
    ui.closeDialog();
    expect(openDialogs().map((d) => d.querySelector('.dialog-text')?.textContent)).toEqual(['primo']);
    // This call closes "primo"; the next one meets an empty stack and must do nothing.
    ui.closeDialog();
    ui.closeDialog();
    expect(openDialogs()).toHaveLength(0);
  });

  it('closing twice through the handle is harmless; Escape closes through the handle', () => {
    const handle = ui.dialog({ text: 'x', buttons: [] });
    handle.close();
    handle.close();
    const other = ui.dialog({ text: 'y', buttons: [] });
    // Plays the part of the Escape key, for which a browser fires `cancel` on a modal dialog.
    other.element.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(other.element.isConnected).toBe(false);
    expect(ui.isModalOpen()).toBe(false);
  });

  it('an empty title shows no heading but keeps an accessible name', () => {
    // An empty string is not nullish, so it overrides the default "Mirtavo" instead of falling
    // back to it.
    const handle = ui.dialog({ title: '', text: 'Attendere', buttons: [] });
    expect(handle.element.querySelector('.dialog-title')).toBeNull();
    expect(handle.element.getAttribute('aria-label')).toBe('Attendere');
  });
});

describe('modal stack', () => {
  it('closeTopModal closes the newest dialog, popup or popover first', () => {
    const anchor = document.getElementById('popover-azioni');
    if (!anchor) throw new Error('fixture');
    const dialog = ui.dialog({ text: 'd', buttons: [] });
    const popup = ui.popup(html`<p>guida</p>`);
    const popover = ui.popover(html`<a class="close-popover">x</a>`, anchor);
    expect(ui.isModalOpen()).toBe(true);
    const order: string[] = [];
    // A name is recorded only if its own element is gone after that call. Closing the oldest first
    // would record just popup and dialog, since the popover would still be connected in the first
    // round.
    for (const [name, handle] of [['popover', popover], ['popup', popup], ['dialog', dialog]] as const) {
      expect(ui.closeTopModal()).toBe(true);
      if (!handle.element.isConnected) order.push(name);
    }
    expect(order).toEqual(['popover', 'popup', 'dialog']);
    expect(ui.isModalOpen()).toBe(false);
    expect(ui.closeTopModal()).toBe(false);
  });
});

describe('popup', () => {
  it('is removed when a close-popup element is tapped', () => {
    const handle = ui.popup(html`<div class="navbar"><a href="#" class="close-popup">Chiudi</a></div><button class="ok close-popup">OK</button>`);
    expect(handle.element.hasAttribute('open')).toBe(true);
    click(handle.element.querySelector('.ok'));
    expect(handle.element.isConnected).toBe(false);
    expect(ui.isModalOpen()).toBe(false);
  });
});

describe('busy indicator', () => {
  it('shows one overlay and hides idempotently', () => {
    ui.showIndicator();
    ui.showIndicator();
    expect(document.querySelectorAll('.preloader-indicator-overlay')).toHaveLength(1);
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBeTruthy();
    ui.hideIndicator();
    ui.hideIndicator();
    expect(document.querySelector('.preloader-indicator-overlay')).toBeNull();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  // The indicator never joins the modal stack, so a back action cannot close it and it does not
  // block the panel swipe.
  it('does not count as a modal', () => {
    ui.showIndicator();
    expect(ui.isModalOpen()).toBe(false);
  });
});
