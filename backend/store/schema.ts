import type { Generated } from 'kysely';

import type { Level } from '../../volley/levels.ts';

export type { Level };
export type Sex = 'maschile' | 'femminile';

export interface DevicesTable {
  device_uuid: string;
  device_type: string;
  /** The push registration identifier or device token; empty when the device has none. */
  notification_id: string;
  updated_at: string;
}

export interface PushPreferencesTable {
  device_uuid: string;
  squadra: string;
  evento: Level;
  sesso: Sex;
  updated_at: string;
}

export interface TeamFavouritesTable {
  device_uuid: string;
  squadra: string;
  updated_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  device_uuid: string;
  device_type: string;
  content: string;
  created_at: string;
}

export interface NewslettersTable {
  id: Generated<number>;
  date_text: string;
  content: string;
  published_at: string;
}

export interface ArticlesTable {
  tipo: Sex;
  article_id: string;
  titolo: string;
  sommario: string;
  contenuto: string;
  url: string;
  stored_at: string;
}

/** The latest good reading of each relayed feed, shared by the instances of one store. */
export interface FeedCopiesTable {
  feed: string;
  body: Buffer;
  content_type: string;
  charset: string;
  etag: string;
  /** Milliseconds since the epoch; PostgreSQL hands a bigint back as text. */
  fetched_at: number | string;
}

export interface StoreProbeTable {
  id: number;
  probed_at: number | string;
}

export interface Database {
  devices: DevicesTable;
  push_preferences: PushPreferencesTable;
  team_favourites: TeamFavouritesTable;
  feedback: FeedbackTable;
  newsletters: NewslettersTable;
  articles: ArticlesTable;
  feed_copies: FeedCopiesTable;
  store_probe: StoreProbeTable;
}
