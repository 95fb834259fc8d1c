import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/**
 * Browser tests run against the production build made for them (`vite build --mode e2e
 * --outDir dist-e2e`), served by `vite preview`, next to the test back-end on port 8788.
 * The browser is the system Chromium: CHROMIUM_PATH, else `chromium` on PATH.
 * E2E_NO_BACKEND=1 leaves the back-end out (for the platform specs, which need none).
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
const withBackend = process.env.E2E_NO_BACKEND !== '1';

const backend = {
  command: 'npx tsx server/main.ts --port 8788 --memory --test-controls',
  port: 8788,
  reuseExistingServer: !onCi,
  timeout: 60_000,
  stdout: 'pipe' as const,
  stderr: 'pipe' as const,
};

const preview = {
  command: 'npx vite preview --outDir dist-e2e --port 4174 --strictPort',
  // The port, not a page: the readiness check must not depend on which pages the build holds.
  port: 4174,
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
    baseURL: 'http://127.0.0.1:4174/',
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    headless: true,
    trace: 'retain-on-failure',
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
  webServer: withBackend ? [backend, preview] : [preview],
});
