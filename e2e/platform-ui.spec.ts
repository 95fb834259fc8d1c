/*
 * Tries out the screen framework in a browser the size of a phone, on a harness page without the
 * app. The tests trigger pages, dialogs and other widgets through the harness object on window, or
 * by clicking and dragging as a user would. They then check what is visible, the page history, and
 * the list of events that the harness collects in order. Each test opens the page anew, so history
 * and events start from the beginning.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The part of the page's harness object that these tests use. `events` is data and the rest are
 * functions; `call` copes with both, and its keyof parameter makes the compiler refuse a misspelt
 * name.
 */
interface Harness {
  events: string[];
  history(): string[];
  listPage(name: string): void;
  dialog(): void;
  banner(): void;
  popup(): void;
  busy(on: boolean): void;
  closeTopModal(): boolean;
  panelSwipe(value: 'left' | false): void;
}

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/ui.html');
  // goto alone isn't enough: the harness must have marked the body as ready before `call` can use
  // it.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
}

/**
 * Reads or calls one harness member in the page. Name and arguments are sent as data, since the
 * page can't see the test's variables; the result comes back as a copy of unknown type, so callers
 * compare or cast it.
 */
function call(page: Page, method: keyof Harness, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) => {
      const harness = (window as unknown as { uiHarness: Record<string, unknown> }).uiHarness;
      const member = harness[name as string];
      // The function is called detached from the harness object, so harness functions must not
      // rely on `this`.
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown)(...(values)) : member;
    },
    [method, args] as const,
  );
}

test.describe('screen framework in the browser', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('pages: history, page events, back link', async ({ page }) => {
    await open(page);
    await call(page, 'listPage', 'prima');
    await call(page, 'listPage', 'seconda');
    expect(await call(page, 'history')).toEqual(['homepage', 'prima', 'seconda']);
    await call(page, 'listPage', 'prima');
    // Opening a page that is already in the history moves it to the end instead of listing it
    // twice.
    expect(await call(page, 'history')).toEqual(['homepage', 'seconda', 'prima']);
    await page.locator('.navbar-inner[data-page="prima"] .back').click();
    expect(await call(page, 'history')).toEqual(['homepage', 'seconda']);
    // Going back also fires the pair of events for the page returned to, which is why "seconda"
    // appears again at the end.
    expect(await call(page, 'events')).toEqual([
      'before prima', 'after prima', 'before seconda', 'after seconda', 'before prima', 'after prima', 'before seconda', 'after seconda',
    ]);
  });

  test('dialog buttons close it and run their action; closeTopModal closes the top one', async ({ page }) => {
    await open(page);
    await call(page, 'dialog');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Testo del dialogo');
    await dialog.getByRole('button', { name: 'Sì' }).click();
    // Count 0 means that the dialog has left the document, not just that it is hidden.
    await expect(dialog).toHaveCount(0);
    expect(await call(page, 'events')).toContain('sì');
    // The popup opens first and the dialog over it, so closing the top one has to remove the
    // dialog and leave the popup visible.
    await call(page, 'popup');
    await call(page, 'dialog');
    expect(await call(page, 'closeTopModal')).toBe(true);
    await expect(page.getByText('Testo del dialogo')).toHaveCount(0);
    await expect(page.getByText('Popup')).toBeVisible();
    await page.getByRole('link', { name: 'Chiudi' }).click();
    await expect(page.getByText('Popup')).toHaveCount(0);
    // With nothing left open the answer is false, which lets a caller tell that there was nothing
    // to close.
    expect(await call(page, 'closeTopModal')).toBe(false);
  });

  test('banner: shown, tap runs its action and closes it; closes by itself after its hold', async ({ page }) => {
    // Installed before the page opens, so that the framework's timers run on the clock that the
    // test moves.
    await page.clock.install();
    await open(page);
    await call(page, 'banner');
    const banner = page.getByRole('status').filter({ hasText: 'Messaggio' });
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(banner).toHaveCount(0);
    expect(await call(page, 'events')).toContain('banner');
    await call(page, 'banner');
    await expect(banner).toBeVisible();
    // Moves the page's time 2100 ms ahead, so the untouched banner has to be gone without the test
    // really waiting that long.
    await page.clock.runFor(2100);
    await expect(banner).toHaveCount(0);
  });

  test('busy indicator shows and hides', async ({ page }) => {
    await open(page);
    await call(page, 'busy', true);
    // An assertion on visibility accepts a single element, hence first(); the check after hiding
    // covers all matches.
    await expect(page.locator('[aria-busy="true"]').first()).toBeVisible();
    await call(page, 'busy', false);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  });

  test('actions popover opens anchored to its link and closes from its entry', async ({ page }) => {
    await open(page);
    await page.locator('#popover-azioni').click();
    await expect(page.locator('.popover-azioni')).toBeVisible();
    await page.getByRole('link', { name: 'Guida' }).click();
    // Satisfied whether the popover is hidden or removed, unlike the dialog checks, which require
    // removal.
    await expect(page.locator('.popover-azioni')).toBeHidden();
  });

  test('side panel: opened by its link and by a swipe from the left edge only while swiping is on', async ({ page }) => {
    await open(page);
    const panel = page.locator('.panel-left');
    await page.getByRole('link', { name: 'Menu' }).click();
    await expect(panel).toHaveClass(/panel-open/);
    // The position counts from the overlay's corner. In a viewport 390 wide, x 380 is close to the
    // right edge, away from the panel on the left.
    await page.locator('.panel-overlay').click({ position: { x: 380, y: 400 } });
    await expect(panel).not.toHaveClass(/panel-open/);

    // A touch drag made of synthetic pointer events: it starts 2 px from the left edge and ends at
    // x 220, while y changes by only 5, so it is clearly horizontal. The shared pointerId ties the
    // events into one gesture.
    const swipe = async (): Promise<void> => {
      await page.locator('.view-main').dispatchEvent('pointerdown', { pointerId: 7, pointerType: 'touch', clientX: 2, clientY: 300, isPrimary: true, button: 0 });
      for (const x of [40, 120, 220]) {
        await page.locator('.view-main').dispatchEvent('pointermove', { pointerId: 7, pointerType: 'touch', clientX: x, clientY: 305, isPrimary: true });
      }
      await page.locator('.view-main').dispatchEvent('pointerup', { pointerId: 7, pointerType: 'touch', clientX: 220, clientY: 305, isPrimary: true });
    };
    // The same swipe is made with swiping off and then on, so the setting alone accounts for the
    // different result.
    await call(page, 'panelSwipe', false);
    await swipe();
    await expect(panel).not.toHaveClass(/panel-open/);
    await call(page, 'panelSwipe', 'left');
    await swipe();
    await expect(panel).toHaveClass(/panel-open/);
  });

  test('search bar filters by the searchable text and shows the not-found block', async ({ page }) => {
    await open(page);
    await call(page, 'listPage', 'lista');
    const search = page.getByRole('searchbox', { name: 'Cerca la tua squadra' });
    // Lower case on purpose: the team is written "Modena", so the match has to ignore case.
    await search.fill('modena');
    await expect(page.getByText('Volley Aurora Modena')).toBeVisible();
    await expect(page.getByText('Pallavolo Fenice Latina')).toBeHidden();
    await search.fill('zzz');
    await expect(page.getByText('Non ho trovato nulla, prova ancora!')).toBeVisible();
    // An empty search must bring back all that the previous one hid, and hide the not-found block
    // again.
    await search.fill('');
    await expect(page.getByText('Pallavolo Fenice Latina')).toBeVisible();
    await expect(page.getByText('Non ho trovato nulla, prova ancora!')).toBeHidden();
  });

  test('option picker page: choosing sets the select, fires change and goes back', async ({ page }) => {
    await open(page);
    await call(page, 'listPage', 'lista');
    await page.locator('.smart-select').click();
    const history = (await call(page, 'history')) as string[];
    // The picker is a page of its own with its own history entry, which is what allows choosing an
    // option to go back.
    expect(history.at(-1)).toContain('smart-select');
    await expect(page.locator('.navbar-inner').filter({ hasText: 'Notifiche' })).toBeVisible();
    // last() takes the final match in document order; without it, a second element with this text
    // would make the click fail as ambiguous.
    await page.getByText('Tutti i punti!').last().click();
    expect(await call(page, 'history')).toEqual(['homepage', 'lista']);
    expect(await call(page, 'events')).toContain('change Point');
    // The select holds the option's value, "Point", and not the label that was clicked.
    expect(await page.locator('select[name="livello"]').inputValue()).toBe('Point');
  });

  test('pull-to-refresh fires its refresh event on a drag down with the mouse', async ({ page }) => {
    await open(page);
    await call(page, 'listPage', 'lista');
    const content = page.locator('.page[data-page="lista"] .pull-to-refresh-content');
    const box = await content.boundingBox();
    // boundingBox gives null for an element that isn't visible; stopping here gives a clearer
    // failure than a drag from nowhere.
    if (!box) throw new Error('no content box');
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // Four moves of 40 px each, 160 in all, so that the page sees a drag in progress and not one
    // jump.
    for (const dy of [40, 80, 120, 160]) await page.mouse.move(box.x + 100, box.y + 20 + dy);
    await page.mouse.up();
    // Polls, as the event may arrive a little after the button is released.
    await expect.poll(() => call(page, 'events')).toContain('refresh');
  });

  test('carousel: bullets follow the slide in view', async ({ page }) => {
    await open(page);
    await call(page, 'listPage', 'lista');
    const bullets = page.getByRole('button', { name: /Vai alla pagina/ });
    await expect(bullets).toHaveCount(3);
    await page.getByRole('button', { name: 'Vai alla pagina 3' }).click();
    // Accepts "true" or "page", so the test doesn't depend on which of the two the framework uses
    // to mark the current bullet.
    await expect(page.getByRole('button', { name: 'Vai alla pagina 3' })).toHaveAttribute('aria-current', /true|page/);
  });
});
