/*
 * Drives the side panel by its methods, by clicks and by simulated pointer drags, then reads
 * `isOpen` and the classes on the page. The drag distances are judged against a panel width of 280
 * px, the fallback used when the element reports no layout width. Each test creates its own
 * framework, since the swipe setting differs between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage, pointer } from './testPage';

let ui: Framework;
beforeEach(() => mountStartPage());
afterEach(() => ui.destroy());

const panelElement = () => document.querySelector('.panel-left') as HTMLElement;

/**
 * Needs two moves: the first goes 10 px in the direction of travel, enough to pass the 8 px slop
 * and be recognised as a swipe, and the second sets the final distance. The height stays constant,
 * so the drag is purely horizontal.
 */
function swipe(fromX: number, toX: number, y = 300): void {
  document.body.dispatchEvent(pointer('pointerdown', { x: fromX, y }));
  document.body.dispatchEvent(pointer('pointermove', { x: fromX + Math.sign(toX - fromX) * 10, y }));
  document.body.dispatchEvent(pointer('pointermove', { x: toX, y }));
  document.body.dispatchEvent(pointer('pointerup', { x: toX, y }));
}

describe('side panel', () => {
  it('opens and closes programmatically and through its controls', () => {
    ui = createFramework();
    expect(ui.panel.isOpen).toBe(false);
    // A closed panel is inert from creation on, which keeps its links out of the tab order.
    expect(panelElement().hasAttribute('inert')).toBe(true);
    click(document.querySelector('.open-panel'));
    expect(ui.panel.isOpen).toBe(true);
    expect(panelElement().classList.contains('panel-open')).toBe(true);
    expect(document.querySelector('.panel-overlay')?.classList.contains('panel-overlay-visible')).toBe(true);
    click(document.querySelector('.panel-overlay'));
    expect(ui.panel.isOpen).toBe(false);
    ui.panel.open();
    click(document.querySelector('.close-panel'));
    expect(ui.panel.isOpen).toBe(false);
  });

  it('an entry tapped in the panel closes it and still reaches its handler', () => {
    ui = createFramework();
    let handled = 0;
    // This listener sits on the entry itself and so runs before the document listener that closes
    // the panel.
    document.querySelector('.list-panel-home')?.addEventListener('click', () => (handled += 1));
    ui.panel.open();
    click(document.querySelector('.list-panel-home'));
    expect(handled).toBe(1);
    expect(ui.panel.isOpen).toBe(false);
  });

  // With a width of 280, dragging from 5 to 200 covers 195 px, about 0.70, and opens. Starting at
  // 120 lies outside the 24 px edge zone, and 5 to 30 covers 25 px, about 0.09, which is below the
  // 0.3 needed.
  it.each([
    { setting: 'left' as const, from: 5, to: 200, opens: true },
    { setting: 'left' as const, from: 120, to: 300, opens: false },
    { setting: 'left' as const, from: 5, to: 30, opens: false },
    { setting: false as const, from: 5, to: 200, opens: false },
  ])('swipe setting $setting, drag from $from to $to: opens $opens', ({ setting, from, to, opens }) => {
    ui = createFramework({ swipePanel: setting });
    expect(ui.panel.swipe).toBe(setting);
    swipe(from, to);
    expect(ui.panel.isOpen).toBe(opens);
    // Holds for every case, as the dragging class must go whether or not the swipe succeeded.
    expect(panelElement().classList.contains('panel-dragging')).toBe(false);
  });

  it('the swipe follows the setting changed at run time, and never opens over a dialog', () => {
    ui = createFramework();
    // The value is read at each pointerdown, so the change applies to the next drag without a new
    // framework.
    ui.panel.swipe = false;
    swipe(5, 200);
    expect(ui.panel.isOpen).toBe(false);
    ui.panel.swipe = 'left';
    ui.dialog({ text: 'x', buttons: [] });
    swipe(5, 200);
    expect(ui.panel.isOpen).toBe(false);
    ui.closeDialog();
    swipe(5, 200);
    expect(ui.panel.isOpen).toBe(true);
  });

  it('follows the finger while dragging, and a drag to the left closes it', () => {
    ui = createFramework();
    document.body.dispatchEvent(pointer('pointerdown', { x: 2, y: 100 }));
    document.body.dispatchEvent(pointer('pointermove', { x: 100, y: 100 }));
    expect(panelElement().classList.contains('panel-dragging')).toBe(true);
    // The finger has moved 98 px from its start at 2, so the panel stands at 98 - 280 = -182 px.
    expect(panelElement().style.getPropertyValue('--panel-translate')).toBe('-182px');
    document.body.dispatchEvent(pointer('pointerup', { x: 200, y: 100 }));
    expect(ui.panel.isOpen).toBe(true);
    // While open, a drag may start anywhere. Going 230 px left leaves 50 of 280 px showing, about
    // 0.18, which is under the 0.7 limit and closes the panel.
    swipe(250, 20);
    expect(ui.panel.isOpen).toBe(false);
  });

  it('a vertical drag from the edge is not a swipe', () => {
    ui = createFramework();
    document.body.dispatchEvent(pointer('pointerdown', { x: 5, y: 100 }));
    // 100 px down against 3 px across drops the drag, so the long sideways move that follows
    // belongs to no gesture and is ignored.
    document.body.dispatchEvent(pointer('pointermove', { x: 8, y: 200 }));
    document.body.dispatchEvent(pointer('pointermove', { x: 200, y: 210 }));
    document.body.dispatchEvent(pointer('pointerup', { x: 200, y: 210 }));
    expect(ui.panel.isOpen).toBe(false);
  });
});
