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
/** Under load, a group waits for the saves arriving within about one commit's time, up to this. */
const MAX_WAIT_MS = 10;
/** A commit this recent means saves are coming in a stream. */
const BUSY_WITHIN_MS = 50;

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
  private lastCommitMs = 0;
  private lastCommitEnded = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<unknown>,
    private readonly file: SqliteDatabase,
    private readonly maxUnits = 500,
  ) {}

  submit<T>(unit: (exec: Exec) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ unit, resolve: resolve as (value: unknown) => void, reject });
      this.flushing ??= this.pause().then(() => this.drain());
    });
  }

  /**
   * When saves come one at a time, the group goes at the next turn of the event loop: no delay.
   * When they stream (a commit just ended), it waits about two commits' time, so that
   * the saves of the requests being read meanwhile share its flush instead of each paying one.
   */
  private pause(): Promise<void> {
    const streaming = performance.now() - this.lastCommitEnded < BUSY_WITHIN_MS;
    const wait = streaming ? Math.min(MAX_WAIT_MS, 2 * this.lastCommitMs) : 0;
    return new Promise((start) => (wait >= 1 ? setTimeout(start, wait) : setImmediate(start)));
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.maxUnits);
        const started = performance.now();
        try {
          await this.db.connection().execute(() => Promise.resolve(this.run(batch)));
        } catch (error) {
          for (const pending of batch) pending.reject(error);
        }
        this.lastCommitEnded = performance.now();
        this.lastCommitMs = this.lastCommitEnded - started;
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
