import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { RunningService } from '../backend/testing/service';
import type { StandIns } from '../testbed/providers/standIns';

/*
 * The operator console against a service of its own (with a token, the e2e build's console and
 * the push stand-ins): the token's way in and out, a newsletter published with its preview and
 * its deliveries, the feedback pages, the push and feed status, in both themes, at 390 px and on
 * a desktop.
 */

const TOKEN = 'console-test-token-7Hq2mZx9Lw4pRt';
/**
 * Thirty-two repeats of two hexadecimal digits give a token of 64 characters.
 */
const APPLE = 'ef'.repeat(32);
/**
 * ES modules have no `require`, so one is created here to find the script inside the installed
 * package. It is kept as text because it has to run in the page, not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Screenshots are written when this names a folder; left unset, the accessibility tests take none.
 */
const SHOTS = process.env.OPERATOR_SHOTS;

let service: RunningService;
let standIns: StandIns;
let consoleUrl: string;

test.beforeAll(async () => {
  // The imports at the top bring in types and vanish at run time; the modules themselves are
  // loaded here, when the hook runs.
  const { startService, postForm } = await import('../backend/testing/service.ts');
  const { startStandIns } = await import('../testbed/providers/standIns.ts');
  standIns = await startStandIns();
  // The high rate limit keeps the seeding and the many page loads, which all come from one
  // machine, from being turned away.
  service = await startService(
    { SQLITE_PATH: ':memory:', OPERATOR_TOKEN: TOKEN, OPERATOR_CONSOLE_DIR: 'dist-e2e', RATE_LIMIT_PER_MINUTE: '100000' },
    { pushEnv: { PUSH_IDLE_MS: '20', ...standIns.env } },
  );
  consoleUrl = `${service.url}/operator/`;
  // `fields` is spread last, so a caller could replace the shared team, event or side.
  const save = (fields: Record<string, string>) => postForm(`${service.url}/index.php?Action=SavePushPreferences`, { Squadra: 'Onda Blu Lecco', Evento: 'Match', Sesso: 'maschile', ...fields });
  await save({ NotificationID: 'android-console-1', DeviceType: 'Android', DeviceUUID: 'console-a' });
  await save({ NotificationID: APPLE, DeviceType: 'iOS', DeviceUUID: 'console-i' });
  // Odd numbers are Android and even ones iOS, so message 12, the newest, comes from iOS. Each
  // request is awaited to keep the order of arrival from 1 to 12.
  for (let i = 1; i <= 12; i++) {
    await postForm(`${service.url}/index.php?Action=SendFeedback`, { DeviceUUID: `fb-${i}`, DeviceType: i % 2 ? 'Android' : 'iOS', Content: `Segnalazione numero ${i}` });
  }
});

test.afterAll(async () => {
  await service.close();
  await standIns.close();
});

/**
 * Returns right after the click without waiting for an outcome, so it serves refused tokens as
 * well; callers wait for what they expect to see.
 */
async function logIn(page: Page, token = TOKEN): Promise<void> {
  await page.goto(consoleUrl);
  await page.getByLabel('Token operatore').fill(token);
  await page.getByRole('button', { name: 'Entra' }).click();
}

async function axeFindings(page: Page): Promise<{ id: string; impact: string | null; targets: string[] }[]> {
  // Run again on every call, because a page load discards the `axe` global. The page's own
  // `script-src 'self'` would refuse the same code in an inline script tag.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Trimmed to the rule, its impact and at most five places, so that a failed comparison with an
    // empty list stays readable.
    return result.violations.map((violation) => ({ id: violation.id, impact: violation.impact, targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')) }));
  });
}

test.describe('operator console', () => {
  test('refuses a wrong token, keeps the right one in the tab only and never in an address', async ({ page }) => {
    await logIn(page, 'not-the-token-at-all-1234567');
    await expect(page.getByRole('alert')).toHaveText('Token non valido.');
    await expect(page.getByRole('heading', { name: 'Notifiche push' })).toHaveCount(0);
    // Recording starts after the refused attempt and before the accepted one, so it covers the
    // requests the right token sets off.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.getByLabel('Token operatore').fill(TOKEN);
    await page.getByRole('button', { name: 'Entra' }).click();
    await expect(page.getByRole('heading', { name: 'Notifiche push' })).toBeVisible();
    expect(page.url()).toBe(consoleUrl);
    expect(requests.filter((url) => url.includes(TOKEN))).toEqual([]);
    const stored = await page.evaluate(() => ({ session: JSON.stringify(sessionStorage), local: JSON.stringify(localStorage) }));
    expect(stored.session).toContain(TOKEN);
    expect(stored.local).not.toContain(TOKEN);
    // The page is served with its own strict policy.
    const response = await page.request.get(consoleUrl);
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers()['x-frame-options']).toBe('DENY');
    await page.getByRole('button', { name: 'Esci' }).click();
    // The form's return shows that leaving has finished; the storage is read after that.
    await expect(page.getByLabel('Token operatore')).toBeVisible();
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain(TOKEN);
  });

  test('asks for the token again after an expired session or a token the service no longer takes', async ({ page }) => {
    await page.addInitScript(
      ([token]) => {
        // An init script runs again on `reload`. Without this mark, which survives in session
        // storage, it would put the expired session back over the one stored further down.
        if (sessionStorage.getItem('seeded') === null) {
          sessionStorage.setItem('seeded', '1');
          sessionStorage.setItem('volleyOperatorSession', JSON.stringify({ token, expiresAt: Date.now() - 1000 }));
        }
      },
      [TOKEN],
    );
    await page.goto(consoleUrl);
    await expect(page.getByRole('alert')).toHaveText('Sessione scaduta: inserisci di nuovo il token.');
    // Expiry lies a minute ahead, so the page cannot reject the session by its date and the
    // refusal has to come from the service.
    await page.evaluate(() => sessionStorage.setItem('volleyOperatorSession', JSON.stringify({ token: 'an-old-token-rotated-away-123456', expiresAt: Date.now() + 60_000 })));
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText('Il servizio non accetta più questo token: inseriscilo di nuovo.');
    expect(await page.evaluate(() => sessionStorage.getItem('volleyOperatorSession'))).toBeNull();
  });

  test('previews a newsletter with the app\'s sanitizer, publishes it and shows it delivered per platform', async ({ page }) => {
    await logIn(page);
    await page.getByLabel('Data mostrata').fill('26 Dicembre 2026');
    // Harmless and forbidden markup are mixed, to show that the heading survives while the script,
    // the handler and the image's address are gone.
    await page.getByLabel('Contenuto (HTML)').fill('<h3>Buone feste</h3><p>Dal <b>Volley Live</b></p><img src="javascript:alert(1)" alt="x"><script>window.hacked=1</script><p onclick="alert(1)">clic</p>');
    const preview = page.locator('.preview');
    await expect(preview.locator('h3')).toHaveText('Buone feste');
    expect(await preview.locator('script, [onclick], img[src^="javascript"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Pubblica e invia' }).click();
    const published = page.locator('.published');
    await expect(published.getByRole('heading')).toHaveText(/^Newsletter n\. \d+ pubblicata$/);
    // The seeding stored one device per platform, so each accepted count is 1, and the total
    // further down is 1 + 1 = 2.
    await expect(published.locator('tr[data-platform="android"][data-status="accepted"] td.number')).toHaveText('1');
    await expect(published.locator('tr[data-platform="ios"][data-status="accepted"] td.number')).toHaveText('1');
    // The messages are filtered by `tipo`, which FCM receives under `data` and APNs at the top of
    // the payload.
    await expect.poll(() => standIns.fcm.received.filter((r) => r.data.tipo === 'newsletter').length).toBe(1);
    expect(standIns.apns.received.filter((r) => r.payload.tipo === 'newsletter')).toHaveLength(1);
    // The push figures follow.
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(page.locator('[data-figure="accepted"]')).toHaveText('2');
    await expect(page.locator('[data-figure="queued"]')).toHaveText('0');
    await expect(page.locator('.feeds li')).toHaveCount(2);
    await expect(page.locator('.feeds li[data-feed="RealTime"]')).toContainText('Nessun errore');
  });

  test('lists the feedback newest first, ten a page, with device type and date', async ({ page }) => {
    await logIn(page);
    const items = page.locator('.feedback li');
    // Twelve messages make a page of 10 and a page of 2, so the second ends with number 1 and has
    // nothing older to offer.
    await expect(items).toHaveCount(10);
    await expect(items.first()).toContainText('Segnalazione numero 12');
    await expect(items.first().locator('.meta')).toContainText('iOS');
    await expect(items.first().locator('time')).toHaveText(/\d{4}/);
    await expect(page.getByRole('button', { name: 'Più recenti' })).toBeDisabled();
    await page.getByRole('button', { name: 'Meno recenti' }).click();
    await expect(items).toHaveCount(2);
    await expect(items.last()).toContainText('Segnalazione numero 1');
    await expect(page.getByRole('button', { name: 'Meno recenti' })).toBeDisabled();
    await page.getByRole('button', { name: 'Più recenti' }).click();
    await expect(items.first()).toContainText('Segnalazione numero 12');
  });

  // Three widths by two themes give six tests.
  for (const width of [320, 390, 1280]) {
    for (const theme of ['chiaro', 'scuro']) {
      test(`is accessible and fits at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // Set before the first load, so the token form is already in the chosen theme when it is
        // checked.
        await page.addInitScript((dark) => localStorage.setItem('volleyOperatorTheme', dark ? 'dark' : 'light'), theme === 'scuro');
        await page.goto(consoleUrl);
        expect(await axeFindings(page)).toEqual([]);
        await logIn(page);
        // Both lists must be filled before the second check, or it would examine a page still
        // loading.
        await expect(page.locator('.feedback li')).toHaveCount(10);
        await expect(page.locator('.feeds li')).toHaveCount(2);
        // The light theme has no class of its own here; the negative lookahead matches when
        // `layout-dark` appears nowhere.
        await expect(page.locator('body')).toHaveClass(theme === 'scuro' ? /layout-dark/ : /^(?!.*layout-dark)/);
        expect(await axeFindings(page)).toEqual([]);
        // A positive difference means the content is wider than the window and the page scrolls
        // sideways.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-${width}-${theme}.png`, fullPage: true });
      });
    }
  }
});
