import { reportCallbackError } from '../platform/reportError';
import type { UI } from '../platform/ui/types';

export type Query = Record<string, unknown>;

export interface ScreenController {
  init(query: Query): void | Promise<void>;
}

type Loader = () => Promise<unknown>;

/** Controllers by screen name: `screens/<name>/<name>Controller.ts`, each its own lazy chunk. */
const modules: Record<string, Loader> = import.meta.glob('../screens/*/*Controller.ts');
const loaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).flatMap(([path, load]): [string, Loader][] => {
    const match = /\/screens\/([^/]+)\/([^/]+)Controller\.ts$/.exec(path);
    return match?.[1] !== undefined && match[1] === match[2] ? [[match[1], load]] : [];
  }),
);

const created = new Map<string, ScreenController>();
let queue: Promise<void> = Promise.resolve();
let framework: UI | null = null;

function controllerOf(module: unknown): ScreenController | null {
  if (module && typeof module === 'object') {
    const candidate = module as Partial<ScreenController> & { default?: Partial<ScreenController> };
    if (typeof candidate.init === 'function') return candidate as ScreenController;
    if (candidate.default && typeof candidate.default.init === 'function') return candidate.default as ScreenController;
  }
  return null;
}

async function controller(name: string): Promise<ScreenController | null> {
  const existing = created.get(name);
  if (existing) return existing;
  const load = Object.prototype.hasOwnProperty.call(loaders, name) ? loaders[name] : undefined;
  if (!load) return null;
  const found = controllerOf(await load());
  if (found) created.set(name, found);
  return found;
}

/** Browser tests read which screens were asked for, with which query. */
function recordLoad(name: string, query: Query): void {
  const target = window as unknown as { __routerLoads?: { name: string; query: unknown }[] };
  (target.__routerLoads ??= []).push({ name, query: JSON.parse(JSON.stringify(query)) as unknown });
}

export const router = {
  init(ui: UI): void {
    framework = ui;
  },
  /** Opens a screen by name; `init` runs in a later handler, calls served in order. */
  load(controllerName: string, query: Query = {}): void {
    if (import.meta.env.MODE === 'e2e') recordLoad(controllerName, query);
    queue = queue
      .then(async () => {
        const found = await controller(controllerName);
        // Calls are served in order; a screen's own asynchronous work must not hold the next one.
        if (found) void Promise.resolve(found.init(query)).catch(reportCallbackError);
      })
      .catch(reportCallbackError);
  },
  /** Whether the router has received the framework (start-up step 2). */
  get ready(): boolean {
    return framework !== null;
  },
};

export type Router = typeof router;
