import { test as base, expect, type Page } from '@playwright/test';

/**
 * The shared test of every browser spec: a test fails when any page of its context throws an
 * uncaught error (or leaves a promise rejection unhandled) or the browser reports a Content
 * Security Policy violation.
 */
const CSP_REPORT_PREFIX = 'CSP violation: ';

function reportCspViolations(prefix: string): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      console.error(`${prefix}${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    },
    true,
  );
}

export interface ProblemFixtures {
  /** What went wrong in the pages so far; the test fails at its end when this is not empty. */
  pageProblems: string[];
  /** Sends the app's requests for the test back-end to this worker's own back-end. */
  backendRoute: void;
}

/** A test back-end of this worker alone, so that parallel tests never see each other's data. */
export interface Backend {
  url: string;
  /** GET (no body) or POST (JSON body) of a test control under /__test__/. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface WorkerFixtures {
  backend: Backend;
}

/** The back-end origin the e2e build's settings point at (.env.e2e). */
export const BUILD_BACKEND_ORIGIN = 'http://127.0.0.1:8788';

export const test = base.extend<ProblemFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { startServer } = await import('../testbed/main.ts');
      const { DEFAULT_ALLOWED_ORIGINS } = await import('../testbed/http/cors.ts');
      const pageOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? '4174'}`;
      const server = await startServer({
        port: 0,
        db: ':memory:',
        testControls: true,
        seed: 1,
        allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, pageOrigin],
      });
      await use({
        url: server.url,
        async control<T>(path: string, body?: unknown): Promise<T> {
          const response = await fetch(`${server.url}/__test__/${path}`, body === undefined
            ? {}
            : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          if (!response.ok) throw new Error(`test control ${path}: ${response.status} ${await response.text()}`);
          const text = await response.text();
          return (text === '' ? null : JSON.parse(text)) as T;
        },
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  backendRoute: [
    async ({ context, backend }, use) => {
      await context.route(`${BUILD_BACKEND_ORIGIN}/**`, async (route) => {
        const target = backend.url + route.request().url().slice(BUILD_BACKEND_ORIGIN.length);
        try {
          const response = await route.fetch({ url: target });
          await route.fulfill({ response });
        } catch {
          await route.abort('failed').catch(() => undefined);
        }
      });
      await use();
    },
    { auto: true },
  ],
  pageProblems: [
    async ({ context }, use) => {
      const problems: string[] = [];
      context.on('weberror', (webError) => {
        const error = webError.error();
        problems.push(`uncaught page error: ${error.message}\n${error.stack ?? ''}`);
      });
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (text.startsWith(CSP_REPORT_PREFIX) || text.includes('Content Security Policy')) problems.push(text);
      });
      await context.addInitScript(reportCspViolations, CSP_REPORT_PREFIX);
      await use(problems);
      expect(problems, 'uncaught page errors and CSP violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The texts of the diagnostic log, newest first (the order of its paragraphs). */
export async function logLines(page: Page): Promise<string[]> {
  return page.locator('#customlog p').allTextContents();
}

export const DESKTOP_START_ALERT = 'schiaccia INVIO 2 VOLTE e sei su desktop debug senza commentare nulla';

/**
 * Starts the app as a desktop browser does: open the start page, accept its start alert,
 * press Enter and wait for the start-up sequence to finish.
 */
export async function startDesktop(page: Page): Promise<void> {
  const alertShown = page.waitForEvent('dialog', { timeout: 15_000 });
  const loaded = page.goto('/');
  loaded.catch(() => undefined); // reported by the await below; not an unhandled rejection
  const alert = await alertShown;
  expect(alert.type()).toBe('alert');
  expect(alert.message()).toBe(DESKTOP_START_ALERT);
  await alert.accept();
  await loaded;
  await page.keyboard.press('Enter');
  await expect.poll(() => logLines(page), { message: 'log line "Applicazione pronta."' }).toContain('Applicazione pronta.');
}
