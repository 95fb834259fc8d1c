/*
 * Checks the like and comment controls of the match screen: their texts and counts, the login
 * popup they open, and what a like, an unlike or a refused Graph call leaves behind. The counts
 * have two sources, kept apart by their numbers: the routed feed says 12 likes and 3 comments, the
 * backend's post is given others, such as 4 and 2. Feed route and stored user are prepared before
 * startPhoneApp, since the page needs them from its first load. Where delays matter the page clock
 * is paused and moved by hand, and the counter from routeLiveFeed shows whether the match was
 * loaded again.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { analyticsHits } from './home-helpers';
import { bridgeRecords, USER_AGENTS } from './phoneBridge';
import {
  feedState, graphCall, logHistory, openMatch, pauseClock, POST_ID, routeLiveFeed, secureValue, seedLoggedInUser, startPhoneApp, storedEverything,
  type LoggedInUser,
} from './social-steps';

test.use({ userAgent: USER_AGENTS.android });

// Every test works on the same POST_ID, so a like or a forced failure that outlived its test would
// change the result of the next one.
test.beforeEach(async ({ backend }) => {
  await backend.control('reset', {});
});

/**
 * The locator is resolved anew at each use, so it still finds the row after the match has been
 * rendered again.
 */
const row = (page: Page) => page.locator('.page[data-page="partita"] .utility_live');

test.describe('not logged in', () => {
  test('shows the feed counts, and each control opens its invitation', async ({ page }) => {
    // No post is created in the backend here, so 12 and 3 can only come from the feed.
    await routeLiveFeed(page, { current: feedState({ likes: '12', comments: '3' }) });
    await startPhoneApp(page);
    await openMatch(page);
    await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace (12)');
    await expect(row(page).locator('.commenta_live')).toHaveText('Commenta (3)');

    // Both controls share one popup, so each round has to close it before the next control can be
    // tapped.
    for (const [control, title, text] of [
      ['.mipiace_live', 'Like Facebook', 'vorrebbe farti mettere mi piace a questa partita con il tuo account di Facebook.'],
      ['.commenta_live', 'Commenta su Facebook', 'vorrebbe farti commentare le partite live con il tuo account di Facebook.'],
    ] as const) {
      await row(page).locator(control).click();
      const popup = page.locator('dialog.popup');
      await expect(popup.locator('.navbar')).toContainText(title);
      await expect(popup.getByRole('heading', { name: 'Facebook login' })).toBeVisible();
      // With useInnerText off the check reads textContent, which holds no line breaks for markup
      // such as br. That is why the pieces are joined without a space, as in "Quenrilo,per".
      await expect(popup.locator('p')).toHaveText(
        `Quenrilo,per scatenare il tifoso che è in te,${text}Vuoi partecipare?(facciamo share solo se lo decidi tu!)`,
        { useInnerText: false },
      );
      await expect(popup.locator('p b')).toHaveText('Quenrilo');
      await expect(popup.getByRole('link', { name: 'Accedi con il tuo account', exact: true })).toBeVisible();
      await popup.getByRole('button', { name: 'Non ora' }).click();
      await expect(popup).toHaveCount(0);
    }
    // Declining both invitations must not have reached the phone's own login.
    expect((await bridgeRecords(page)).socialLogins).toEqual([]);
  });

  test('logging in from the like control: banner, stored user without token, reload a second later', async ({ page, backend }) => {
    // These numbers differ from the feed's 12 and 3, so the final "(4)" and "(2)" prove that the
    // counts were read from the post.
    await backend.control('graph/posts', { id: POST_ID, likes: 4, comments: 2 });
    const requests = await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page, { socialUser: 'bruno' });
    await openMatch(page);
    await row(page).locator('.mipiace_live').click();
    // The clock stops before the login is confirmed. The reload timer that the login starts then
    // cannot run out before the test has checked everything else.
    await pauseClock(page);
    const before = requests();
    await page.locator('dialog.popup').getByRole('link', { name: 'Accedi' }).click();
    await expect(page.locator('dialog.popup')).toHaveCount(0);
    const banner = page.locator('.banner', { hasText: 'Login effettuato con successo' });
    await expect(banner).toBeVisible();
    await expect(banner.locator('.banner-title')).toHaveText('Facebook');

    // A missing item becomes null, and Object.keys(null) throws, so the test fails there too. The
    // list is compared in order and in full: an access token stored as a further key would break
    // it.
    const stored = await page.evaluate(() => localStorage.getItem('FB_user'));
    const user = JSON.parse(stored ?? 'null') as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(['id', 'first_name', 'last_name', 'gender', 'name', 'picture']);
    const token = await secureValue(page, 'social_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // The token may live in the secure store only. The '-' just satisfies the type, because a null
    // token has already failed the pattern check above.
    expect(await storedEverything(page)).not.toContain(token ?? '-');
    expect((await logHistory(page)).join('\n')).not.toContain(token ?? '-');
    expect(await logHistory(page)).toContain('Login effettuato con successo');
    expect((await bridgeRecords(page)).socialLogins).toEqual(['publish_actions']);
    expect((await analyticsHits(page)).map((hit) => hit.ea)).toContain('Tentativo di login dell utente');
    await expect(page.locator('.fb-button').first()).toHaveClass(/fb-logout/);

    // 900 ms pass without a request, and 150 more make 1050 ms, so the reload falls around the
    // one-second mark. The count is polled because the request reaches the route handler
    // asynchronously.
    await page.clock.runFor(900);
    expect(requests()).toBe(before);
    await page.clock.runFor(150);
    await expect.poll(requests).toBe(before + 1);
    // The reloaded row is first drawn with empty brackets; the counts need another second of page
    // time, which the next step gives.
    await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace ()');
    await page.clock.runFor(1000);
    await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace (4)');
    await expect(row(page).locator('.commenta_live')).toHaveText('Commenta (2)');
  });

  test('a refused login only writes its log line', async ({ page }) => {
    await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page, { socialLogin: { status: 'unknown', error: 'Accesso annullato' } });
    await openMatch(page);
    await row(page).locator('.commenta_live').click();
    await page.locator('dialog.popup').getByRole('link', { name: 'Accedi' }).click();
    await expect.poll(() => logHistory(page)).toContain('Login fallito, errore: Accesso annullato');
    // Logged out is stored as the text 'undefined', not as a missing item. startPhoneApp writes it
    // on a first start, and the refused login must leave it so.
    expect(await page.evaluate(() => localStorage.getItem('FB_user'))).toBe('undefined');
    await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace (12)');
  });
});

/** Logged in, the match open, its post not liked yet. */
async function openLikeableMatch(page: Page, backend: Backend): Promise<{ user: LoggedInUser; requests: () => number }> {
  // The init scripts of this call and of startPhoneApp may run in either order. If this one is
  // first, primo_avvio is set and the other writes nothing; if it is second, it overwrites the
  // 'undefined' user.
  const user = await seedLoggedInUser(page, backend);
  const requests = await routeLiveFeed(page, { current: feedState() });
  await startPhoneApp(page);
  // Pausing before the match opens keeps the delayed counters away, so the brackets stay empty for
  // as long as a test needs.
  await pauseClock(page);
  await openMatch(page);
  await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace ()');
  return { user, requests };
}

test.describe('logged in', () => {
  test('the own like decides "Ti piace"; the counters come a second after the rendering', async ({ page, backend }) => {
    await backend.control('graph/posts', { id: POST_ID, likes: 4, comments: 2 });
    const user = await seedLoggedInUser(page, backend);
    // The like is made outside the page, so the page can only learn of it by asking. It also
    // raises the post's 4 likes to the 5 expected at the end.
    await graphCall(backend, user.access_token, 'POST', `/${POST_ID}/likes`);
    await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page);
    await pauseClock(page);
    await openMatch(page);
    await expect(row(page).locator('.mipiace_live')).toHaveText('Ti piace ()');
    await expect(row(page).locator('.mipiace_live')).toHaveClass(/non_mi_piace_live/);
    // At 900 ms the counter is still empty, at 1050 ms it is filled: the delay is bracketed around
    // one second.
    await page.clock.runFor(900);
    await expect(row(page).locator('.count_mipiace')).toHaveText('');
    await page.clock.runFor(150);
    await expect(row(page).locator('.mipiace_live')).toHaveText('Ti piace (5)');
    await expect(row(page).locator('.commenta_live')).toHaveText('Commenta (2)');
  });

  test('a like and an unlike reload the match at once', async ({ page, backend }) => {
    await backend.control('graph/posts', { id: POST_ID, likes: 1, comments: 0 });
    const { user, requests } = await openLikeableMatch(page, backend);

    let before = requests();
    await row(page).locator('.mipiace_live').click();
    // Only the beginning is matched, because the count in brackets waits for a timer that the
    // paused clock holds back.
    await expect(row(page).locator('.mipiace_live')).toHaveText(/^Ti piace/);
    // No page time has been run since the tap, so this extra request cannot come from a delayed
    // reload. It needs no polling, as the new text already shows the reloaded match.
    expect(requests()).toBe(before + 1);
    expect(await logHistory(page)).toContain('Like alla partita aggiunto correttamente');
    // The backend's own list is read as well, since the text alone would not prove that the like
    // was stored.
    const afterLike = (await backend.control<{ likes: { id: string }[] }>(`graph/objects/${POST_ID}`)).likes.map((like) => like.id);
    expect(afterLike).toContain(user.id);

    before = requests();
    await row(page).locator('.mipiace_live').click();
    await expect(row(page).locator('.mipiace_live')).toHaveText(/^Mi piace/);
    expect(requests()).toBe(before + 1);
    expect(await logHistory(page)).toContain('Like alla partita rimosso correttamente');
    const afterUnlike = (await backend.control<{ likes: { id: string }[] }>(`graph/objects/${POST_ID}`)).likes.map((like) => like.id);
    expect(afterUnlike).not.toContain(user.id);
    const events = (await analyticsHits(page)).filter((hit) => hit.t === 'event').map((hit) => `${hit.ec}|${hit.ea}`);
    // The suffix filter leaves out other events, and the ordered comparison demands exactly one
    // like followed by one dislike.
    expect(events.filter((event) => event.endsWith(' partita'))).toEqual(['button click|Like partita', 'button click|Dislike partita']);
  });

  test('a failed like and a failed unlike only write their log lines', async ({ page, backend }) => {
    await backend.control('graph/posts', { id: POST_ID, likes: 0, comments: 0 });
    const { user, requests } = await openLikeableMatch(page, backend);

    // No `times` is given, and the page's tap has to use the failure up: the graphCall below posts
    // to the same path and must succeed.
    await backend.control('graph/fail', { path: `/${POST_ID}/likes`, code: '100', message: 'like rifiutato' });
    let before = requests();
    await row(page).locator('.mipiace_live').click();
    await expect.poll(() => logHistory(page)).toContain('Errore nel POST del like, messaggio: like rifiutato');
    // The log line is awaited first; before it, an unchanged count would say nothing about the
    // outcome.
    expect(requests()).toBe(before);
    await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace ()');

    // The page's own like failed, so another client sets it, and the refresh control makes the
    // page show it. Only then can an unlike be tried.
    await graphCall(backend, user.access_token, 'POST', `/${POST_ID}/likes`);
    await page.locator('.page[data-page="partita"] .aggiornamento_automatico').click();
    await expect(row(page).locator('.mipiace_live')).toHaveText(/^Ti piace/);
    // Set only after "Ti piace" is on screen, because the like-state lookup uses the same path and
    // would otherwise take the failure meant for the unlike.
    await backend.control('graph/fail', { path: `/${POST_ID}/likes`, code: '100', message: 'unlike rifiutato' });
    before = requests();
    await row(page).locator('.mipiace_live').click();
    await expect.poll(() => logHistory(page)).toContain("C'è stato un problema con la rimozione del like, messaggio: unlike rifiutato");
    expect(requests()).toBe(before);
    await expect(row(page).locator('.mipiace_live')).toHaveText(/^Ti piace/);
  });
});

test.describe('a refused like-state lookup', () => {
  for (const { name, refuse, loggedOut } of [
    {
      name: 'a revoked token logs the user out',
      refuse: (backend: Backend, user: LoggedInUser) => backend.control('graph/revoke', { access_token: user.access_token }),
      loggedOut: true,
    },
    {
      name: 'any other Graph error keeps the login',
      // The failure has to outlast the first lookup: the test refreshes the match later, and that
      // lookup must be refused too.
      refuse: (backend: Backend) => backend.control('graph/fail', { path: `/${POST_ID}/likes`, code: '2', message: 'servizio non disponibile', times: '50' }),
      loggedOut: false,
    },
  ]) {
    test(`still shows the match with the feed counts: ${name}`, async ({ page, backend }) => {
      await backend.control('graph/posts', { id: POST_ID, likes: 4, comments: 2 });
      const user = await seedLoggedInUser(page, backend);
      // Refused before the app starts, so that the very first lookup fails. The user must exist by
      // then, because revoking needs the token.
      await refuse(backend, user);
      await routeLiveFeed(page, { current: feedState({ likes: '12', comments: '3' }) });
      await startPhoneApp(page);
      await openMatch(page);
      const match = page.locator('.page[data-page="partita"]');
      await expect(match.locator('.squadraA')).toHaveText('Falchi Borgoalto');
      await expect(match.locator('.squadraB')).toHaveText('Aironi Valdelba');
      // The post holds 4 likes, so 12 shows that the row fell back to the feed's counts.
      await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace (12)');
      await expect(row(page).locator('.commenta_live')).toHaveText('Commenta (3)');
      // toContainEqual is needed here, as toContain compares by identity and would not apply the
      // pattern. Only the start of the line is fixed.
      await expect.poll(() => logHistory(page)).toContainEqual(expect.stringMatching(/^Errore nell'ottenimento del like dell'utente/));

      // The next turn of the cycle shows the match again, not an empty page.
      await match.locator('.aggiornamento_automatico').click();
      await expect(match.locator('.squadraA')).toHaveText('Falchi Borgoalto');
      await expect(row(page).locator('.mipiace_live')).toHaveText('Mi piace (12)');
      const stored = await page.evaluate(() => localStorage.getItem('FB_user'));
      // A logout has three traces: the user record is back to the text 'undefined', the secure
      // token is gone, and the comment control offers the login again.
      if (loggedOut) {
        expect(stored).toBe('undefined');
        expect(await secureValue(page, 'social_token')).toBeNull();
        await row(page).locator('.commenta_live').click();
        await expect(page.locator('dialog.popup').getByRole('heading', { name: 'Facebook login' })).toBeVisible();
      } else {
        // This also fails after a wrongful logout, because the stored text 'undefined' is not
        // valid JSON.
        expect(JSON.parse(stored ?? 'null')).toMatchObject({ id: user.id });
      }
    });
  }
});
