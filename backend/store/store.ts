import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { GroupCommit } from './groupCommit.ts';
import { connect, type ConnectOptions, type Connection } from './connect.ts';
import type { Engine } from './engine.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database, Level, Sex } from './schema.ts';
import { isStoreUnavailable, storeErrorReason } from './storeErrors.ts';

export interface PushPreferenceSave {
  deviceUuid: string;
  deviceType: string;
  notificationId: string;
  squadra: string;
  evento: Level;
  sesso: Sex;
  at: string;
}

export interface PushPreferenceRow {
  deviceUuid: string;
  squadra: string;
  evento: Level;
  sesso: Sex;
  notificationId: string;
  deviceType: string;
  updatedAt: string;
}

export interface FeedbackRow {
  id: number;
  deviceUuid: string;
  deviceType: string;
  content: string;
  createdAt: string;
}

export interface Article {
  titolo: string;
  sommario: string;
  contenuto: string;
  url: string;
}

export interface FeedCopy {
  body: Buffer;
  contentType: string;
  charset: string;
  etag: string;
  fetchedAt: number;
}

/**
 * The service's data on either engine. `db` is public so that other parts of the service can add
 * their own tables (a migration in store/migrations/) and queries next to these.
 */
export class Store {
  private refusing: string | undefined;
  private readonly group: GroupCommit | undefined;
  private readonly errorListeners = new Set<(operation: string, reason: string) => void>();

  private constructor(
    readonly db: Kysely<Database>,
    readonly engine: Engine,
    readonly connection: Connection,
  ) {
    this.group = connection.sqlite ? new GroupCommit(db as Kysely<unknown>, connection.sqlite) : undefined;
  }

  /** Connects and applies the migrations not yet applied. */
  static async open(options: ConnectOptions): Promise<Store> {
    const connection = connect(options);
    try {
      await migrateToLatest(connection.db as Kysely<unknown>);
    } catch (error) {
      await connection.db.destroy();
      throw error;
    }
    return new Store(connection.db, connection.engine, connection);
  }

  /** The device's registration and its level for the team, in one transaction. */
  async savePushPreference(save: PushPreferenceSave): Promise<void> {
    const device = this.db
      .insertInto('devices')
      .values({ device_uuid: save.deviceUuid, device_type: save.deviceType, notification_id: save.notificationId, updated_at: save.at })
      .onConflict((oc) => oc.column('device_uuid').doUpdateSet({ device_type: save.deviceType, notification_id: save.notificationId, updated_at: save.at }))
      .compile();
    const level = this.db
      .insertInto('push_preferences')
      .values({ device_uuid: save.deviceUuid, squadra: save.squadra, evento: save.evento, sesso: save.sesso, updated_at: save.at })
      .onConflict((oc) => oc.columns(['device_uuid', 'squadra']).doUpdateSet({ evento: save.evento, sesso: save.sesso, updated_at: save.at }))
      .compile();
    await this.commit('savePushPreference', [device, level]);
  }

  /** Marks a team as a device's favourite, or removes the mark; confirmed once durable. */
  async setFavourite(deviceUuid: string, squadra: string, favourite: boolean, at: string): Promise<void> {
    const change = favourite
      ? this.db
          .insertInto('team_favourites')
          .values({ device_uuid: deviceUuid, squadra, updated_at: at })
          .onConflict((oc) => oc.columns(['device_uuid', 'squadra']).doUpdateSet({ updated_at: at }))
          .compile()
      : this.db.deleteFrom('team_favourites').where('device_uuid', '=', deviceUuid).where('squadra', '=', squadra).compile();
    await this.commit('setFavourite', [change]);
  }

  /** Forgets every subscription of a device; gives how many there were. */
  deletePushPreferences(deviceUuid: string): Promise<number> {
    return this.commit('deletePushPreferences', [this.db.deleteFrom('push_preferences').where('device_uuid', '=', deviceUuid).compile()]);
  }

  /** Keeps a feedback text; confirmed once durable. */
  async addFeedback(deviceUuid: string, deviceType: string, content: string, at: string): Promise<void> {
    await this.commit('addFeedback', [this.db.insertInto('feedback').values({ device_uuid: deviceUuid, device_type: deviceType, content, created_at: at }).compile()]);
  }

  /**
   * The phones' saves: statements that stand or fall together, confirmed once durable. On SQLite
   * they join the group commit; gives the rows they changed.
   */
  private commit(operation: string, queries: readonly CompiledQuery[]): Promise<number> {
    return this.write(operation, async () => {
      const group = this.group;
      if (group) return group.submit((exec) => queries.reduce((changed, query) => changed + exec(query).changes, 0));
      const [only] = queries;
      if (queries.length === 1 && only) return Number((await this.db.executeQuery(only)).numAffectedRows ?? 0);
      return this.db.transaction().execute(async (trx) => {
        let changed = 0;
        for (const query of queries) changed += Number((await trx.executeQuery(query)).numAffectedRows ?? 0);
        return changed;
      });
    });
  }

  /** Feedback in arrival order, from the one after `afterId`. */
  async listFeedback(afterId = 0, limit = 1000): Promise<FeedbackRow[]> {
    const rows = await this.db.selectFrom('feedback').selectAll().where('id', '>', afterId).orderBy('id').limit(limit).execute();
    return rows.map((row) => ({ id: Number(row.id), deviceUuid: row.device_uuid, deviceType: row.device_type, content: row.content, createdAt: row.created_at }));
  }

  /** Feedback newest first, from the one before `beforeId` (all when undefined). */
  async listFeedbackNewest(beforeId: number | undefined, limit: number): Promise<FeedbackRow[]> {
    let query = this.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    const rows = await query.execute();
    return rows.map((row) => ({ id: Number(row.id), deviceUuid: row.device_uuid, deviceType: row.device_type, content: row.content, createdAt: row.created_at }));
  }

  /** Stores a newsletter on its own (without queueing its notifications); gives its id. */
  async publishNewsletter(date: string, content: string, at: string): Promise<number> {
    const row = await this.write('publishNewsletter', () => this.db.insertInto('newsletters').values({ date_text: date, content, published_at: at }).returning('id').executeTakeFirstOrThrow());
    return Number(row.id);
  }

  /** A stored newsletter's date and content. */
  async newsletter(id: number): Promise<{ date: string; content: string } | undefined> {
    const row = await this.db.selectFrom('newsletters').select(['date_text', 'content']).where('id', '=', id).executeTakeFirst();
    return row && { date: row.date_text, content: row.content };
  }

  /** An article kept from the league's source. */
  async article(tipo: Sex, id: string): Promise<Article | undefined> {
    return this.db.selectFrom('articles').select(['titolo', 'sommario', 'contenuto', 'url']).where('tipo', '=', tipo).where('article_id', '=', id).executeTakeFirst();
  }

  /** Keeps an article read from the league's source, replacing an earlier copy. */
  async putArticle(tipo: Sex, id: string, article: Article, at: string): Promise<void> {
    await this.write('putArticle', () =>
      this.db
        .insertInto('articles')
        .values({ tipo, article_id: id, ...article, stored_at: at })
        .onConflict((oc) => oc.columns(['tipo', 'article_id']).doUpdateSet({ ...article, stored_at: at }))
        .execute(),
    );
  }

  /** Keeps the latest good copy of a relayed feed, for restarts and the other instances. */
  async saveFeedCopy(feed: string, copy: FeedCopy): Promise<void> {
    const values = { body: copy.body, content_type: copy.contentType, charset: copy.charset, etag: copy.etag, fetched_at: copy.fetchedAt };
    await this.write('saveFeedCopy', () => this.db.insertInto('feed_copies').values({ feed, ...values }).onConflict((oc) => oc.column('feed').doUpdateSet(values)).execute());
  }

  /** The latest good copy of a relayed feed any instance kept. */
  async feedCopy(feed: string): Promise<FeedCopy | undefined> {
    const row = await this.db.selectFrom('feed_copies').selectAll().where('feed', '=', feed).executeTakeFirst();
    return row && { body: Buffer.from(row.body), contentType: row.content_type, charset: row.charset, etag: row.etag, fetchedAt: Number(row.fetched_at) };
  }

  /** Every level with its device's registration, of one device or all, by device and team. */
  async listPushPreferences(deviceUuid?: string): Promise<PushPreferenceRow[]> {
    let query = this.db
      .selectFrom('push_preferences as p')
      .innerJoin('devices as d', 'd.device_uuid', 'p.device_uuid')
      .select(['p.device_uuid', 'p.squadra', 'p.evento', 'p.sesso', 'p.updated_at', 'd.notification_id', 'd.device_type'])
      .orderBy('p.device_uuid')
      .orderBy('p.squadra');
    if (deviceUuid !== undefined) query = query.where('p.device_uuid', '=', deviceUuid);
    const rows = await query.execute();
    return rows.map((row) => ({
      deviceUuid: row.device_uuid,
      squadra: row.squadra,
      evento: row.evento,
      sesso: row.sesso,
      notificationId: row.notification_id,
      deviceType: row.device_type,
      updatedAt: row.updated_at,
    }));
  }

  /** Every favourite team, of one device or all, by device and team. */
  async listFavourites(deviceUuid?: string): Promise<{ deviceUuid: string; squadra: string; updatedAt: string }[]> {
    let query = this.db.selectFrom('team_favourites').selectAll().orderBy('device_uuid').orderBy('squadra');
    if (deviceUuid !== undefined) query = query.where('device_uuid', '=', deviceUuid);
    return (await query.execute()).map((row) => ({ deviceUuid: row.device_uuid, squadra: row.squadra, updatedAt: row.updated_at }));
  }

  /** Empties the device data (tests); newsletters and articles stay. */
  async clearDeviceData(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const table of ['push_preferences', 'devices', 'team_favourites', 'feedback'] as const) await trx.deleteFrom(table).execute();
    });
  }

  /** True when the store answers a query within `timeoutMs`. */
  async reachable(timeoutMs = 2000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
    const asked = sql`SELECT 1`.execute(this.db).then(
      () => true,
      (error: unknown) => {
        this.failed('reachable', error);
        return false;
      },
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Why the last write was refused (a full disk, a database restarting), until a write is taken
   * again; undefined while writes go through.
   */
  get refusingWrites(): string | undefined {
    return this.refusing;
  }

  /** Tries a write of its own: true when the store takes writes (again). */
  async probeWrite(now = Date.now()): Promise<boolean> {
    try {
      await this.write('probeWrite', () =>
        this.db.insertInto('store_probe').values({ id: 1, probed_at: now }).onConflict((oc) => oc.column('id').doUpdateSet({ probed_at: now })).execute(),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Every error of the store's operations (for the figures); returns the unsubscriber. */
  onError(listener: (operation: string, reason: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Any other part of the service reports here a store operation of its own that failed. */
  failed(operation: string, error: unknown): void {
    const reason = storeErrorReason(error);
    for (const listener of this.errorListeners) listener(operation, reason);
  }

  private async write<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      const result = await run();
      this.refusing = undefined;
      return result;
    } catch (error) {
      if (isStoreUnavailable(error)) this.refusing = storeErrorReason(error);
      this.failed(operation, error);
      throw error;
    }
  }

  /** What a check of the store found wrong; empty when sound. */
  integrityProblems(): Promise<string[]> {
    return this.connection.integrityProblems();
  }

  /** Closes the store's connections. */
  close(): Promise<void> {
    return this.db.destroy();
  }
}
