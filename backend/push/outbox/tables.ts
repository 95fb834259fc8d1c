import type { Generated } from 'kysely';
import type { Database } from '../../store/schema.ts';

export type DeliveryStatus = 'pending' | 'accepted' | 'gone' | 'rejected' | 'gave_up' | 'dropped' | 'unsent';

/** One event to notify, written once whatever the number of readings or instances that saw it. */
export interface PushEventsTable {
  id: Generated<number>;
  event_key: string;
  /** The match (or newsletter) the event belongs to: notifications of one key go out in order. */
  order_key: string;
  kind: string;
  /** The notification as JSON text, the same for every device. */
  notification: string;
  created_at: number | string;
}

/** One notification to one device token. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  event_id: number;
  order_key: string;
  kind: string;
  device_uuid: string;
  token: string;
  platform: string;
  status: DeliveryStatus;
  attempts: number;
  next_attempt_at: number | string;
  /** Until then the delivery belongs to the instance that took it; after a crash it goes back to the queue. */
  lease_until: number | string;
  /** The claim that holds the delivery: owner and take; '' before the first. */
  claim_token: string;
  created_at: number | string;
  done_at: number | string | null;
  last_error: string;
}

/** The previous reading of each live feed, as events are worked out from it. */
export interface PushFeedStatesTable {
  feed: string;
  reading: string;
  updated_at: number | string;
}

// A type, not an interface: the store adds these tables by `withTables`, which wants an index signature.
export type PushTables = {
  push_events: PushEventsTable;
  push_deliveries: PushDeliveriesTable;
  push_feed_states: PushFeedStatesTable;
};

/** The store as push delivery sees it: its own tables beside the devices and their levels. */
export type PushSchema = Database & PushTables;
