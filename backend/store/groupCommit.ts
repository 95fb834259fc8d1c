import type { CompiledQuery, Kysely, SqliteDatabase, SqliteStatement } from 'kysely';

export interface Executed {
  rows: unknown[];
  changes: number;
}

/** Runs one statement of a unit, at once, on the group's transaction. */
export type Exec = (query: CompiledQuery) => Executed;

interface Pending {
  unit: (exec: Exec) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const MAX_STATEMENTS = 64;

/**
 * Group commit on SQLite: the saves that arrive while the event loop turns are written in one
 * transaction, each within a savepoint of its own (one that fails leaves the others in), and
 * committed with one flush of the log; each is answered only once that commit is on disk. The
 * file's one connection is taken through Kysely, so no other query of the service runs between.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private flushing: Promise<void> | undefined;
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(
    private readonly db: Kysely<unknown>,
    private readonly file: SqliteDatabase,
    private readonly maxUnits = 500,
  ) {}

  submit<T>(unit: (exec: Exec) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ unit, resolve: resolve as (value: unknown) => void, reject });
      this.flushing ??= new Promise<void>((start) => setImmediate(start)).then(() => this.drain());
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.maxUnits);
        try {
          await this.db.connection().execute(() => Promise.resolve(this.run(batch)));
        } catch (error) {
          for (const pending of batch) pending.reject(error);
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }

  private statement(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = this.file.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private plain(sql: string): void {
    this.statement(sql).run([]);
  }

  private readonly exec: Exec = (query) => {
    const statement = this.statement(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters), changes: 0 };
    return { rows: [], changes: Number(statement.run(query.parameters).changes) };
  };

  private run(batch: readonly Pending[]): void {
    this.plain('BEGIN IMMEDIATE');
    const results: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    for (const pending of batch) {
      try {
        this.plain('SAVEPOINT unit');
        const value = pending.unit(this.exec);
        this.plain('RELEASE unit');
        results.push({ ok: true, value });
      } catch (error) {
        try {
          this.plain('ROLLBACK TO unit');
          this.plain('RELEASE unit');
        } catch {
          // The savepoint itself was refused: nothing of this unit was written.
        }
        results.push({ ok: false, error });
      }
    }
    try {
      this.plain('COMMIT');
    } catch (error) {
      try {
        this.plain('ROLLBACK');
      } catch {
        // Already rolled back by the engine.
      }
      throw error;
    }
    batch.forEach((pending, index) => {
      const result = results[index];
      if (result?.ok) pending.resolve(result.value);
      else pending.reject(result?.error);
    });
  }
}
