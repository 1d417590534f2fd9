import { tooMany } from './domain/errors';
import { transaction, type Db } from './store';

export const tooManyText = 'Too many attempts. Please try again later.';

/**
 * Counts failures per key over a sliding window. The counts live in the store, so every backend
 * process behind one database counts the same tries.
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

  /** Refuses with "too many" once the key has used up its failures within the window. */
  async check(db: Db, key: string, now: number, text = tooManyText): Promise<void> {
    if ((await this.recent(db, key, now)) >= this.max) throw tooMany(text);
  }

  async fail(db: Db, key: string, now: number): Promise<void> {
    await db
      .insertInto('failures')
      .values({ key: this.key(key), at: now })
      .execute();
    // Failures past every window are of no use; dropping them keeps the table small.
    await db
      .deleteFrom('failures')
      .where('at', '<=', now - this.windowMs)
      .where('key', 'like', `${this.scope}:%`)
      .execute();
  }

  /** Checks and counts one try at once, so that tries sent in parallel cannot all slip under the limit. */
  take(db: Db, key: string, now: number, text = tooManyText): Promise<void> {
    return transaction(db, async (db) => {
      await this.check(db, key, now, text);
      await this.fail(db, key, now);
    });
  }

  /** Counts one use and says whether it was within the limit; one past it is not counted. */
  tryTake(db: Db, key: string, now: number): Promise<boolean> {
    return transaction(db, async (db) => {
      if ((await this.recent(db, key, now)) >= this.max) return false;
      await this.fail(db, key, now);
      return true;
    });
  }

  async clear(db: Db, key: string): Promise<void> {
    await db.deleteFrom('failures').where('key', '=', this.key(key)).execute();
  }
}
