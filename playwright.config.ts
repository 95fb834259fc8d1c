import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/**
 * Browser tests run against the production build made for them (`vite build --mode e2e
 * --outDir dist-e2e`), served by `vite preview`. Each worker starts its own test bed and back-end
 * service, and the fixtures route the build's back-end address (port 8788) to them, so parallel
 * tests never share saved data, armed faults or the live generator's clock.
 * The browser is the system Chromium: CHROMIUM_PATH, else `chromium` on PATH.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  throw new Error(
    'Chromium not found: install it (Debian: sudo apt-get install chromium, or scripts/setup-chromium.sh) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

const onCi = Boolean(process.env.CI);
// Another checkout's run on this machine can pick its own port, so neither reuses the other's build.
export const PREVIEW_PORT = Number(process.env.E2E_PORT ?? '4174');
const preview = {
  command: `npx vite preview --outDir dist-e2e --port ${PREVIEW_PORT} --strictPort`,
  // The port, not a page: the readiness check must not depend on which pages the build holds.
  port: PREVIEW_PORT,
  reuseExistingServer: !onCi,
  timeout: 60_000,
  stdout: 'pipe' as const,
  stderr: 'pipe' as const,
};

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/harness/globalSetup.ts',
  workers: 4,
  retries: 0,
  reporter: 'list',
  forbidOnly: onCi,
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}/`,
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    headless: true,
    trace: 'retain-on-failure',
    // The web app's worker would cache the build between tests; the tests about it allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: preview,
});
