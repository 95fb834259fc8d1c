import { onRequestComplete, request } from '../../src/platform/http';
import type { HttpRequest } from '../../src/platform/http.types';

/**
 * Test page of the HTTP client in a real browser: the browser test calls `window.httpHarness.run`
 * and gets back a plain summary (a Document cannot leave the page).
 */
export interface HarnessRequest extends Omit<HttpRequest, 'beforeSend'> {
  /** beforeSend gives false. */
  cancel?: boolean;
}

export type HarnessOutcome =
  | { ok: true; status: number; root: string; text: string; json?: unknown }
  | { ok: false; kind: string; status?: number };

export interface HttpHarness {
  run(req: HarnessRequest): Promise<HarnessOutcome>;
  /** URLs of the completed requests, in completion order. */
  completions: string[];
  /** Adds a completion listener that throws. */
  breakCompletions(): void;
}

const completions: string[] = [];
onRequestComplete((req) => completions.push(req.url));

async function run(req: HarnessRequest): Promise<HarnessOutcome> {
  const { cancel, ...rest } = req;
  const result = await request<unknown>({ ...rest, beforeSend: () => !cancel });
  if (!result.ok) return result;
  if (result.data instanceof Document) {
    const root = result.data.documentElement;
    return { ok: true, status: result.status, root: root.nodeName, text: root.textContent ?? '' };
  }
  return { ok: true, status: result.status, root: '', text: '', json: result.data };
}

function breakCompletions(): void {
  onRequestComplete(() => {
    throw new Error('ascoltatore guasto');
  });
}

const harness: HttpHarness = { run, completions, breakCompletions };
(window as unknown as { httpHarness: HttpHarness }).httpHarness = harness;
const status = document.getElementById('stato');
if (status) status.textContent = 'pronto';
