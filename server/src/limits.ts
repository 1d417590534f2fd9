import { sql } from 'kysely';
import { tooMany } from './domain/errors';
import { engineOf, transaction, type Db } from './store';

export const tooManyText = 'Too many attempts. Please try again later.';

/**
 * Counts tries per key over a sliding window. The counts live in the store, so every backend process
 * behind one database counts the same tries.
 *
 * A try is counted before it is judged, under a lock of its key that a concurrent try waits for:
 * checking first and counting after the judgement lets a burst of parallel tries all pass the check
 * before any of them is counted. What turns out not to be a failure is given back afterwards.
 */
export class FailureLimit {
  constructor(
    /** Keeps the keys of one limit apart from another's. */
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** The same limit, `factor` times as high. */
  times(factor: number): FailureLimit {
    return factor === 1 ? this : new FailureLimit(this.scope, this.max * factor, this.windowMs);
  }

  private key(key: string): string {
    return `${this.scope}:${key}`;
  }

  private async recent(db: Db, key: string, now: number): Promise<number> {
    const row = await db
      .selectFrom('failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', this.key(key))
      .where('at', '>', now - this.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Counts one try when it is within the limit and gives the number of tries counted before it in
   * the window; null when the limit is used up (a try past it is not counted).
   */
  async tryCount(db: Db, key: string, now: number): Promise<number | null> {
    const earlier = await locked(db, this.key(key), async (db) => {
      const n = await this.recent(db, key, now);
      if (n >= this.max) return null;
      await db
        .insertInto('failures')
        .values({ key: this.key(key), at: now })
        .execute();
      return n;
    });
    if (earlier !== null) await this.sweep(db, now);
    return earlier;
  }

  /**
   * Counts one try, or refuses with "too many" once the key has used up its tries in the window,
   * saying when the oldest of them leaves it.
   */
  async take(db: Db, key: string, now: number, text = tooManyText): Promise<number> {
    const earlier = await this.tryCount(db, key, now);
    if (earlier === null) throw tooMany(text, await this.secondsUntilFree(db, key, now));
    return earlier;
  }

  private async secondsUntilFree(db: Db, key: string, now: number): Promise<number> {
    const row = await db
      .selectFrom('failures')
      .select((eb) => eb.fn.min('at').as('oldest'))
      .where('key', '=', this.key(key))
      .where('at', '>', now - this.windowMs)
      .executeTakeFirst();
    const oldest = row?.oldest === null || row?.oldest === undefined ? now : Number(row.oldest);
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  /** Counts one use and says whether it was within the limit; one past it is not counted. */
  async tryTake(db: Db, key: string, now: number): Promise<boolean> {
    return (await this.tryCount(db, key, now)) !== null;
  }

  /** Counts one try whatever the count: for tries that are judged anyway, so that others see them. */
  async add(db: Db, key: string, now: number): Promise<void> {
    await db
      .insertInto('failures')
      .values({ key: this.key(key), at: now })
      .execute();
  }

  /** Takes back one try counted at `at`: it did not fail. */
  async giveBack(db: Db, key: string, at: number): Promise<void> {
    const k = this.key(key);
    await locked(db, k, async (db) => {
      // One row of the several a burst may have counted in the same millisecond.
      const row = sql.raw(engineOf(db) === 'postgres' ? 'ctid' : 'rowid');
      await sql`DELETE FROM failures WHERE ${row} IN (
        SELECT ${row} FROM failures WHERE key = ${k} AND at = ${at} LIMIT 1
      )`.execute(db);
    });
  }

  async clear(db: Db, key: string): Promise<void> {
    await locked(db, this.key(key), (db) =>
      db.deleteFrom('failures').where('key', '=', this.key(key)).execute(),
    );
  }

  // Tries past every window are of no use; dropping them keeps the table small. Housekeeping: a
  // statement that loses to a concurrent one has nothing left to do.
  // Inside a transaction a failed statement would end it, so there it is not caught.
  private async sweep(db: Db, now: number): Promise<void> {
    const done = db
      .deleteFrom('failures')
      .where('at', '<=', now - this.windowMs)
      .where('key', 'like', `${this.scope}:%`)
      .execute();
    await (db.isTransaction ? done : done.catch(() => undefined));
  }
}

/**
 * Runs `work` holding the key's lock. On PostgreSQL a transaction-scoped advisory lock, in a
 * transaction at READ COMMITTED, so that each statement after the lock reads what the previous
 * holder committed (a serializable snapshot would be taken before the wait and see none of it). On
 * SQLite the store has one connection whose transactions run one at a time, and a writing
 * transaction of another process is refused and run again by `transaction`.
 */
async function locked<T>(db: Db, key: string, work: (db: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return transaction(db, work);
  const lock = (db: Db) => sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
  if (db.isTransaction) {
    await lock(db);
    return work(db);
  }
  // eslint-disable-next-line no-restricted-properties -- a short locked count that needs no retry
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (tx) => {
      await lock(tx);
      return work(tx);
    });
}
