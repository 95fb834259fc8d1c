import { test as base, expect, type Page } from '@playwright/test';
import { installPhoneBridge, type PhoneBridgeOptions } from './phoneBridge';
import './appUnderTest';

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

/**
 * This worker's own outside world: the test bed (league sites with generated live matches, Graph,
 * radio, collector) and the back-end service reading it, so parallel tests never see each other's data.
 */
export interface Backend {
  /** The test bed. */
  url: string;
  /** The back-end service: what the build's back-end addresses (`/backend/…`) reach. */
  serviceUrl: string;
  /** The worker's address for an address of the e2e build. */
  target(buildUrl: string): string;
  /**
   * GET (no body) or POST (JSON body) of a test control under /__test__/: saved preferences,
   * favourites, feedback and faults armed on `/backend/index.php?Action=…` are the service's; the
   * rest is the test bed's, and "reset" empties both.
   */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The browsers' push service stand-in that the service's web pushes reach. */
  webPush: import('../testbed/providers/webPushStandIn.ts').WebPushStandIn;
}

export interface WorkerFixtures {
  backend: Backend;
}

/** The back-end origin the e2e build's settings point at (.env.e2e). */
export const BUILD_BACKEND_ORIGIN = 'http://127.0.0.1:8788';
const SERVICE_PREFIX = `${BUILD_BACKEND_ORIGIN}/backend`;
const SERVICE_CONTROLS = new Set(['push-preferences', 'favourites', 'feedback']);

async function callControl<T>(base: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}/__test__/${path}`, body === undefined
    ? {}
    : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`test control ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** A fault armed on a `/backend/…` address (an action or a live feed), as the service's own control takes it. */
function serviceFault(body: unknown): Record<string, unknown> | undefined {
  const { path, ...rest } = (body ?? {}) as { path?: unknown };
  if (typeof path !== 'string' || !path.startsWith('/backend/')) return undefined;
  const url = new URL(path, BUILD_BACKEND_ORIGIN);
  if (url.pathname === '/backend/index.php') return { ...rest, action: url.searchParams.get('Action') ?? '' };
  return { ...rest, path: url.pathname.slice('/backend'.length) };
}

export const test = base.extend<ProblemFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { startServer } = await import('../testbed/main.ts');
      const { DEFAULT_ALLOWED_ORIGINS } = await import('../testbed/http/cors.ts');
      const { SAMPLE_NEWSLETTERS } = await import('../testbed/upstream/newsletters.ts');
      const { createService } = await import('../backend/service.ts');
      const { readSettings } = await import('../backend/settings.ts');
      const pageOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? '4174'}`;
      const { webPushTestBed } = await import('./webPushTestBed.ts');
      const webPush = await webPushTestBed();
      const testbed = await startServer({ port: 0, testControls: true, seed: 1, allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, pageOrigin] });
      const generator = `${testbed.url}/backend-test/data/xml_test_generator.php?sesso=`;
      const service = await createService(
        readSettings({
          PORT: '0',
          SQLITE_PATH: ':memory:',
          ALLOWED_ORIGINS: pageOrigin,
          UPSTREAM_REALTIME_URL: `${generator}maschile`,
          UPSTREAM_REALTIME_FEMMINILE_URL: `${generator}femminile`,
          UPSTREAM_ARTICLES_URL: `${testbed.url}/articoli`,
          UPSTREAM_MEN_LEAGUE_BASE: `${testbed.url}/lega-maschile/`,
          UPSTREAM_WOMEN_LEAGUE_BASE: `${testbed.url}/lega-femminile/`,
          RATE_LIMIT_PER_MINUTE: '100000',
        }),
        { logger: false, testControls: true, pushEnv: { ...process.env, ...webPush.env } },
      );
      for (const newsletter of SAMPLE_NEWSLETTERS) await service.store.publishNewsletter(newsletter.date, newsletter.content, new Date().toISOString());
      const serviceUrl = await service.listen();
      await use({
        url: testbed.url,
        serviceUrl,
        webPush: webPush.standIn,
        target: (buildUrl) =>
          buildUrl.startsWith(`${SERVICE_PREFIX}/`) ? serviceUrl + buildUrl.slice(SERVICE_PREFIX.length) : testbed.url + buildUrl.slice(BUILD_BACKEND_ORIGIN.length),
        async control<T>(path: string, body?: unknown): Promise<T> {
          const fault = path === 'arm' ? serviceFault(body) : undefined;
          if (fault) return callControl<T>(serviceUrl, path, fault);
          if (SERVICE_CONTROLS.has(path.split('?')[0] ?? '')) return callControl<T>(serviceUrl, path, body);
          if (path === 'reset') await callControl(serviceUrl, path, body);
          const answer = await callControl<T>(testbed.url, path, body);
          // The live matches (or a league page) may have moved: the next request reads them at once.
          for (const relay of [...service.relays, ...service.leagueRelays]) relay.invalidate();
          return answer;
        },
      });
      await service.close();
      await testbed.close();
      await webPush.close();
    },
    { scope: 'worker' },
  ],
  backendRoute: [
    async ({ context, backend }, use) => {
      await context.route(`${BUILD_BACKEND_ORIGIN}/**`, async (route) => {
        try {
          const response = await route.fetch({ url: backend.target(route.request().url()) });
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
 * press Enter and wait for the start-up sequence to finish. A fresh browser is a first start;
 * `firstStart: false` keeps the guide closed.
 */
export async function startDesktop(page: Page, { firstStart = true }: { firstStart?: boolean } = {}): Promise<void> {
  if (!firstStart) await skipGuide(page);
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

/** Marks the app as started before (unless a test set it), so that the guide stays closed. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (localStorage.getItem('primo_avvio') === null) localStorage.setItem('primo_avvio', 'false');
    } catch {
      /* a document without storage (an error page) */
    }
  });
}

export interface PhoneStart {
  /** Installs the scripted bridge with these options; left out when the test installed its own. */
  bridge?: PhoneBridgeOptions;
  /** A first start, with its guide over the home screen; by default the app has started before. */
  firstStart?: boolean;
  /** The log line that ends the start; by default "Applicazione pronta.". */
  until?: string;
}

/** Starts the app as a phone does: the scripted bridge, the production data set, the worker's back-end. */
export async function startPhone(page: Page, { bridge, firstStart = false, until = 'Applicazione pronta.' }: PhoneStart = {}): Promise<void> {
  if (!firstStart) await skipGuide(page);
  if (bridge) await installPhoneBridge(page, bridge);
  await page.goto('/');
  await expect.poll(() => logLines(page), { message: `log line "${until}"` }).toContain(until);
}

export type Query = Record<string, unknown>;

/** Opens a screen through the app's router, as the app's own controls do. */
export async function openScreen(page: Page, name: string, query: Query = {}): Promise<void> {
  await page.evaluate(
    ([screen, values]) => (window.__app?.router as { load(n: string, q: Query): void } | undefined)?.load(screen, values),
    [name, query] as const,
  );
}

export interface RouterLoad {
  name: string;
  query: Query;
}

/** The screens the router was asked for so far (e2e builds record them), optionally of one name. */
export async function routerLoads(page: Page, name?: string): Promise<RouterLoad[]> {
  const loads = await page.evaluate(() => (window as unknown as { __routerLoads?: RouterLoad[] }).__routerLoads ?? []);
  return name === undefined ? loads : loads.filter((load) => load.name === name);
}

/** A value of the app's settings store. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Waits until the router has served every screen asked for so far: each `init` has settled. */
export async function routerSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => {
      const target = window as unknown as { __routerLoads?: unknown[]; __routerServed?: number };
      return (target.__routerServed ?? 0) === (target.__routerLoads?.length ?? 0);
    }), { message: 'the router served every load' })
    .toBe(true);
}

/**
 * How many requests whose address contains `part` the app's HTTP client has completed so far,
 * each counted once its completion listeners ran and before its caller reads the reply.
 */
export async function requestsCompleted(page: Page, part: string): Promise<number> {
  const urls = await page.evaluate(() => (window as unknown as { __requestsCompleted?: string[] }).__requestsCompleted ?? []);
  return urls.filter((url) => url.includes(part)).length;
}
