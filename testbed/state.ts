import type { FaultRegistry } from './faults.ts';
import type { GraphStore } from './graph/graphStore.ts';
import type { Clock } from './live/clock.ts';
import type { LiveGenerator } from './live/generator.ts';

/** Everything a request handler may reach. */
export interface ServerState {
  dataDir: string;
  clock: Clock;
  live: LiveGenerator;
  graph: GraphStore;
  faults: FaultRegistry;
  testControls: boolean;
  allowedOrigins: readonly string[];
  bodyLimit: number;
  /** Origin the server answers on, for addresses it hands out (pictures). */
  publicOrigin: string;
}
