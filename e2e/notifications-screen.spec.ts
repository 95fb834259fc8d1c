/*
 * Drives the notification settings, where each team row has a picker for its level, and checks
 * that a choice agrees in the row's label, in localStorage and in the preferences the back-end
 * holds for the device. The phone tests give the bridge a uuid of their own and query the back-end
 * by it, so they do not see one another's preferences. `openNotifications` comes before
 * `chooseLevel`, which finds its row on the page named by the same `modulo`. The last test needs
 * no phone and covers a table without teams.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { USER_AGENTS } from './phoneBridge';

const A1_WOMEN = { Campionato: 'A1Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A1' };
const A2_WOMEN = { Campionato: 'A2Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A2' };
const A1_MEN = { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' };

/**
 * The wait is for any `li`, not for a team row, so it also ends on an empty table, whose message
 * sits in the same list. `modulo` is used both as the page's name and as the prefix of the list's
 * class.
 */
async function openNotifications(page: Page, query: typeof A1_WOMEN): Promise<void> {
  await openScreen(page, 'notifiche', query);
  await expect(page.locator(`.page[data-page="${query.modulo}"] .${query.modulo}-list li`).first()).toBeVisible();
}

const pageOf = (page: Page, modulo: string) => page.locator(`.page[data-page="${modulo}"]`);

/** Opens a row's picker and chooses a level by its label. */
async function chooseLevel(page: Page, modulo: string, row: number, label: string): Promise<void> {
  // `row` counts from 0, like the row identifiers: row 1 has its label in `1-content`.
  await pageOf(page, modulo).locator('li.notifica-item').nth(row).locator('a.item-link').click();
  // The picker is a page of its own, so it is looked up from the whole document and not inside the
  // settings page.
  await page.locator('.smart-select-page').getByRole('radio', { name: label }).click();
  // Waiting for the settings page lets calls follow one another. It says nothing about the save,
  // which may still be under way when this returns.
  await expect(pageOf(page, modulo)).toBeVisible();
}

async function pushPreferences(backend: { control<T>(path: string): Promise<T> }, uuid: string) {
  const reply = await backend.control<{ data: { squadra: string; evento: string; sesso: string }[] }>(`push-preferences?uuid=${uuid}`);
  // Cut down to three fields so that `toEqual` can compare whole rows without knowing what else
  // the reply carries.
  return reply.data.map(({ squadra, evento, sesso }) => ({ squadra, evento, sesso }));
}

test.describe('notification settings on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('a level chosen for a women\'s A1 team is saved, confirmed and shown', async ({ page, backend }, info) => {
    // Worker index and time together keep the uuid apart from those of parallel workers and
    // earlier runs.
    const uuid = `notifiche-level-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openNotifications(page, A1_WOMEN);
    const screen = pageOf(page, A1_WOMEN.modulo);
    await expect(page.locator('.notifiche-femminile-A1-list-header')).toHaveText('Notifiche Regular Season A1 Femminile');
    // No refresh of any kind; the search bar stays.
    await expect(page.locator('#refresh_link_notifiche-femminile-A1')).toHaveCount(0);
    await expect(screen.locator('.pull-to-refresh-layer')).toHaveCount(0);
    await expect(screen.locator('.notifiche-femminile-A1-refresh')).not.toHaveClass(/pull-to-refresh-content/);
    await expect(screen.getByRole('searchbox', { name: 'Cerca la tua squadra' })).toBeVisible();

    const rows = screen.locator('li.notifica-item');
    await expect(rows).toHaveCount(12);
    // With an array `toHaveText` checks number and order too: twelve labels, one for each row.
    await expect(screen.locator('[id$="-content"]')).toHaveText(Array(12).fill('Nessuna'));
    const link = rows.first().locator('a.item-link.smart-select.my-smart-select');
    await expect(link).toHaveAttribute('data-page-title', 'Notifiche');
    await expect(link).toHaveAttribute('data-back-text', 'Indietro');
    const select = link.locator('select.selezione_notifiche_push[name="select_notifica"]');
    await expect(select).toHaveAttribute('id', '0');
    await expect(select.locator('option')).toHaveText(['Nessuna', 'Partita', 'Set', 'Tutti i punti!']);

    await chooseLevel(page, A1_WOMEN.modulo, 0, 'Tutti i punti!');
    await expect(page.locator('.banner')).toContainText('Squadra: Pallavolo Rondine Arsizio, notifica impostata a Tutti i punti!');
    // An id starting with a digit cannot be written as `#0-content` in CSS, hence the attribute
    // selector.
    const label = screen.locator('[id="0-content"]');
    await expect(label).toHaveText('Tutti i punti!');
    // The label's text is also put in the class, where its spaces make it three classes. Comparing
    // the whole attribute would reveal a leftover 'Nessuna'.
    await expect(label).toHaveAttribute('class', 'item-after Tutti i punti!');
    // The label 'Tutti i punti!' is saved as 'Point'. The save reaches the back-end on its own
    // time, so the result is polled.
    await expect.poll(() => pushPreferences(backend, uuid)).toEqual([
      { squadra: 'Pallavolo Rondine Arsizio', evento: 'Point', sesso: 'femminile' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('PushNotification_Pallavolo Rondine Arsizio'))).toBe('Point');

    // Opened again, the stored level is selected and labelled.
    await page.locator(`.navbar-inner[data-page="${A1_WOMEN.modulo}"] .back`).click();
    await openNotifications(page, A1_WOMEN);
    await expect(pageOf(page, A1_WOMEN.modulo).locator('[id="0-content"]')).toHaveText('Tutti i punti!');
    await expect(pageOf(page, A1_WOMEN.modulo).locator('select[id="0"]')).toHaveValue('Point');
  });

  test('a men\'s team is saved with the men\'s side; a refusal changes nothing stored', async ({ page, backend }, info) => {
    const uuid = `notifiche-men-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openNotifications(page, A1_MEN);
    // The name is read from the second row, the one `chooseLevel` changes below, because it is
    // both the team sent to the back-end and the end of the storage key.
    const name = (await pageOf(page, A1_MEN.modulo).locator('li.notifica-item .searchbar-item').nth(1).textContent()) ?? '';
    await chooseLevel(page, A1_MEN.modulo, 1, 'Set');
    await expect.poll(() => pushPreferences(backend, uuid)).toEqual([{ squadra: name, evento: 'Set', sesso: 'maschile' }]);

    // Armed after the poll above has seen the first save arrive, so the refusal falls on the
    // second one.
    await backend.control('arm', { path: '/backend/index.php?Action=SavePushPreferences', mode: 'success-false' });
    await chooseLevel(page, A1_MEN.modulo, 1, 'Partita');
    await expect(page.locator('dialog.dialog')).toContainText('Errore');
    // 'Partita' was picked but refused, so label, class and storage must all still say 'Set'.
    const label = pageOf(page, A1_MEN.modulo).locator('[id="1-content"]');
    await expect(label).toHaveText('Set');
    await expect(label).toHaveAttribute('class', 'item-after Set');
    expect(await page.evaluate((team) => localStorage.getItem(`PushNotification_${team}`), name)).toBe('Set');
  });

  test('quick changes for one team while a save is slow: the newest choice is what the back-end and the app hold', async ({ page, backend }, info) => {
    const uuid = `notifiche-quick-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openNotifications(page, A1_MEN);
    const name = (await pageOf(page, A1_MEN.modulo).locator('li.notifica-item .searchbar-item').first().textContent()) ?? '';
    // The back-end's final state cannot tell how many saves it took, so the `Evento` of each
    // request is noted as it leaves.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('Action=SavePushPreferences')) sent.push(new URLSearchParams(request.postData() ?? '').get('Evento') ?? '');
    });
    // The delay has to outlast the two further choices below; if the first save ended sooner,
    // 'Partita' could go out as a request of its own.
    await backend.control('arm', { path: '/backend/index.php?Action=SavePushPreferences', mode: 'slow', ms: '1500' });
    await chooseLevel(page, A1_MEN.modulo, 0, 'Set');
    await chooseLevel(page, A1_MEN.modulo, 0, 'Partita');
    await chooseLevel(page, A1_MEN.modulo, 0, 'Tutti i punti!');
    // The first save is in flight: the later choices wait, and only the newest of them goes.
    await expect.poll(() => sent, { timeout: 8000 }).toEqual(['Set', 'Point']);
    await expect.poll(() => pushPreferences(backend, uuid)).toEqual([{ squadra: name, evento: 'Point', sesso: 'maschile' }]);
    await expect.poll(() => page.evaluate((team) => localStorage.getItem(`PushNotification_${team}`), name)).toBe('Point');
    await expect(pageOf(page, A1_MEN.modulo).locator('[id="0-content"]')).toHaveText('Tutti i punti!');
    // The poll above stops at the first match; looking again at the end catches a further request
    // sent in the meantime.
    expect(sent).toEqual(['Set', 'Point']);
  });

  test('with two pages in the history, a change restyles the row of the page it was made on', async ({ page, backend }, info) => {
    const uuid = `notifiche-two-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    // Opened in this order, the A1 page stays in the document under the A2 page, and both have a
    // `0-content`. A change looked up by id across the whole document could hit the wrong one.
    await openNotifications(page, A1_WOMEN);
    await openNotifications(page, A2_WOMEN);
    const name = (await pageOf(page, A2_WOMEN.modulo).locator('li.notifica-item .searchbar-item').first().textContent()) ?? '';
    await chooseLevel(page, A2_WOMEN.modulo, 0, 'Partita');
    await expect(pageOf(page, A2_WOMEN.modulo).locator('[id="0-content"]')).toHaveText('Partita');
    await expect.poll(() => pushPreferences(backend, uuid)).toEqual([{ squadra: name, evento: 'Match', sesso: 'femminile' }]);
    // The page below, with the same row identifiers, is left as it was.
    await expect(pageOf(page, A1_WOMEN.modulo).locator('[id="0-content"]')).toHaveText('Nessuna');
    await expect(pageOf(page, A1_WOMEN.modulo).locator('[id="0-content"]')).toHaveAttribute('class', 'item-after Nessuna');
  });
});

test('notification settings: an empty table shows the empty text', async ({ page }) => {
  // Init scripts take effect at the next page load, so the flag is set before `startDesktop`.
  await page.addInitScript(() => localStorage.setItem('primo_avvio', 'false'));
  await startDesktop(page);
  // The closing `*` also matches an address with a query string. The body is a well-formed table
  // that reports OK but lists no team, so the screen meets an empty result and not a failed
  // request.
  await page.route('**/data/classifica_serie_A2.xml*', (route) =>
    route.fulfill({ contentType: 'application/xml', body: '<?xml version="1.0"?><CLASSIFICA><INFO ID="1">OK</INFO></CLASSIFICA>' }),
  );
  await openNotifications(page, { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' });
  const list = pageOf(page, 'notifiche-A2').locator('.notifiche-A2-list ul');
  await expect(list.locator('b')).toHaveText('Al momento non ci sono squadre delle quali ricevere notifiche in tempo reale.');
  await expect(list).toContainText('Riprova più tardi.');
  // Searching a list without teams must still bring up the text for no matches.
  await list.page().getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill('zzz');
  await expect(pageOf(page, 'notifiche-A2').getByText('Non ho trovato nulla, prova ancora!')).toBeVisible();
});
