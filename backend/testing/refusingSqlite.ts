import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const WRITE = /^\s*(insert|update|delete|replace)\b/i;

/** A SQLite file that, while `full` is on, refuses every write as a full disk does. */
export interface RefusingSqlite {
  full: boolean;
  /** Writes refused so far. */
  refused: number;
  wrap(file: Database.Database): SqliteDatabase;
}

/** A wrapper for the service's SQLite file whose writes fail with SQLITE_FULL while `full` is on. */
export function refusingSqlite(): RefusingSqlite {
  const state: RefusingSqlite = {
    full: false,
    refused: 0,
    wrap(file) {
      return {
        close: () => file.close(),
        get inTransaction() {
          return file.inTransaction;
        },
        prepare(text: string): SqliteStatement {
          const statement = file.prepare(text);
          const refuse = (): void => {
            if (!state.full || !WRITE.test(text)) return;
            state.refused += 1;
            throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
          };
          return {
            reader: statement.reader,
            all: (parameters) => (refuse(), statement.all(...parameters)),
            run: (parameters) => (refuse(), statement.run(...parameters)),
            iterate: (parameters) => (refuse(), statement.iterate(...parameters)),
          };
        },
      };
    },
  };
  return state;
}
