import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrations, type Migration } from './schema';
import type { Insertable } from 'kysely';
import type { Tables } from './tables';

/**
 * The store: one query layer over either engine. Every query is written once, through Kysely; the
 * engine is picked by the setting alone (a postgres:// URL, else an SQLite file).
 */
export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

// PostgreSQL sends 64-bit integers and sums as text, since they may not fit a JS number; ours are
// milliseconds, counts and rupees, which do.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//.test(where);
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Opens the store at `where` (a postgres:// URL, a file path or ":memory:") and brings its schema up to date. */
/**
 * Whether the store answers a trivial query within `withinMs`: the readiness probe, so that a load
 * balancer stops sending to a backend whose database is gone or stuck.
 */
export async function storeAnswers(db: Db, withinMs = 1000): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((r) => (timer = setTimeout(() => r(false), withinMs)));
  const query = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([query, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function openDb(where: string, list: readonly Migration[] = migrations): Promise<Db> {
  const db = isPostgresUrl(where) ? openPostgres(where) : openSqlite(where);
  await migrate(db, list);
  return db;
}

function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const file = new Database(path);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not take the process down; the next query reconnects.
  pool.on('error', (e) => console.warn('database: ', e.message));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Inserts many rows of one table in few statements (each statement takes a bounded number of values). */
export async function insertMany<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    // The rows' type follows the table, which TypeScript cannot see through the generic name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

// --- transactions -----------------------------------------------------------------------------

type Job = () => void | Promise<void>;

// Jobs waiting for the commit of each open transaction, and the store each transaction belongs to.
const waiting = new WeakMap<Db, Job[]>();
const roots = new WeakMap<Db, Db>();

/** The store a connection or transaction belongs to: what caches of the store are kept by. */
export function rootOf(db: Db): Db {
  return roots.get(db) ?? db;
}

/**
 * Runs `job` once the transaction that `db` belongs to commits, or at once outside one. A push sent
 * from inside a transaction could announce a change that is then rolled back.
 */
export async function afterCommit(db: Db, job: Job): Promise<void> {
  const queue = waiting.get(db);
  if (queue) queue.push(job);
  else await runJob(job);
}

// The change is saved: a job that fails (a push that could not go out) must not turn it into an error.
async function runJob(job: Job): Promise<void> {
  try {
    await job();
  } catch (e) {
    console.warn('after commit: ', e instanceof Error ? e.message : e);
  }
}

/** Serialization failures and deadlocks on PostgreSQL, a busy file on SQLite: the work may simply run again. */
function retryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY';
}

const attempts = 8;

/**
 * The one way to change several rows together: `work` runs in a serializable transaction on the
 * connection it is given (name it `db`, so that nothing inside reaches past it), and runs again
 * from the start when the engine refuses it for a concurrent change. What `afterCommit` put off
 * runs after the commit; a rollback drops it. Inside a transaction, `work` joins it.
 */
export async function transaction<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const queue: Job[] = [];
  const result = await attemptAll(db, db, work, queue);
  for (const job of queue) await runJob(job);
  return result;
}

/**
 * A `transaction` that changes a row many writers change at once (a cart taking a burst of payments,
 * a customer saving places), named by `hot`: those naming the same row run one after another, each
 * beginning once the one before has committed. Serializable transactions that overlap on one row
 * refuse each other, and a burst of them runs out of attempts; waiting for a turn costs less.
 */
export async function transactionOn<T>(db: Db, hot: string, work: (db: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const queue: Job[] = [];
  const result = await inTurn(db, hot, work, queue);
  for (const job of queue) await runJob(job);
  return result;
}

async function attemptAll<T>(root: Db, on: Db, work: (db: Db) => Promise<T>, queue: Job[]): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    queue.length = 0;
    try {
      // eslint-disable-next-line no-restricted-properties -- the helper itself
      return await on
        .transaction()
        .setIsolationLevel('serializable')
        .execute(async (tx: Transaction<Tables>) => {
          waiting.set(tx, queue);
          roots.set(tx, root);
          return work(tx);
        });
    } catch (e) {
      if (!retryable(e) || attempt >= attempts) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    }
  }
}

// The last write waiting for or holding each hot row, per store: a new one waits for it to end.
const turns = new WeakMap<Db, Map<string, Promise<unknown>>>();

/**
 * One process's writes to a hot row queue here before they take a connection, so a burst holds one
 * connection, not the whole pool. Other processes of the same PostgreSQL store queue on an advisory
 * lock of the row, taken on the connection before the transaction begins, so that the transaction's
 * snapshot already holds the commit of the one before. The commit's jobs run after the connection
 * is given back: a push writes through another one.
 */
async function inTurn<T>(db: Db, hot: string, work: (db: Db) => Promise<T>, queue: Job[]): Promise<T> {
  let line = turns.get(db);
  if (!line) turns.set(db, (line = new Map()));
  const before = line.get(hot) ?? Promise.resolve();
  const run = () =>
    engineOf(db) === 'sqlite'
      ? attemptAll(db, db, work, queue)
      : db.connection().execute(async (conn) => {
          await sql`select pg_advisory_lock(hashtextextended(${hot}, 0))`.execute(conn);
          try {
            return await attemptAll(db, conn, work, queue);
          } finally {
            await sql`select pg_advisory_unlock(hashtextextended(${hot}, 0))`.execute(conn);
          }
        });
  const mine = before.then(run, run);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  line.set(hot, settled);
  void settled.then(() => {
    if (line.get(hot) === settled) line.delete(hot);
  });
  return mine;
}

// --- migrations -------------------------------------------------------------------------------

/**
 * The schema's text is written for SQLite; PostgreSQL reads the same list with its own names for
 * the three types that differ: 64-bit integers (times are milliseconds), doubles, and counters, and
 * for the order of texts by their bytes.
 */
export function ddlFor(engine: Engine, text: string): string {
  if (engine === 'sqlite') return text;
  return text
    .replace(/\bINTEGER PRIMARY KEY AUTOINCREMENT\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bCOLLATE BINARY\b/g, 'COLLATE "C"');
}

/** A migration's statements, one by one: SQLite prepares one statement at a time. */
function statements(text: string): string[] {
  return text
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Migrations are applied once each, by name, in list order, each in its own transaction, so a
 * database made by an older build moves forward at start and a crash mid-way leaves no half schema.
 * A shipped migration is never edited: a change to the schema is a new entry. The name is recorded
 * first: a second process starting at the same moment waits on it, then finds it done.
 */
async function migrate(db: Db, list: readonly Migration[]): Promise<void> {
  const engine = engineOf(db);
  await sql`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`
    .execute(db)
    .catch(async () => {
      // Two processes creating it at once: the loser finds it there.
      await sql`SELECT 1 FROM migrations`.execute(db);
    });
  for (const m of list) {
    const done = await db
      .selectFrom('migrations')
      .select('name')
      .where('name', '=', m.name)
      .executeTakeFirst();
    if (done) continue;
    try {
      // eslint-disable-next-line no-restricted-properties -- schema changes are not retried: they run once
      await db.transaction().execute(async (tx) => {
        await tx.insertInto('migrations').values({ name: m.name, applied_at: Date.now() }).execute();
        for (const s of statements(ddlFor(engine, m.sql))) await sql.raw(s).execute(tx);
        await m.fill?.(tx, engine);
      });
    } catch (e) {
      const again = await db
        .selectFrom('migrations')
        .select('name')
        .where('name', '=', m.name)
        .executeTakeFirst();
      if (!again) throw e;
    }
  }
}
