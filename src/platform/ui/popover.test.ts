/*
 * Tests the two kinds of popover: one built from content passed by the caller, which leaves the
 * document on closing, and one already in the page's markup, which is only hidden and can be shown
 * again. Both count as modals while open. The tests also fix how a tap on an `open-popover`
 * control picks its target, and which roles and names the elements carry.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework;
let anchor: HTMLElement;
beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  // This element serves both as the anchor for content popovers and as the control that opens the
  // actions popover.
  anchor = document.getElementById('popover-azioni') as HTMLElement;
});
afterEach(() => ui.destroy());

const azioni = () => document.querySelector<HTMLElement>('.popover-azioni') as HTMLElement;

describe('popover from content', () => {
  it('opens anchored, closes on a tap outside and leaves the document', () => {
    const handle = ui.popover(html`<ul><li><a href="#" class="popover-A1">Notifiche A1</a></li></ul>`, anchor);
    expect(handle.element.classList.contains('modal-in')).toBe(true);
    expect(handle.element.style.top).toMatch(/px$/);
    expect(ui.isModalOpen()).toBe(true);
    // The backdrop stands for everywhere outside the popover, and it has to disappear along with
    // it.
    click(document.querySelector('.popover-backdrop'));
    expect(handle.element.isConnected).toBe(false);
    expect(document.querySelector('.popover-backdrop')).toBeNull();
    expect(ui.isModalOpen()).toBe(false);
  });

  it('a close-popover entry closes it after its own handler ran', () => {
    const handle = ui.popover(html`<a href="#" class="close-popover voce">Notifiche A2</a>`, anchor);
    let handled = false;
    // If the popover closed first and took its content away too early, an entry could lose its own
    // action; both must happen in the same click.
    handle.element.querySelector('.voce')?.addEventListener('click', () => (handled = true));
    click(handle.element.querySelector('.voce'));
    expect(handled).toBe(true);
    expect(handle.element.isConnected).toBe(false);
  });
});

describe('actions popover of the start page', () => {
  it('opens on a tap of an open-popover link and only hides on close', () => {
    // No other popover opens while this click travels, so the document listener of the framework
    // shows the one in the page.
    click(anchor);
    expect(azioni().classList.contains('modal-in')).toBe(true);
    expect(azioni().hidden).toBe(false);
    click(azioni().querySelector('.close-popover'));
    expect(azioni().isConnected).toBe(true);
    expect(azioni().hidden).toBe(true);
    // Opening it again shows that hiding left it usable, and this time the modal stack closes it
    // instead of a link inside.
    click(anchor);
    expect(ui.closeTopModal()).toBe(true);
    expect(azioni().isConnected).toBe(true);
    expect(ui.isModalOpen()).toBe(false);
  });

  it('is not opened by a control that opened its own popover in the same tap', () => {
    const own = document.createElement('a');
    own.className = 'open-popover open-popover-homepage';
    document.body.append(own);
    // Runs on the element itself, before the click bubbles to the document. The opening count
    // noted in the capture phase no longer matches there, so the framework's listener leaves the
    // actions popover alone.
    own.addEventListener('click', () => ui.popover(html`<p>notifiche</p>`, own));
    click(own);
    expect(azioni().classList.contains('modal-in')).toBe(false);
    // Exactly one open popover rules out both failures: the control's own one missing, or a second
    // one beside it.
    expect(document.querySelectorAll('.popover.modal-in')).toHaveLength(1);
  });

  it('follows data-popover to another popover of the page', () => {
    const other = document.createElement('div');
    other.className = 'popover popover-altro';
    document.body.append(other);
    // The attribute holds a selector and takes precedence over the default `.popover-azioni`.
    anchor.dataset.popover = '.popover-altro';
    click(anchor);
    expect(other.classList.contains('modal-in')).toBe(true);
    expect(azioni().classList.contains('modal-in')).toBe(false);
  });
});

describe('roles', () => {
  it('claims no role its content does not fill: a list of links stays a list of links', () => {
    const handle = ui.popover(html`<ul><li><a href="#" class="popover-A1">Notifiche A1</a></li></ul>`, anchor);
    expect(handle.element.hasAttribute('role')).toBe(false);
    // A region of its own, named after its control, since it stands outside the page's landmarks.
    expect([handle.element.tagName, handle.element.getAttribute('aria-label')]).toEqual(['SECTION', anchor.getAttribute('aria-label') ?? anchor.textContent?.trim()]);
    click(anchor);
    // The popover from the markup must not be given a role by being opened either.
    expect(azioni().getAttribute('role')).toBeNull();
  });

  it('keeps a role its markup gives', () => {
    const handle = ui.popover(html`<p>Testo</p>`, anchor);
    handle.close();
    // Set before the opening tap, so the check shows that opening leaves an existing role
    // untouched.
    azioni().setAttribute('role', 'dialog');
    click(anchor);
    expect(azioni().getAttribute('role')).toBe('dialog');
  });
});
