/*
 * Makes sure that the app starts at all: on a desktop up to the home controller's log line, on a
 * phone up to its ready line, with the worker back-end answering for the device.
 */
import { expect, logLines, startDesktop, test } from './fixtures';
import { installPhoneBridge, USER_AGENTS } from './phoneBridge';

test('desktop start reaches the home controller', async ({ page }) => {
  await startDesktop(page);
  await expect.poll(() => logLines(page)).toContain('INIT homepageController');
});

test.describe('phone', () => {
  test.use({ userAgent: USER_AGENTS.android });
  test('phone start uses the worker back-end', async ({ page, backend }) => {
    await installPhoneBridge(page, { uuid: 'smoke-uuid' });
    await page.goto('/');
    await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
    await expect.poll(() => backend.control<unknown[]>('push-preferences?uuid=smoke-uuid')).toBeDefined();
  });
});
