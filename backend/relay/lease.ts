import type pg from 'pg';

/** Which instance polls the upstream feeds: the holder polls, the others read its copies. */
export interface Lease {
  held(): boolean;
  /** Tries to become the holder; true when this instance holds the lease afterwards. */
  acquire(): Promise<boolean>;
  release(): Promise<void>;
}

/** A single instance on its own store always holds the lease. */
export const soloLease: Lease = {
  held: () => true,
  acquire: () => Promise.resolve(true),
  release: () => Promise.resolve(),
};

/** An arbitrary 64-bit key of the relay's advisory lock, shared by every instance. */
const RELAY_LOCK_KEY = '7208143302217565184';

/**
 * A PostgreSQL session-level advisory lock on a connection of its own. The lock ends with that
 * session, so an instance that dies or loses its connection frees it for the others.
 */
export class AdvisoryLease implements Lease {
  private client: pg.PoolClient | undefined;
  private acquiring: Promise<boolean> | undefined;

  constructor(
    private readonly pool: pg.Pool,
    private readonly key = RELAY_LOCK_KEY,
  ) {}

  held(): boolean {
    return this.client !== undefined;
  }

  acquire(): Promise<boolean> {
    if (this.client) return Promise.resolve(true);
    this.acquiring ??= this.tryLock().finally(() => (this.acquiring = undefined));
    return this.acquiring;
  }

  private async tryLock(): Promise<boolean> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch {
      return false;
    }
    try {
      const result = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1::bigint) AS locked', [this.key]);
      if (result.rows[0]?.locked !== true) {
        client.release();
        return false;
      }
    } catch {
      client.release(true);
      return false;
    }
    // The session is gone, and the lock with it. Only the holder gives the client back, once: a
    // second release throws, and from an event handler that would end the process.
    const lost = (): void => {
      if (this.client !== client) return;
      this.client = undefined;
      client.release(true);
    };
    client.on('error', lost);
    client.on('end', lost);
    this.client = client;
    return true;
  }

  async release(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    try {
      await client.query('SELECT pg_advisory_unlock($1::bigint)', [this.key]);
      client.release();
    } catch {
      client.release(true);
    }
  }
}
