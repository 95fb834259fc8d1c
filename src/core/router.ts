import { reportCallbackError } from '../platform/reportError';
import type { UI } from '../platform/ui/types';
import { Log } from './utils/log';
import { ajaxError } from './utils/services/requests';
import { errorText } from '../platform/errorText';

export type Query = Record<string, unknown>;

export interface ScreenController {
  init(query: Query): void | Promise<void>;
  /** Gets what the screen loads lazily on its way before it is first opened. */
  prepare?(): void;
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

/** Browser tests wait for this count to reach the loads before checking what a screen did not do. */
function countServed(): void {
  const target = window as unknown as { __routerServed?: number };
  target.__routerServed = (target.__routerServed ?? 0) + 1;
}

export const router = {
  /** Receives the screen framework at start-up; screens reach it through `utils`, so nothing here keeps it. */
  init(_ui: UI): void {},
  /** Opens a screen by name; `init` runs in a later handler, calls served in order. */
  load(controllerName: string, query: Query = {}): void {
    const recording = import.meta.env.MODE === 'e2e';
    if (recording) recordLoad(controllerName, query);
    const served = (): void => {
      if (recording) countServed();
    };
    queue = queue
      .then(async () => {
        let found: ScreenController | null;
        try {
          found = await controller(controllerName);
        } catch (error) {
          // The screen's code did not arrive (offline web build, a failed chunk): a handled failure,
          // logged and shown with the request failure dialog.
          Log(`router: ${controllerName}: ${errorText(error)}`);
          ajaxError();
          return served();
        }
        if (!found) return served();
        // Calls are served in order; a screen's own asynchronous work must not hold the next one.
        void Promise.resolve(found.init(query)).catch(reportCallbackError).finally(served);
      })
      .catch((error: unknown) => {
        reportCallbackError(error);
        served();
      });
  },
  /** Loads a screen's code ahead of its first opening and lets it get ready; a failure is left to `load`. */
  prepare(controllerName: string): void {
    controller(controllerName)
      .then((found) => found?.prepare?.())
      .catch((error: unknown) => Log(`router: ${controllerName}: ${errorText(error)}`));
  },
};

export type Router = typeof router;
