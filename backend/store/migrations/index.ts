import type { Migration } from 'kysely';
import * as initial from './001_initial.ts';
import * as pushOutbox from './002_push_outbox.ts';
import * as pushClaims from './003_push_claims.ts';
import * as pushQueueWalk from './004_push_queue_walk.ts';
import * as webPush from './005_web_push.ts';
import * as storeProbe from './006_store_probe.ts';

/**
 * Every migration of the store, by name; names sort in the order they run. A new one is a new file
 * in this folder and a line here, never an edit of one already released.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_push_outbox': pushOutbox,
  '003_push_claims': pushClaims,
  '004_push_queue_walk': pushQueueWalk,
  '005_web_push': webPush,
  '006_store_probe': storeProbe,
};
