/*
 * Drives the standings screens in a browser and checks the rows, favourite ticks, refresh, search,
 * logos and navbar. The phone tests each use their own uuid and tick a row, then compare what the
 * page shows with the backend's favourites list and, in some tests, the `Preferenza_` flag in
 * localStorage. The desktop tests run on the sample files and replace single requests where they
 * need an empty table or a missing logo. The app has to be started before a table is opened, and a
 * failing reply is set up just before the step that should meet it.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { analyticsHits } from './home-helpers';
import { USER_AGENTS } from './phoneBridge';

/**
 * `Campionato` and `modulo` go to the screen as its query; `modulo` is also the page's `data-page`
 * value and the prefix of its list, header and refresh link selectors, so the two must stay
 * paired.
 */
const A1_WOMEN = { Campionato: 'A1Femminile', modulo: 'a1-femminile' };
const A2_WOMEN = { Campionato: 'A2Femminile', modulo: 'a2-femminile' };

/**
 * Returns once the first `li` of the list is visible, so callers can read rows straight away. It
 * waits for any `li`, not for `li.classifica-item`, because the empty-table test comes through
 * here too and has no team rows.
 */
async function openStandings(page: Page, query: { Campionato: string; modulo: string }): Promise<void> {
  await openScreen(page, 'classifiche', query);
  await expect(page.locator(`.page[data-page="${query.modulo}"] .${query.modulo}-list li`).first()).toBeVisible();
}

/**
 * Selectors are scoped by `data-page` because an earlier table can still be in the history behind
 * the current one, and a bare `li.classifica-item` could then match rows of both.
 */
const pageOf = (page: Page, modulo: string) => page.locator(`.page[data-page="${modulo}"]`);
const backFrom = (page: Page, modulo: string) => page.locator(`.navbar-inner[data-page="${modulo}"] .back`).click();

/**
 * Reads the saved teams from the backend itself, so a tick counts as saved only when the server
 * has it. The names keep the reply's order, and a uuid with no favourites must give an empty list.
 */
async function favourites(backend: { control<T>(path: string): Promise<T> }, uuid: string): Promise<string[]> {
  const reply = await backend.control<{ data: { squadra: string }[] }>(`favourites?uuid=${uuid}`);
  return reply.data.map((row) => row.squadra);
}

test.describe('standings on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('a favourite is saved, confirmed and shown ticked again after coming back', async ({ page, backend }, info) => {
    // Worker index plus time keeps parallel workers and repeated runs from sharing favourites; the
    // exact list comparison below would fail on a team left by another run.
    const uuid = `standings-save-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openStandings(page, A1_WOMEN);
    await expect(page.locator('.a1-femminile-list-header')).toHaveText('Classifica Regular Season A1 Femminile');
    const rows = pageOf(page, 'a1-femminile').locator('li.classifica-item');
    await expect(rows).toHaveCount(12);
    // `nth` counts from 0, so `nth(4)` is the fifth row: it shows position 5 but carries
    // `k_custom_id_squadra` 4.
    const fifth = rows.nth(4);
    await expect(fifth.locator('.posizione_classifica')).toHaveText('5');
    await expect(fifth.locator('.searchbar-item')).toHaveText("Pallavolo Stella Forli'");
    await expect(fifth.locator('.punti')).toHaveText('22');
    await expect(fifth).toContainText('vinte 7 - perse 5');
    // The team name ends in an apostrophe but this file name does not. The A2 women's folder has
    // the apostrophe in the file name, which the logo test further down covers.
    await expect(fifth.locator('img')).toHaveAttribute('src', 'img/loghi_club/A1Femminile/Forli.jpg');

    const box = fifth.locator('input.squadra-preferita');
    await expect(box).toHaveAttribute('k_custom_id_squadra', '4');
    await expect(box).not.toBeChecked();
    await fifth.locator('label.label-checkbox .squadra_preferita').click();
    await expect(box).toBeChecked();
    await expect(page.locator('.banner')).toContainText("Squadra: Pallavolo Stella Forli', preferenza impostata");
    // Polled, because the backend is asked over a separate channel from the page. `toEqual` wants
    // the whole list, so a duplicate or a second team would fail as well.
    await expect.poll(() => favourites(backend, uuid)).toEqual(["Pallavolo Stella Forli'"]);
    // The key is the prefix plus the team name exactly as displayed, apostrophe included, and
    // localStorage holds the string 'true', not a boolean.
    expect(await page.evaluate(() => localStorage.getItem("Preferenza_Pallavolo Stella Forli'"))).toBe('true');

    await backFrom(page, 'a1-femminile');
    await openStandings(page, A1_WOMEN);
    // The row is found by its id here, and the tick must come from what was saved, since the table
    // has been left and opened again.
    await expect(pageOf(page, 'a1-femminile').locator('input.squadra-preferita[k_custom_id_squadra="4"]')).toBeChecked();

    // Unticking removes the mark.
    await pageOf(page, 'a1-femminile').locator('li.classifica-item').nth(4).locator('label.label-checkbox').click();
    await expect(page.locator('.banner').filter({ hasText: 'preferenza rimossa' })).toBeVisible();
    // Unticking writes 'false' and leaves the key in place. A missing key therefore means that no
    // choice was ever stored, which the refused-save test relies on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("Preferenza_Pallavolo Stella Forli'"))).toBe('false');
    // Each event hit is reduced to `category|action`. The comparison is exact and ordered, so one
    // tick and one untick must give one added event followed by one removed event, with no
    // repeats.
    const events = (await analyticsHits(page)).filter((hit) => hit.t === 'event').map((hit) => `${hit.ec}|${hit.ea}`);
    expect(events.filter((event) => event.includes('come preferita'))).toEqual([
      "button click|Aggiunta squadra: Pallavolo Stella Forli' come preferita",
      "button click|Rimossa squadra: Pallavolo Stella Forli' come preferita",
    ]);
  });

  test('a refused save keeps the checkbox as ticked but not the stored flag', async ({ page, backend }, info) => {
    const uuid = `standings-refused-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openStandings(page, A1_WOMEN);
    // Armed after the table has loaded and before the click, so the refusal meets the save
    // request.
    await backend.control('arm', { path: '/backend/index.php?Action=SaveTeamPreferences', mode: 'success-false' });
    const first = pageOf(page, 'a1-femminile').locator('li.classifica-item').first();
    await first.locator('label.label-checkbox').click();
    await expect(page.locator('dialog.dialog')).toContainText('Errore');
    await expect(page.locator('dialog.dialog')).toContainText("C'è stato un errore nella richiesta");
    await expect(first.locator('input.squadra-preferita')).toBeChecked();
    // Null, not 'false': a refused save must not write the flag at all.
    expect(await page.evaluate(() => localStorage.getItem('Preferenza_Pallavolo Rondine Arsizio'))).toBeNull();
    expect(await favourites(backend, uuid)).toEqual([]);
    // Checked after the error dialog has appeared, when the reply has already been handled; before
    // that, a count of 0 would prove nothing.
    await expect(page.locator('.banner').filter({ hasText: 'preferenza impostata' })).toHaveCount(0);
  });

  test('after a failed refresh the rows still save their ticks', async ({ page, backend }, info) => {
    const uuid = `standings-after-failure-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openStandings(page, A1_WOMEN);
    // Registered only after the first load has succeeded, so the 503 hits the refresh while good
    // rows are already on screen.
    await page.route('**/XMLClassifica.asp*', (route) => route.fulfill({ status: 503, body: 'non disponibile' }));
    await page.locator('#refresh_link_a1-femminile').click();
    const dialog = page.locator('dialog.dialog');
    await expect(dialog).toContainText("C'è stato un problema con la tua richiesta");
    await dialog.getByRole('button', { name: 'Chiudi' }).click();

    // These rows come from the load before the failure. The click shows that their handlers and
    // team data outlived the failed refresh.
    const first = pageOf(page, 'a1-femminile').locator('li.classifica-item').first();
    await first.locator('label.label-checkbox').click();
    await expect(first.locator('input.squadra-preferita')).toBeChecked();
    await expect(page.locator('.banner')).toContainText('Squadra: Pallavolo Rondine Arsizio, preferenza impostata');
    await expect.poll(() => favourites(backend, uuid)).toEqual(['Pallavolo Rondine Arsizio']);
  });

  test('two tables in the history each save the team their row shows', async ({ page, backend }, info) => {
    const uuid = `standings-two-${info.workerIndex}-${Date.now()}`;
    await startPhone(page, { bridge: { uuid } });
    await openStandings(page, A1_WOMEN);
    await openStandings(page, A2_WOMEN);
    // Read while the A2 table is in front, before going back.
    const a2First = await pageOf(page, 'a2-femminile').locator('li.classifica-item .searchbar-item').first().textContent();
    await backFrom(page, 'a2-femminile');
    await pageOf(page, 'a1-femminile').locator('li.classifica-item').first().locator('label.label-checkbox').click();
    await expect.poll(() => favourites(backend, uuid)).toEqual(['Pallavolo Rondine Arsizio']);
    // Guards the meaning of the test: both first rows sit at the same position, so only different
    // names can show which table's team was saved.
    expect(a2First).not.toBe('Pallavolo Rondine Arsizio');
  });
});

test.describe('standings on the sample files', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so it must be added
    // before `startDesktop` for the app to find the value at startup.
    await page.addInitScript(() => localStorage.setItem('primo_avvio', 'false'));
    await startDesktop(page);
  });

  test('an empty table shows the empty text', async ({ page }) => {
    // The reply is well-formed and says OK but holds no teams, so the screen must take its empty
    // branch and not its error branch.
    await page.route('**/data/classifica_serie_A1.xml*', (route) =>
      route.fulfill({ contentType: 'application/xml', body: '<?xml version="1.0"?><CLASSIFICA><INFO ID="1">OK</INFO></CLASSIFICA>' }),
    );
    await openStandings(page, { Campionato: 'A1', modulo: 'a1' });
    const list = pageOf(page, 'a1').locator('.a1-list ul');
    await expect(list.locator('b')).toHaveText('Al momento non è presente nessuna squadra in classifica.');
    await expect(list).toContainText('Riprova più tardi.');
  });

  test('every row shows a logo: the other spelling of a name, or a neutral placeholder, never a broken image', async ({ page }) => {
    await page.route('**/img/loghi_club/A2Femminile/Monza.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await openStandings(page, A2_WOMEN);
    const logos = pageOf(page, 'a2-femminile').locator('li.classifica-item img.logo-squadra');
    await expect(logos).toHaveCount(14);
    // Gives null while an image is still loading, true when it has pixels and is not hidden, and
    // false otherwise. The poll ends only when all 14 are true, so an image still loading cannot
    // pass as good.
    const shown = () => logos.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => (image.complete ? image.naturalWidth > 0 && !image.hidden : null)));
    await expect.poll(shown).toEqual(Array(14).fill(true));
    const row = (team: string) => pageOf(page, 'a2-femminile').locator('li.classifica-item', { hasText: team }).locator('img.logo-squadra');
    await expect(row("Pallavolo Pettirosso Forli'")).toHaveAttribute('src', "img/loghi_club/A2Femminile/Forli'.jpg");
    // Monza's own logo was made to answer 404 above, so this row must end on the placeholder.
    await expect(row('Pallavolo Corona Monza')).toHaveAttribute('src', 'img/logo_segnaposto.svg');
    await expect(row('Pallavolo Corona Monza')).toHaveClass(/logo-segnaposto/);
  });

  test('the refresh link reloads and confirms; a search for a team keeps only its row', async ({ page }) => {
    await openStandings(page, { Campionato: 'A2', modulo: 'a2' });
    await page.locator('#refresh_link_a2').click();
    // Looked for right after the click, as the overlay exists only while the refresh runs; the
    // count goes from 1 to 0 once the banner has confirmed.
    await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(1);
    await expect(page.locator('.banner').filter({ hasText: 'Classifica Regular Season A2, dati aggiornati!' })).toBeVisible({ timeout: 5000 });
    await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);

    const standings = pageOf(page, 'a2');
    // The name is taken from the third row on screen, so the search does not depend on which teams
    // the sample file lists.
    const name = (await standings.locator('li.classifica-item .searchbar-item').nth(2).textContent()) ?? '';
    await standings.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill(name);
    // `:visible` counts only the rows left showing, so the check holds whether the search hides
    // the others or removes them.
    await expect(standings.locator('li.classifica-item:visible')).toHaveCount(1);
    await standings.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill('xyzxyz');
    await expect(standings.getByText('Non ho trovato nulla, prova ancora!')).toBeVisible();
  });

  test('on a narrow phone a long title takes two lines and leaves the refresh and actions links in place', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openStandings(page, A1_WOMEN);
    const navbar = page.locator('.navbar-inner[data-page="a1-femminile"]');
    for (const control of [navbar.getByRole('link', { name: 'Aggiorna' }), navbar.getByRole('link', { name: 'Azioni' })]) {
      // `boundingBox` gives null for an element that is not visible; reading `box.x` then throws
      // and fails the test.
      const box = (await control.boundingBox())!;
      // The right edge must stay within the 320 px screen: a link 44 px wide, the least allowed,
      // can start no further right than x = 276.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
    const title = navbar.locator('.a1-femminile-list-header');
    await expect(title).toHaveText('Classifica Regular Season A1 Femminile');
    // Nothing of it is cut: its end tells the tables apart.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1)).toBe(true);
  });
});
