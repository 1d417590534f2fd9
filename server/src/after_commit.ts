import type { Db } from './db';

// Jobs waiting for the outermost transaction of each database; only one runs at a time, since
// better-sqlite3 transactions are synchronous.
const waiting = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `job` once the transaction opened by `transaction` commits, or at once outside one. A push
 * sent from inside a transaction could announce a change that is then rolled back, and would hold
 * the write lock while it goes out.
 */
export function afterCommit(db: Db, job: () => void): void {
  const queue = waiting.get(db);
  if (queue && db.inTransaction) queue.push(job);
  else job();
}

/** `db.transaction(work)()`, and then what `afterCommit` put off; a rollback drops those jobs. */
export function transaction<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return db.transaction(work)();
  const queue: (() => void)[] = [];
  waiting.set(db, queue);
  let result: T;
  try {
    result = db.transaction(work)();
  } finally {
    waiting.delete(db);
  }
  // The change is saved: a job that fails (a push that could not go out) must not turn it into an error.
  for (const job of queue) {
    try {
      job();
    } catch (e) {
      console.warn('after commit: ', e instanceof Error ? e.message : e);
    }
  }
  return result;
}
