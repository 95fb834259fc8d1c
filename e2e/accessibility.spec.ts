/*
 * Runs axe-core over a table of app screens, once per theme. An entry's `open` drives the page
 * from the started app into the state to audit and waits for its content; `expectAccessible` then
 * checks the theme, lets the page settle and compares the findings with an empty list. Phone
 * entries start under an Android user agent with a post prepared on the backend, while the others
 * start as desktop. The theme is preset before the app starts, and the audit comes last because it
 * reads whatever is on screen at that moment.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, logLines, openScreen, startDesktop, test, type Backend } from './fixtures';
import { openPanel } from './home-helpers';
import { presetTheme, THEMES } from './look-helpers';
import { USER_AGENTS } from './phoneBridge';
import { feedState, openMatch, POST_ID, routeLiveFeed, seedLoggedInUser, startPhoneApp } from './social-steps';

/*
 * Every screen, in both themes, checked with axe-core: a violation of impact serious or critical
 * fails the test, and so does content outside the page's landmarks.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe violation that a failed test needs to print. It holds plain data only,
 * because it is serialised on its way from the browser to the test.
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * Works in two steps: the first evaluation defines `window.axe` in the current document, the
 * second runs it. The global is lost on a page load, so the source is evaluated again for each
 * audit.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the test channel, not as a page script: the page's policy allows no inline code.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    // Asks axe for full detail on violations alone, which spares it work on the passes and
    // incomplete checks that nobody reads here.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // At most five elements are kept per violation: a rule broken by 12 rows lists the first 5. A
    // target is an array of selectors, joined with spaces into one readable string.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  });
}

/**
 * `layout` is the body class of the theme, with the empty string for light. Call it only once the
 * screen's content is visible, since the wait inside covers animations and not loading.
 */
async function expectAccessible(page: Page, layout: string): Promise<void> {
  // The light case has no class of its own to look for, so the negative lookahead accepts any
  // class list without `layout-dark`. Auditing before this holds could measure the wrong theme's
  // colours.
  await expect(page.locator('body')).toHaveClass(layout === '' ? /^(?!.*layout-dark)/ : /layout-dark/);
  // Transitions and the score's blink settle first, so colours are read as they rest.
  await page.waitForTimeout(400);
  const findings = await axeFindings(page);
  // `region` is matched by its id because axe rates content outside landmarks below serious, so
  // the impact test alone would drop it. Comparing the list with an empty one, rather than its
  // length with 0, prints the offending rules and selectors on failure.
  expect(findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical' || finding.id === 'region')).toEqual([]);
}

/**
 * Takes the first match because a selector such as a list row finds many elements, and
 * Playwright's visibility check refuses a locator that resolves to more than one.
 */
const shown = (page: Page, selector: string) => expect(page.locator(selector).first()).toBeVisible();

/**
 * One row of the table below. `name` becomes the test title, so it must stay unique within a
 * theme.
 */
interface Screen {
  name: string;
  /**
   * Set for screens that need the phone start; left out, the entry runs on desktop.
   */
  phone?: boolean;
  /**
   * Must return only when the state to audit is on screen, because the caller audits it straight
   * afterwards.
   */
  open(page: Page, backend: Backend): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', open: (page) => shown(page, '.homepage-content .home-switch') },
  {
    name: 'home with a section open',
    async open(page) {
      await page.locator('#show_maschile').click();
      await shown(page, '.homepage-content .maschile .bubble');
    },
  },
  {
    name: 'live list',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await shown(page, '.page[data-page="realtime"] li a');
    },
  },
  {
    name: 'match',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      // Reaches the match through a tap on the list, so the list has to load a row first; the
      // click waits for it.
      await page.locator('.page[data-page="realtime"] li a').first().click();
      await shown(page, '.page[data-page="partita"] .list-block_set li');
    },
  },
  {
    name: 'match picker',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await page.locator('.page[data-page="realtime"] li a').first().click();
      await page.locator('.page[data-page="partita"] #squadraA').click();
      await shown(page, '.smart-select-page [role="radio"]');
    },
  },
  {
    name: 'calendar',
    async open(page) {
      await openScreen(page, 'calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true });
      await shown(page, '.page[data-page="calendario-a1"] li.calendario-item');
    },
  },
  {
    name: 'complete calendar',
    async open(page) {
      await openScreen(page, 'calendario', { Sesso: 'CalendarioCompleto', modulo: 'calendario', hide_campionati: false });
      await shown(page, '.page[data-page="calendario"] li.calendario-item');
    },
  },
  {
    name: 'standings',
    async open(page) {
      await openScreen(page, 'classifiche', { Campionato: 'A1Femminile', modulo: 'a1-femminile' });
      await shown(page, '.page[data-page="a1-femminile"] li');
    },
  },
  {
    name: 'notification settings',
    async open(page) {
      await openScreen(page, 'notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' });
      await shown(page, '.page[data-page="notifiche-A1"] li.notifica-item');
    },
  },
  {
    name: 'news list',
    async open(page) {
      await openScreen(page, 'news', { Sesso: '', modulo: 'news' });
      await shown(page, '.page[data-page="news"] .news-item');
    },
  },
  {
    name: 'news article',
    async open(page) {
      await openScreen(page, 'news', { Sesso: '', modulo: 'news' });
      await page.locator('.page[data-page="news"] .news-item a').first().click();
      await shown(page, '.page[data-page="news-dettaglio"] .news_titolo');
    },
  },
  {
    name: 'comments',
    phone: true,
    // Depends on the post and the logged-in user that `startPhoneWithPost` prepares; that
    // function's caller picks the login by this entry's name, so renaming it here alone would open
    // the screen logged out.
    async open(page) {
      await openMatch(page);
      await page.locator('.page[data-page="partita"] .commenta_live').click();
      await shown(page, '.page[data-page="commenti"] .commenti-list li');
    },
  },
  {
    name: 'guide',
    async open(page) {
      await openScreen(page, 'guida', {});
      await shown(page, 'dialog.popup .guida-slide');
    },
  },
  {
    name: 'credits',
    async open(page) {
      await openScreen(page, 'credits', {});
      await shown(page, '.page[data-page="credits"]');
    },
  },
  {
    name: 'newsletter',
    phone: true,
    async open(page) {
      await openScreen(page, 'newsletter', { date: '10 Novembre 2014', id_newsletter: '2' });
      await shown(page, 'dialog.popup .newsletter-content');
    },
  },
  {
    name: 'log',
    async open(page) {
      await openScreen(page, 'log', {});
      await shown(page, '.page[data-page="log"]');
    },
  },
  {
    name: 'side panel open',
    async open(page) {
      await openPanel(page);
    },
  },
  {
    name: 'a dialog open',
    async open(page) {
      // The route is set before the screen opens, so the request for the standings fails and the
      // app answers with its dialog.
      await page.route('**/data/classifica_serie_A2.xml*', (route) => route.abort('failed'));
      await openScreen(page, 'classifiche', { Campionato: 'A2', modulo: 'a2' });
      await shown(page, 'dialog.dialog');
    },
  },
  {
    name: 'actions popover over a list',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      // Waits for a row first, so the popover is audited over a filled list and not over an empty
      // page.
      await shown(page, '.page[data-page="realtime"] li a');
      await page.locator('.navbar-inner[data-page="realtime"] #popover-azioni').click();
      await shown(page, '.popover-azioni .list-panel-credits');
    },
  },
  {
    name: 'actions popover over the match',
    async open(page) {
      await openScreen(page, 'partita', { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' });
      await shown(page, '.page[data-page="partita"] .list-block_set li');
      await page.locator('.navbar-inner[data-page="partita"] #popover-azioni').click();
      await shown(page, '.popover-azioni .list-panel-credits');
    },
  },
  {
    name: 'home notifications popover',
    async open(page) {
      // The section is opened first, and `:visible` then skips the popover buttons that are not
      // shown.
      await page.locator('#show_maschile').click();
      await page.locator('.homepage-content .open-popover-homepage:visible').first().click();
      await shown(page, '.popover.modal-in a');
    },
  },
  {
    name: 'feedback dialog',
    async open(page) {
      await openPanel(page);
      await page.locator('.panel-left .list-panel-feedback').click();
      await shown(page, 'dialog.dialog #feedback_text');
    },
  },
  {
    name: 'offline dialog',
    async open(page) {
      // The dialog is for nothing kept to show: home's block keeps the live feeds it has read.
      await page.evaluate(async () => {
        // This runs before the screen opens, and the evaluation waits for the cache deletion, so
        // no kept feed can be shown in place of the dialog.
        localStorage.setItem('connected', 'false');
        localStorage.removeItem('DatiConservati');
        await caches.delete('volley-dati');
      });
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await expect(page.locator('dialog.dialog')).toContainText('Non sei connesso alla rete!');
    },
  },
  {
    name: 'notification settings picker',
    async open(page) {
      await openScreen(page, 'notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' });
      await page.locator('.page[data-page="notifiche-A1"] li.notifica-item .smart-select').first().click();
      await shown(page, '.smart-select-page [role="radio"]');
    },
  },
  {
    name: 'a banner shown',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await shown(page, '.page[data-page="realtime"] li a');
      await page.locator('#refresh_link_realtime').click();
      await shown(page, '.banner');
    },
  },
  {
    name: 'login invitation',
    phone: true,
    async open(page) {
      // Stores the text `undefined`, since localStorage holds strings only. With no user in it,
      // the tap on the like button brings up the login popup.
      await page.evaluate(() => localStorage.setItem('FB_user', 'undefined'));
      await openMatch(page);
      await page.locator('.page[data-page="partita"] .mipiace_live').click();
      await shown(page, 'dialog.popup #fb-login');
    },
  },
];

/**
 * The order matters: the reset comes first so it cannot wipe the new post, and the user and the
 * feed route are in place before the app starts and begins to make requests.
 */
async function startPhoneWithPost(page: Page, backend: Backend, loggedIn: boolean): Promise<void> {
  await backend.control('reset', {});
  await backend.control('graph/posts', { id: POST_ID, likes: 2, comments: 3 });
  if (loggedIn) await seedLoggedInUser(page, backend);
  await routeLiveFeed(page, { current: feedState() });
  await startPhoneApp(page);
}

// The loops run while the file is loaded and only register tests, so two themes would give twice
// as many tests as the table has entries.
for (const theme of THEMES) {
  test.describe(`accessibility, ${theme.name} theme`, () => {
    for (const screen of SCREENS) {
      if (screen.phone) {
        // `test.use` applies to a whole group, so each phone screen gets an unnamed group of its
        // own; without it the Android user agent would spread to the desktop tests.
        test.describe(() => {
          test.use({ userAgent: USER_AGENTS.android });
          test(screen.name, async ({ page, backend }) => {
            await presetTheme(page, theme.layout);
            // Only the comments screen starts logged in; the login invitation needs the opposite.
            await startPhoneWithPost(page, backend, screen.name === 'comments');
            await screen.open(page, backend);
            await expectAccessible(page, theme.layout);
          });
        });
      } else {
        test(screen.name, async ({ page, backend }) => {
          await presetTheme(page, theme.layout);
          await startDesktop(page, { firstStart: false });
          // The log is read once, without retrying, so a start that has not reached its ready line
          // fails here and not later inside a screen's own steps.
          expect(await logLines(page)).toContain('Applicazione pronta.');
          await screen.open(page, backend);
          await expectAccessible(page, theme.layout);
        });
      }
    }
  });
}
