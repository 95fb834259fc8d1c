/*
 * Drives the match screen on an Android phone user agent while the tests steer the backend's live
 * feed through control calls. Before each test the backend is reset and its clock frozen, and the
 * first two tests then move play on themselves with live/advance. A tap on the refresh badge makes
 * the screen read the feed again, and the checks compare the score and team names before and after
 * it.
 */
import { expect, openScreen, requestsCompleted, startPhone, test } from './fixtures';
import { holdNextFeedReply, MATCH_PAGE, matchScore } from './live-helpers';
import { USER_AGENTS } from './phoneBridge';

test.use({ userAgent: USER_AGENTS.android });

test.beforeEach(async ({ backend }) => {
  await backend.control('reset', {});
  await backend.control('clock', { frozen: 'true' });
});

const badge = `${MATCH_PAGE} .aggiornamento_automatico button`;

test('an older reply never replaces the newer score already shown', async ({ page, backend }) => {
  await startPhone(page, { bridge: { uuid: 'follow-order' } });
  await openScreen(page, 'partita', { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' });
  await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
  // The hold has to be in place before the tap, so that the request the tap causes is the one
  // caught.
  const older = await holdNextFeedReply(page, backend);
  await page.locator(badge).click();
  await expect.poll(() => older.held).toBe(true);
  const before = await matchScore(page);
  await backend.control('live/advance', { points: 60 });
  await page.locator(badge).click();
  await expect.poll(() => matchScore(page)).not.toBe(before);
  const newer = await matchScore(page);
  older.release();
  // Without this wait the last check could pass simply because the released reply had not arrived
  // yet.
  await expect.poll(() => requestsCompleted(page, older.url)).toBe(1);
  expect(await matchScore(page)).toBe(newer);
});

test('follows its match when the feed order shifts, and keeps the last score once it has ended', async ({ page, backend }) => {
  await startPhone(page, { bridge: { uuid: 'follow-shift' } });
  // Men's A1 of this seed: the second match, followed until it has ended (won, then off the feed with its round).
  await openScreen(page, 'partita', { index_campionato: '0', index_gara: '1', sesso: 'RealTime', modulo: 'partita' });
  const home = page.locator(`${MATCH_PAGE} .squadraA`);
  await expect(home).toHaveText('Pallavolo Maestrale Molfetta');
  await backend.control('live/advance', { points: 140 });
  await page.locator(badge).click();
  await expect(page.locator('.banner-message').last()).toHaveText(
    'Partita: Pallavolo Maestrale Molfetta vs Pallavolo Fenice Latina, dati aggiornati!',
  );
  await expect(home).toHaveText('Pallavolo Maestrale Molfetta');

  const notice = page.locator(`${MATCH_PAGE} .partita_terminata`);
  // At most 40 turns of 10 points, 400 in all. If the match has not ended by then, the check on
  // the notice after the loop fails.
  for (let turn = 0; turn < 40 && !(await notice.isVisible()); turn++) {
    await backend.control('live/advance', { points: 10 });
    // The backend has moved on but the badge is not tapped yet, so this is still the score of the
    // previous reading.
    const last = await matchScore(page);
    await page.locator(badge).click();
    // isVisible answers at once without waiting, so the reading must be over before the notice is
    // looked at.
    await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);
    if (await notice.isVisible()) {
      // Ended: either the feed still holds it with three sets won, or it has left and its last score stays.
      const final = await matchScore(page);
      // A score that changed with this last reading must be a finished one: "3 - 1" or "2 - 3"
      // passes, "2 - 2" does not.
      if (final !== last) expect(final).toMatch(/^(3 - [012]|[012] - 3)$/);
      break;
    }
    // Whatever the feed holds at position 0-1 now, the screen stays on its own pair.
    await expect(home).toHaveText('Pallavolo Maestrale Molfetta');
  }
  await expect(notice).toHaveText('Partita terminata: non è più in corso.');
  await expect(home).toHaveText('Pallavolo Maestrale Molfetta');
  await expect(page.locator(`${MATCH_PAGE} .squadraB`)).toHaveText('Pallavolo Fenice Latina');
  await expect(page.locator('#share_partita')).toBeEnabled();
});

test('a position that never held a match says the match is not available', async ({ page }) => {
  await startPhone(page, { bridge: { uuid: 'follow-unavailable' } });
  // The first position goes too far in the match index, the second in the championship index.
  for (const position of [{ index_campionato: '0', index_gara: '40' }, { index_campionato: '9', index_gara: '0' }]) {
    await openScreen(page, 'partita', { ...position, sesso: 'RealTime', modulo: 'partita' });
    await expect(page.locator(`${MATCH_PAGE} .partita_terminata`)).toHaveText('Partita non disponibile.');
    await expect(page.locator(`${MATCH_PAGE} .set`)).toHaveCount(0);
    await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);
  }
});
