import { reportCallbackError } from '../platform/reportError';
import type { AppContext } from './appContext';
import type { Routes, ScreenName, ScreenOpener } from './routes';
import { Log } from './utils/log';
import { ajaxError } from './utils/services/requests';
import { errorText } from '../platform/errorText';

/** A screen's query as it reaches the router; the route table gives each screen its own shape. */
export type Query = Record<string, unknown>;

/** A controller module's entry: the typed query and the application context. */
export interface ScreenController {
  init: (query: never, context: AppContext) => void | Promise<void>;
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

function controllerOf(module: unknown): ScreenController | null {
  if (module && typeof module === 'object') {
    const candidate = module as Partial<ScreenController> & { default?: Partial<ScreenController> };
    if (typeof candidate.init === 'function') return candidate as ScreenController;
    if (candidate.default && typeof candidate.default.init === 'function') return candidate.default as ScreenController;
  }
  return null;
}

/** Browser tests read which screens were asked for, with which query. */
function recordLoad(name: string, query: unknown): void {
  const target = window as unknown as { __routerLoads?: { name: string; query: unknown }[] };
  (target.__routerLoads ??= []).push({ name, query: JSON.parse(JSON.stringify(query)) as unknown });
}

/** Browser tests wait for this count to reach the loads before checking what a screen did not do. */
function countServed(): void {
  const target = window as unknown as { __routerServed?: number };
  target.__routerServed = (target.__routerServed ?? 0) + 1;
}

export interface Router extends ScreenOpener {
  load<K extends ScreenName>(controllerName: K, query: Routes[K]): void;
}

/**
 * The router of one application: it opens screens by name and hands each the context, which the
 * composition root makes around it (hence asked for at each opening, not at creation).
 */
export function createRouter(context: () => AppContext): Router {
  const created = new Map<string, ScreenController>();
  let queue: Promise<void> = Promise.resolve();

  async function controller(name: string): Promise<ScreenController | null> {
    const existing = created.get(name);
    if (existing) return existing;
    const load = Object.prototype.hasOwnProperty.call(loaders, name) ? loaders[name] : undefined;
    if (!load) return null;
    const found = controllerOf(await load());
    if (found) created.set(name, found);
    return found;
  }

  return {
    load(controllerName, query) {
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
            ajaxError(context().ui);
            return served();
          }
          if (!found) return served();
          const open = found.init as (query: Routes[typeof controllerName], context: AppContext) => void | Promise<void>;
          // Calls are served in order; a screen's own asynchronous work must not hold the next one.
          void Promise.resolve(open(query, context())).catch(reportCallbackError).finally(served);
        })
        .catch((error: unknown) => {
          reportCallbackError(error);
          served();
        });
    },
  };
}
