/*
 * Follows a logged-in user of the phone app through a restart, a logout and a like of the app
 * page. The user is seeded and the live feed routed before the app starts, so the login is found
 * at start and not performed here. The checks compare the ordinary store, the secure store, the
 * log and the bridge's records, because the access token may appear in the secure one alone.
 */
import { expect, test } from './fixtures';
import { analyticsHits } from './home-helpers';
import { bridgeRecords, USER_AGENTS } from './phoneBridge';
import {
  feedState, logHistory, openMatch, pauseClock, POST_ID, routeLiveFeed, secureValue, seedLoggedInUser, startPhoneApp, storedEverything,
} from './social-steps';

test.use({ userAgent: USER_AGENTS.android });

test.beforeEach(async ({ backend }) => {
  // The reset has to come before the post is created, or it could wipe it. The 3 likes set next
  // are the number the match page shows later.
  await backend.control('reset', {});
  await backend.control('graph/posts', { id: POST_ID, likes: 3, comments: 1 });
});

test('a login survives a restart: the token comes back from secure storage, never from the store', async ({ page, backend }) => {
  const user = await seedLoggedInUser(page, backend);
  await routeLiveFeed(page, { current: feedState() });
  await startPhoneApp(page);
  // Both halves are needed: the token is absent from the ordinary store and present in the secure
  // one.
  expect(await storedEverything(page)).not.toContain(user.access_token);
  expect(await secureValue(page, 'social_token')).toBe(user.access_token);
  // The clock is paused before the match opens; the count is then expected after 1100 ms of app
  // time have been run.
  await pauseClock(page);
  await openMatch(page);
  await expect(page.locator('.utility_live .mipiace_live')).toHaveClass(/mi_piace_live/);
  await page.clock.runFor(1100);
  await expect(page.locator('.utility_live .mipiace_live')).toHaveText('Mi piace (3)');
  expect((await logHistory(page)).join('\n')).not.toContain(user.access_token);
});

test('logout: "NO" changes nothing, "SI" clears the user and the token', async ({ page, backend }) => {
  const user = await seedLoggedInUser(page, backend);
  await routeLiveFeed(page, { current: feedState() });
  await startPhoneApp(page);
  await openMatch(page);
  // Kept as raw text, so that after "NO" any change to the record would show.
  const record = await page.evaluate(() => localStorage.getItem('FB_user'));
  const control = page.locator('#fb-logout');
  // Reads the hidden property instead of visibility, and the click is dispatched directly, so the
  // entry can be used while its side panel is closed.
  await expect(control).toHaveJSProperty('hidden', false);

  await control.dispatchEvent('click');
  const dialog = page.locator('dialog.dialog');
  await expect(dialog.locator('.dialog-title')).toHaveText('Logout FB');
  await expect(dialog.locator('.dialog-text')).toHaveText('Desideri uscire da Facebook? (Non potrai più postare commenti fino al prossimo login)');
  await expect(dialog.getByRole('button')).toHaveText(['SI', 'NO']);
  await dialog.getByRole('button', { name: 'NO' }).click();
  expect(await page.evaluate(() => localStorage.getItem('FB_user'))).toBe(record);
  expect(await secureValue(page, 'social_token')).toBe(user.access_token);
  expect((await bridgeRecords(page)).socialLogouts).toBe(0);

  await control.dispatchEvent('click');
  await dialog.getByRole('button', { name: 'SI' }).click();
  const banner = page.locator('.banner', { hasText: 'Logout effettuato con successo' });
  await expect(banner.locator('.banner-title')).toHaveText('Facebook');
  // The store holds the text "undefined", not a missing key, which would read as null.
  expect(await page.evaluate(() => localStorage.getItem('FB_user'))).toBe('undefined');
  expect(await secureValue(page, 'social_token')).toBeNull();
  await expect(control).toBeHidden();
  expect((await bridgeRecords(page)).socialLogouts).toBe(1);
  expect(await logHistory(page)).toContain('Logout effettuato con successo');
  const logouts = (await analyticsHits(page)).filter((hit) => hit.ea === 'Logout dell utente');
  expect(logouts.map((hit) => hit.ec)).toEqual(['button click', 'button click']);

  // With no user left, the comment button leads to the popup for commenting on Facebook.
  await page.locator('.utility_live .commenta_live').click();
  await expect(page.locator('dialog.popup .navbar')).toContainText('Commenta su Facebook');
});

test('the like entry of the side panel likes the app page once logged in', async ({ page, backend }) => {
  const user = await seedLoggedInUser(page, backend);
  await routeLiveFeed(page, { current: feedState() });
  // The test back-end's reset drops the page object, so its reply is played here.
  const calls: { method: string; auth: string | undefined }[] = [];
  await page.route('**/graph/v2.12/318204765512/likes', async (route) => {
    const request = route.request();
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'POST' };
    // The Authorization header on a cross-origin call makes the browser ask with OPTIONS first. It
    // is answered before the call is noted, so calls holds the real request alone.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // headerValue gives null for a missing header; it is turned into undefined to fit the declared
    // type.
    calls.push({ method: request.method(), auth: await request.headerValue('authorization') ?? undefined });
    return route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'application/json' }, body: '{"success":true}' });
  });
  await startPhoneApp(page);
  const entry = page.locator('#fb-like_app');
  await expect(entry).toHaveJSProperty('hidden', false);
  await entry.dispatchEvent('click');
  await expect.poll(() => logHistory(page)).toContain("Like all'app aggiunto correttamente");
  // Once the like is accepted the entry disappears, and the next check proves that a single POST
  // with the user's token was sent.
  await expect(entry).toHaveJSProperty('hidden', true);
  expect(calls).toEqual([{ method: 'POST', auth: `Bearer ${user.access_token}` }]);
});
