/*
 * Keeps push preferences, favourites and feedback in SQLite and hands them back as typed records.
 * Preferences and favourites hold one row per device and team, written by upsert, while each
 * feedback entry is a new row. The list methods rename the snake_case columns in SQL, because the
 * rows are only cast to the interfaces and not converted.
 */
import type { Db } from './database.ts';

export type Level = 'None' | 'Match' | 'Set' | 'Point';
export type Sex = 'maschile' | 'femminile';

/**
 * The property names double as the @ parameters in savePushPreference, so renaming one means
 * changing the SQL as well.
 */
export interface PushPreference {
  deviceUuid: string;
  squadra: string;
  evento: Level;
  sesso: Sex;
  notificationId: string;
  deviceType: string;
  updatedAt: string;
}

export interface Favourite {
  deviceUuid: string;
  squadra: string;
  updatedAt: string;
}

export interface FeedbackEntry {
  id: number;
  deviceUuid: string;
  deviceType: string;
  content: string;
  createdAt: string;
}

/** Every write runs in its own transaction: a failure leaves the previous state whole. */
export class PreferencesStore {
  constructor(private readonly db: Db) {}

  savePushPreference(pref: PushPreference): void {
    const statement = this.db.prepare(`
      INSERT INTO push_preferences (device_uuid, squadra, evento, sesso, notification_id, device_type, updated_at)
      VALUES (@deviceUuid, @squadra, @evento, @sesso, @notificationId, @deviceType, @updatedAt)
      ON CONFLICT (device_uuid, squadra) DO UPDATE SET
        evento = excluded.evento, sesso = excluded.sesso, notification_id = excluded.notification_id,
        device_type = excluded.device_type, updated_at = excluded.updated_at`);
    // transaction() only wraps the function; the trailing call runs it, committing on return and
    // rolling back when it throws.
    this.db.transaction(() => statement.run(pref))();
  }

  /**
   * A favourite is the presence of a row and not a flag: true inserts it or refreshes its time,
   * false deletes it. Removing one that isn't there changes nothing.
   */
  setFavourite(deviceUuid: string, squadra: string, favourite: boolean, updatedAt: string): void {
    const insert = this.db.prepare(`
      INSERT INTO team_favourites (device_uuid, squadra, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (device_uuid, squadra) DO UPDATE SET updated_at = excluded.updated_at`);
    const remove = this.db.prepare('DELETE FROM team_favourites WHERE device_uuid = ? AND squadra = ?');
    this.db.transaction(() => {
      if (favourite) insert.run(deviceUuid, squadra, updatedAt);
      else remove.run(deviceUuid, squadra);
    })();
  }

  /** Forgets every subscription of a device; gives how many there were. */
  deletePushPreferences(deviceUuid: string): number {
    const remove = this.db.prepare('DELETE FROM push_preferences WHERE device_uuid = ?');
    // changes is the number of deleted rows, so a device without subscriptions gives 0.
    return this.db.transaction(() => remove.run(deviceUuid).changes)();
  }

  addFeedback(deviceUuid: string, deviceType: string, content: string, createdAt: string): void {
    const insert = this.db.prepare('INSERT INTO feedback (device_uuid, device_type, content, created_at) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => insert.run(deviceUuid, deviceType, content, createdAt))();
  }

  /** Devices that chose each team as favourite. */
  supporterCounts(): Map<string, number> {
    // The primary key allows one row per device and team, so counting rows counts devices. A team
    // nobody chose has no group and is missing from the map, not mapped to 0.
    const rows = this.db
      .prepare('SELECT squadra, COUNT(*) AS n FROM team_favourites GROUP BY squadra')
      .all() as { squadra: string; n: number }[];
    return new Map(rows.map((row) => [row.squadra, row.n]));
  }

  listPushPreferences(deviceUuid?: string): PushPreference[] {
    const sql = `SELECT device_uuid AS deviceUuid, squadra, evento, sesso, notification_id AS notificationId,
      device_type AS deviceType, updated_at AS updatedAt FROM push_preferences`;
    const order = ' ORDER BY device_uuid, squadra';
    // Leaving the argument out lists all devices. An empty string is still a filter, because the
    // test is against undefined.
    return (deviceUuid === undefined
      ? this.db.prepare(sql + order).all()
      : this.db.prepare(`${sql} WHERE device_uuid = ?${order}`).all(deviceUuid)) as PushPreference[];
  }

  listFavourites(deviceUuid?: string): Favourite[] {
    const sql = 'SELECT device_uuid AS deviceUuid, squadra, updated_at AS updatedAt FROM team_favourites';
    const order = ' ORDER BY device_uuid, squadra';
    return (deviceUuid === undefined
      ? this.db.prepare(sql + order).all()
      : this.db.prepare(`${sql} WHERE device_uuid = ?${order}`).all(deviceUuid)) as Favourite[];
  }

  listFeedback(): FeedbackEntry[] {
    return this.db
      .prepare('SELECT id, device_uuid AS deviceUuid, device_type AS deviceType, content, created_at AS createdAt FROM feedback ORDER BY id')
      .all() as FeedbackEntry[];
  }

  /**
   * The three tables are emptied together or not at all. New feedback ids go on from the last one
   * used, since AUTOINCREMENT keeps its counter apart from the rows.
   */
  clearAll(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM push_preferences; DELETE FROM team_favourites; DELETE FROM feedback;');
    })();
  }
}
