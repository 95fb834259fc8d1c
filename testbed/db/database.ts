/*
 * Opens the SQLite database behind the preferences and makes sure its tables exist. The schema
 * runs on each open, and IF NOT EXISTS leaves present tables alone, so a column changed here does
 * not reach a file created earlier. The store's upserts name the composite primary keys as their
 * conflict target, so the two must change together.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_preferences (
  device_uuid     TEXT NOT NULL,
  squadra         TEXT NOT NULL,
  evento          TEXT NOT NULL CHECK (evento IN ('None', 'Match', 'Set', 'Point')),
  sesso           TEXT NOT NULL CHECK (sesso IN ('maschile', 'femminile')),
  notification_id TEXT NOT NULL,
  device_type     TEXT NOT NULL,
  updated_at      TEXT NOT NULL,
  PRIMARY KEY (device_uuid, squadra)
);
CREATE TABLE IF NOT EXISTS team_favourites (
  device_uuid TEXT NOT NULL,
  squadra     TEXT NOT NULL,
  updated_at  TEXT NOT NULL,
  PRIMARY KEY (device_uuid, squadra)
);
CREATE TABLE IF NOT EXISTS feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  device_uuid TEXT NOT NULL,
  device_type TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
`;

/** Opens (creating when needed) the store; `':memory:'` for a throw-away one. */
export function openDatabase(path: string): Db {
  // SQLite creates the file but not its folder, so missing parents are made first.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Rollback journal with full sync: a save reported as done is on disk.
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
