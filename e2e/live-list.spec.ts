/*
 * Checks the live matches list in a running app: what its rows show, what an empty feed offers,
 * and how search, tap and refresh behave. Feed data comes from the sample files, from XML answered
 * by a route, or from a back-end steered by control calls, and it is put in place before the load
 * that should read it. Results are read from the page, from the recorded router loads and from the
 * records of the phone bridge. Those records can fill in after an action has returned, so they are
 * polled rather than read once.
 */
import { expect, openScreen, requestsCompleted, routerLoads, startDesktop, startPhone, test } from './fixtures';
import { holdNextFeedReply, MATCH_PAGE } from './live-helpers';
import { bridgeRecords, USER_AGENTS } from './phoneBridge';

/**
 * The two lists are separate pages using the same inner classes, so locators start from the page's
 * own selector.
 */
const MEN = '.page[data-page="realtime"]';
const WOMEN = '.page[data-page="realtime-femminile"]';

/**
 * A feed with nothing in play is still a well-formed document: its root holds an INFO element and
 * no CAMPIONATO, so there is no group to draw.
 */
const EMPTY_FEED = '<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>';

test.describe('live matches list on the sample files', () => {
  test('groups the men\'s matches by championship with score, time and supporters', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    // An array here checks number and order as well as text: three groups, no more, in the order
    // given.
    await expect(page.locator(`${MEN} .list-group-title-grouper`)).toHaveText([
      'Semifinali - Coppa Italia A1',
      'Quarti - Coppa Italia A2',
      'Andata - Regular Season A2',
    ]);
    const rows = page.locator(`${MEN} li.partita-item`);
    await expect(rows).toHaveCount(5);
    await expect(page.locator('.realtime-list-header').first()).toHaveText('Partite Live');
    const first = rows.first();
    // Rows carry their position in the feed, championship and match, both counted from 0. The tap
    // test further down shows these two numbers reaching the match page's query.
    await expect(first).toHaveAttribute('k_custom_id_campionato', '0');
    await expect(first).toHaveAttribute('k_custom_id_gara', '0');
    await expect(first.locator('.giorno')).toHaveText('Mercoledì 23 dicembre 2026');
    await expect(first.locator('.risultato')).toHaveText('1 - 1');
    // The name and its supporters line are separate elements, and text content joins them without
    // a blank, hence "Verona299 tifosi".
    await expect(first.locator('.searchbar-item .col')).toHaveText([
      'Volley Girasole Verona299 tifosi',
      '20:30',
      'Pallavolo Cristallo Trentino238 tifosi',
    ]);
    // A team whose supporters count is the text "0" still shows its line.
    await expect(rows.nth(2).locator('.squadra-fuori .tifosi')).toHaveText('0 tifosi');
    // The fifth and last row belongs to the third group, whose index is 2 because championships
    // count from 0.
    await expect(rows.nth(4)).toHaveAttribute('k_custom_id_campionato', '2');
  });

  test('shows no supporters line for a team the feed does not list', async ({ page }) => {
    // Volley Alfa has a count of 1 and Pallavolo Beta an empty one, so one supporters line is
    // expected in the row. The route is set before the app starts, so that no earlier load gets
    // the sample file.
    await page.route('**/data/realtime.xml', (route) =>
      route.fulfill({
        contentType: 'application/xml',
        body: `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Fase="Andata">
          <GARA Giorno="Sabato 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Alfa" SquadraFuori="Pallavolo Beta" SetVintiCasa="0" SetVintiFuori="0"><SET Numero="1" PuntiCasa="9" PuntiFuori="9"/></GARA>
          </CAMPIONATO><InfoSquadra name="Volley Alfa" tifosi="1"/><InfoSquadra name="Pallavolo Beta" tifosi=""/></RISULTATI>`,
      }),
    );
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const row = page.locator(`${MEN} li.partita-item`);
    // The label does not change for a count of one: it stays "1 tifosi".
    await expect(row.locator('.squadra-casa')).toHaveText('Volley Alfa1 tifosi');
    await expect(row.locator('.squadra-fuori')).toHaveText('Pallavolo Beta');
    await expect(row.locator('.tifosi')).toHaveCount(1);
  });

  // Each shortcut lists the class of its bubble, the Sesso it must pass on, and the expected
  // hide_campionati. That flag is true for the calendars of a single series and false for the
  // complete one. The const assertion keeps each entry a tuple, so the loop below gets a string, a
  // string and a boolean.
  const emptyCases = [
    {
      sex: 'women',
      query: { Sesso: 'RealTimeFemminile', modulo: 'realtime-femminile' },
      pageSelector: WOMEN,
      title: 'Partite Live Femminile',
      shortcuts: [
        ['show-calendario-A1-femminile', 'CalendarioA1Femminile', true],
        ['show-calendario-A2-femminile', 'CalendarioA2Femminile', true],
        ['show-calendario-completo-femminile', 'CalendarioCompletoFemminile', false],
      ],
    },
    {
      sex: 'men',
      query: { Sesso: 'RealTime', modulo: 'realtime' },
      pageSelector: MEN,
      title: 'Partite Live',
      shortcuts: [
        ['show-calendario-A1', 'CalendarioA1', true],
        ['show-calendario-A2', 'CalendarioA2', true],
        ['show-calendario-completo', 'CalendarioCompleto', false],
      ],
    },
  ] as const;

  for (const { sex, query, pageSelector, title, shortcuts } of emptyCases) {
    test(`an empty ${sex}'s feed offers the calendars of that sex, and a refresh confirms`, async ({ page }) => {
      await page.route('**/data/realtime.xml', (route) => route.fulfill({ contentType: 'application/xml', body: EMPTY_FEED }));
      await startDesktop(page, { firstStart: false });
      await openScreen(page, 'partite', query);
      const empty = page.locator(`${pageSelector} .content-block.tutto_centrato`);
      await expect(empty.locator('b')).toHaveText('Al momento non ci sono partite in corso.');
      await expect(empty).toContainText('Riprova più tardi o visualizza direttamente i calendari:');
      await expect(empty.locator('.bubble.calendario')).toHaveText(['Calendario A1', 'Calendario A2', 'Calendario Completo']);
      // A click leaves the list, so every turn ends by opening it again: for the next shortcut
      // and, after the last one, for the refresh below.
      for (const [name, Sesso, hide] of shortcuts) {
        await empty.locator(`.bubble.${name}`).click();
        // Loads of the calendar pile up over the turns, so the last one is compared. The load of
        // the turn before cannot pass by mistake, since its Sesso differs; polling goes on until
        // the new one is recorded.
        await expect.poll(async () => (await routerLoads(page, 'calendario')).at(-1)?.query).toEqual({
          Sesso,
          modulo: 'calendario',
          hide_campionati: hide,
        });
        await openScreen(page, 'partite', query);
      }
      // From here the page's timers follow Playwright's clock, and running it for 1000 ms fires
      // those that fall due without a real wait. It is installed after the shortcuts, which
      // therefore run on real time.
      await page.clock.install();
      await page.locator(`#refresh_link_${query.modulo}`).click();
      await page.clock.runFor(1000);
      await expect(page.locator('.banner-message')).toHaveText(`${title}, dati aggiornati!`);
      // The refresh must leave the empty notice standing, besides announcing itself in the banner.
      await expect(page.locator(`${pageSelector} .tutto_centrato b`)).toBeVisible();
    });
  }

  test('only a match in play shows the set in play and the live marker', async ({ page }) => {
    // Three states of a match in one feed: no SET at all, a second set at 10 - 8 after one set
    // won, and a match won 3-1. Only the middle one is in play, so its row alone may carry the
    // marker.
    await page.route('**/data/realtime.xml', (route) =>
      route.fulfill({
        contentType: 'application/xml',
        body: `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Fase="Andata">
          <GARA Giorno="Sabato 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Alfa" SquadraFuori="Pallavolo Beta" SetVintiCasa="0" SetVintiFuori="0"/>
          <GARA Giorno="Sabato 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Gamma" SquadraFuori="Pallavolo Delta" SetVintiCasa="1" SetVintiFuori="0"><SET Numero="1" PuntiCasa="25" PuntiFuori="21"/><SET Numero="2" PuntiCasa="10" PuntiFuori="8"/></GARA>
          <GARA Giorno="Sabato 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Epsilon" SquadraFuori="Pallavolo Zeta" SetVintiCasa="3" SetVintiFuori="1"><SET Numero="1" PuntiCasa="25" PuntiFuori="21"/><SET Numero="2" PuntiCasa="25" PuntiFuori="18"/><SET Numero="3" PuntiCasa="20" PuntiFuori="25"/><SET Numero="4" PuntiCasa="25" PuntiFuori="23"/></GARA>
          </CAMPIONATO></RISULTATI>`,
      }),
    );
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const rows = page.locator(`${MEN} li.partita-item`);
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1).locator('.risultato')).toHaveText('1 - 0');
    // A pattern, unlike a plain string, is compared without collapsing blanks, so it has to allow
    // for them itself. The set number and the points are those of the last SET in the feed: number
    // 2, 10 to 8.
    await expect(rows.nth(1).locator('.set-corrente')).toHaveText(/^\s*Live\s*2° set in corso\s*10 - 8\s*$/);
    // Named by what it shows, the set in play included.
    await expect(rows.nth(1).getByRole('link')).toHaveAccessibleName('Sabato 8 novembre 2026 1 - 0 Live 2° set in corso 10 - 8 Volley Gamma 18:00 Pallavolo Delta');
    // Not started yet: neither the set nor the marker; already won: "Finale 3-1", no marker.
    await expect(rows.nth(0).locator('.set-corrente')).toHaveCount(0);
    await expect(rows.nth(2).locator('.set-corrente')).toHaveText('Finale 3-1');
    // Counted over the whole page rather than in one row, so a marker on either of the other two
    // matches would fail here.
    await expect(page.locator(`${MEN} .live-marker`)).toHaveCount(1);
  });

  test('the search keeps the rows whose teams-and-time line matches', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const rows = page.locator(`${MEN} li.partita-item`);
    await expect(rows).toHaveCount(5);
    const search = page.locator(`${MEN} .searchbar input`);
    await search.fill('Treia');
    // Counting visible rows measures what the user sees, whether the search hides the others or
    // takes them out of the document.
    await expect(rows.filter({ visible: true })).toHaveCount(1);
    await expect(rows.filter({ visible: true }).locator('.squadra-casa')).toContainText('Volley Mirtillo Treia');
    // Group titles are not searched.
    await search.fill('Coppa Italia');
    await expect(page.locator(`${MEN} .searchbar-not-found`)).toHaveText('Non ho trovato nulla, prova ancora!');
    // The text check alone would also pass on a hidden element, so visibility is asked for
    // separately.
    await expect(page.locator(`${MEN} .searchbar-not-found`)).toBeVisible();
  });

  test('a tap opens the match at the row\'s position with the current feed name', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    // The second row is the second match of the first championship, which gives index_campionato
    // "0" and index_gara "1". Both arrive as strings, and toEqual would refuse the numbers 0 and
    // 1.
    await page.locator(`${MEN} li.partita-item`).nth(1).click();
    await expect.poll(async () => (await routerLoads(page, 'partita')).at(-1)?.query).toEqual({
      index_campionato: '0',
      index_gara: '1',
      modulo: 'partita',
      sesso: 'RealTime',
    });
    // The team names show that the two indexes led to the match that was tapped and not to its
    // neighbour.
    await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText('Volley Mirtillo Treia');
    await expect(page.locator(`${MATCH_PAGE} .squadraB`)).toHaveText('Orione Volley Monza');
  });
});

test.describe('live matches list on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('the generator\'s rows show the set in play under the sets won, with the live marker', async ({ page, backend }) => {
    // Reset comes before the advance, and both before the app starts, so the list loads a feed
    // that already has points in it.
    await backend.control('reset', {});
    await backend.control('live/advance', { points: 30 });
    await startPhone(page, { bridge: { uuid: 'live-set' } });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const first = page.locator(`${MEN} li.partita-item`).first();
    // Thirty points may leave the match within a set or just at the end of one, so both wordings
    // are accepted and only the shape of the numbers is checked.
    await expect(first.locator('.set-corrente')).toHaveText(/^\s*Live\s*(\d° set in corso|Fine \d° set)\s*\d+ - \d+\s*$/);
    await expect(first.locator('.set-corrente .live-dot')).toHaveCount(1);
  });

  test('an older reply never replaces a newer list', async ({ page, backend }) => {
    await backend.control('reset', {});
    await startPhone(page, { bridge: { uuid: 'live-order' } });
    // Armed before the list is opened, so that the reply to its load can be caught.
    const first = await holdNextFeedReply(page, backend);
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    // Once held is true, the reply has been read from the back-end with the matches in it.
    // Emptying the feed sooner could make the held reply empty as well, and the test would then
    // prove nothing.
    await expect.poll(() => first.held).toBe(true);
    // The feed empties after the first load was read: its reply, handed over last, is the older one.
    await backend.control('live/empty', { sesso: 'maschile' });
    // The hold catches a single request, so this one passes straight through and its empty reply
    // overtakes the first.
    await page.locator('#refresh_link_realtime').click();
    await expect(page.locator(`${MEN} .tutto_centrato b`)).toHaveText('Al momento non ci sono partite in corso.');
    first.release();
    // Waits until the old reply has really arrived. Without this the checks below could pass
    // simply because nothing had happened yet. The cache-busting number in the address tells this
    // request from the refresh.
    await expect.poll(() => requestsCompleted(page, first.url)).toBe(1);
    await expect(page.locator(`${MEN} .tutto_centrato b`)).toBeVisible();
    await expect(page.locator(`${MEN} li.partita-item`)).toHaveCount(0);
  });

  test('the federation entry of the actions works before the live list was ever shown', async ({ page }) => {
    await startPhone(page, { bridge: { uuid: 'live-federation-first' } });
    // Starts from the credits screen, so the action cannot lean on anything that opening the live
    // list would set up.
    await openScreen(page, 'credits', {});
    await page.locator('.navbar-inner[data-page="credits"]').getByRole('link', { name: 'Azioni' }).click();
    await page.locator('.popover-azioni').getByRole('link', { name: 'Sito della federazione' }).click();
    // The whole list of openings is compared, so a second opening of the same page would fail too.
    await expect.poll(async () => (await bridgeRecords(page)).browserOpens.map((open) => open.url)).toEqual([
      'https://www.federazione-pallavolo.example/index.php?page=60&area=14&m=2&sm=60',
    ]);
    await expect(page.locator('.popover-azioni')).toBeHidden();
  });

  test('the federation control opens its page in the in-app browser', async ({ page, backend }) => {
    await backend.control('reset', {});
    await startPhone(page, { bridge: { uuid: 'live-federation' } });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    await expect(page.locator(`${MEN} li.partita-item`).first()).toBeVisible();
    // Clicks through the DOM, which runs the link's handler without Playwright's own checks that
    // the element is visible and free to be clicked.
    await page.locator('.sito_federazione').evaluate((link: HTMLElement) => link.click());
    await expect.poll(async () => (await bridgeRecords(page)).browserOpens.map((open) => open.url)).toEqual([
      'https://www.federazione-pallavolo.example/index.php?page=60&area=14&m=2&sm=60',
    ]);
  });
});
