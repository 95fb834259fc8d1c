import type { PreferencesStore } from './db/preferencesStore.ts';
import type { FaultRegistry } from './faults.ts';
import type { GraphStore } from './graph/graphStore.ts';
import type { Clock } from './live/clock.ts';
import type { LiveGenerator } from './live/generator.ts';

/** Everything a request handler may reach. */
export interface ServerState {
  dataDir: string;
  store: PreferencesStore;
  clock: Clock;
  live: LiveGenerator;
  graph: GraphStore;
  faults: FaultRegistry;
  testControls: boolean;
  allowedOrigins: readonly string[];
  digestSuffix: string;
  bodyLimit: number;
  /** Origin the server answers on, for addresses it hands out (pictures). */
  publicOrigin: string;
}
