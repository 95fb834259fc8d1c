import type { Page } from '@playwright/test';
import { expect, openScreen, startPhone, type Backend } from './fixtures';
import { installPhoneBridge, type PhoneBridgeOptions } from './phoneBridge';

/** A live match of invented teams with a social post whose id the test knows. */
export const POST_ID = '318204765512_4455667788';

export interface FeedState {
  setVintiCasa: number;
  setVintiFuori: number;
  sets: Array<[number, number]>;
  likes: string;
  comments: string;
}

export function feedState(values: Partial<FeedState> = {}): FeedState {
  return { setVintiCasa: 2, setVintiFuori: 1, sets: [[25, 20], [22, 25], [25, 18], [25, 20]], likes: '12', comments: '3', ...values };
}

function feedXml(state: FeedState): string {
  const sets = state.sets.map(([casa, fuori], i) => `<SET Numero="${i + 1}" PuntiCasa="${casa}" PuntiFuori="${fuori}"/>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<RISULTATI><INFO ID="1">OK</INFO>
<CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="3" Fase="Andata">
<GARA Giorno="Domenica 12 Ottobre 2014" Ora="18:00" SquadraCasa="Falchi Borgoalto" SquadraFuori="Aironi Valdelba" SetVintiCasa="${state.setVintiCasa}" SetVintiFuori="${state.setVintiFuori}">${sets}</GARA>
</CAMPIONATO>
<InfoSquadra name="Falchi Borgoalto" tifosi="5"/><InfoSquadra name="Aironi Valdelba" tifosi="3"/>
<FacebookPost SquadraCasa="Falchi Borgoalto" SquadraFuori="Aironi Valdelba" FacebookPostID="${POST_ID}" NumeroLikes="${state.likes}" NumeroCommenti="${state.comments}"/>
</RISULTATI>`;
}

/** Serves the men's live feed from `state` (read at each request); gives the count of requests so far. */
export async function routeLiveFeed(page: Page, state: { current: FeedState }): Promise<() => number> {
  let served = 0;
  await page.route('**/backend/data/realtime.xml*', async (route) => {
    served++;
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
      body: feedXml(state.current),
    });
  });
  return () => served;
}

export interface LoggedInUser {
  id: string;
  name: string;
  access_token: string;
}

/** A stand-in user whose record and token the phone already holds, as after a login in an earlier run. */
export async function seedLoggedInUser(page: Page, backend: Backend, user = 'ada', picture?: string): Promise<LoggedInUser> {
  const created = await backend.control<LoggedInUser>('graph/users', { user, first_name: 'Ada', last_name: 'Rossi' });
  const record = JSON.stringify({ id: created.id, first_name: 'Ada', last_name: 'Rossi', gender: 'female', name: created.name, picture: picture ?? `http://127.0.0.1:8788/graph/${created.id}/picture` });
  await page.addInitScript(
    ([userRecord, token]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('primo_avvio', 'false');
      localStorage.setItem('FB_user', userRecord);
      sessionStorage.setItem('__phoneBridgeSecure', JSON.stringify({ social_token: token }));
    },
    [record, created.access_token] as const,
  );
  return created;
}

/** Every line the diagnostic log ever showed in this page, oldest first (the log resets itself). */
export async function logHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __logHistory?: string[] }).__logHistory ?? []);
}

export function recordLogHistory(): void {
  const history: string[] = [];
  (window as unknown as { __logHistory: string[] }).__logHistory = history;
  document.addEventListener('DOMContentLoaded', () => {
    const log = document.getElementById('customlog');
    if (!log) return;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node.nodeName === 'P') history.push(node.textContent ?? '');
      }
    }).observe(log, { childList: true, subtree: true });
  });
}

/** The phone app started with a fake clock, up to "Applicazione pronta.", past its first start. */
export async function startPhoneApp(page: Page, options: PhoneBridgeOptions = {}): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('primo_avvio') === null) {
      localStorage.setItem('primo_avvio', 'false');
      localStorage.setItem('FB_user', 'undefined');
    }
  });
  await page.addInitScript(recordLogHistory);
  await installPhoneBridge(page, options);
  await page.clock.install();
  await startPhone(page);
}

/** Opens the match screen on the fixture match, as a tap in the live list does. */
export async function openMatch(page: Page): Promise<void> {
  await openScreen(page, 'partita', { index_campionato: 0, index_gara: 0, sesso: 'RealTime', modulo: 'partita' });
  await expect(page.locator('.page[data-page="partita"] .utility_live')).toBeVisible();
}

/** Stops the clock's natural flow; later time only passes through `runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  // On a loaded machine the page's clock can pass the chosen instant before the pause arrives: choose again.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** A Graph call as another client would make it, straight to the worker's stand-in. */
export async function graphCall(backend: Backend, token: string, method: string, path: string): Promise<unknown> {
  const response = await fetch(`${backend.url}/graph${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return response.json();
}

export async function secureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => (window as unknown as { __bridge: { secureValue(k: string): string | null } }).__bridge.secureValue(name), key);
}

export async function storedEverything(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`).join('\n'));
}
