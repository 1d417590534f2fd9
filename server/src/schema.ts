import { sql } from 'kysely';
import { newId } from './ids';
import type { Db, Engine } from './store';

/**
 * Every table of the backend, as named migrations; each area appends its own entries. `fill` runs after
 * the statements, in the same transaction, for what the two engines' SQL cannot say alike (a change of
 * data, a trigger) or the statement list cannot hold.
 */
export type Migration = { name: string; sql: string; fill?: (db: Db, engine: Engine) => Promise<void> };

// Times are whole milliseconds since the epoch (UTC); calendar dates are India-time 'YYYY-MM-DD' texts.
// Lists that are only ever read and written whole (schedules, offer history, bill lines) are JSON texts.
export const migrations: Migration[] = [
  { name: '0001_meta', sql: 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)' },
  {
    name: '0002_accounts',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('customer', 'vendor')),
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        google_uid TEXT,
        referral_code TEXT NOT NULL UNIQUE,
        referred_by TEXT REFERENCES users(id),
        area TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        selected_address_id TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (email, role)
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE reset_codes (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE addresses (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        place TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
      -- Both editions may share one browser's push token; each role keeps its own latest user of it.
      CREATE TABLE devices (
        token TEXT NOT NULL,
        role TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (token, role)
      );
      CREATE INDEX devices_user ON devices(user_id);
    `,
  },
  {
    name: '0003_catalog',
    sql: `
      CREATE TABLE categories (
        id TEXT PRIMARY KEY, position INTEGER NOT NULL, label TEXT NOT NULL, emoji TEXT NOT NULL, image TEXT
      );
      CREATE TABLE subcategories (
        id TEXT PRIMARY KEY, category_id TEXT NOT NULL, position INTEGER NOT NULL,
        label TEXT NOT NULL, emoji TEXT NOT NULL, image TEXT
      );
      CREATE TABLE catalog_products (
        id TEXT PRIMARY KEY, category_id TEXT NOT NULL, subcategory_id TEXT, position INTEGER NOT NULL,
        name TEXT NOT NULL, unit TEXT NOT NULL, emoji TEXT NOT NULL, image TEXT, varieties TEXT NOT NULL
      );
      CREATE TABLE units (name TEXT PRIMARY KEY, position INTEGER NOT NULL);
    `,
  },
  {
    name: '0004_vendors',
    sql: `
      CREATE TABLE vendors (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
        name TEXT NOT NULL,
        owner_name TEXT NOT NULL,
        category TEXT NOT NULL,
        categories TEXT NOT NULL DEFAULT '[]',
        phone TEXT NOT NULL DEFAULT '',
        upi_id TEXT NOT NULL DEFAULT '',
        schedule TEXT NOT NULL DEFAULT '[]',
        service_area TEXT NOT NULL DEFAULT '',
        spot TEXT,
        approval TEXT NOT NULL DEFAULT 'pending',
        approval_note TEXT NOT NULL DEFAULT '',
        verified INTEGER NOT NULL DEFAULT 0,
        rating_total REAL NOT NULL DEFAULT 0,
        rating_count INTEGER NOT NULL DEFAULT 0,
        customers INTEGER NOT NULL DEFAULT 0,
        years_active INTEGER NOT NULL DEFAULT 0,
        online INTEGER NOT NULL DEFAULT 0,
        movement TEXT NOT NULL DEFAULT 'offline',
        heading TEXT NOT NULL DEFAULT '',
        available_until TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        last_active INTEGER,
        last_upload INTEGER,
        active_since INTEGER,
        plan TEXT NOT NULL DEFAULT 'none',
        plan_price INTEGER NOT NULL DEFAULT 0,
        renews_on TEXT,
        bank_name TEXT NOT NULL DEFAULT '',
        bank_account_masked TEXT NOT NULL DEFAULT '',
        ifsc TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE products (
        id TEXT PRIMARY KEY,
        vendor_id TEXT NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
        position REAL NOT NULL,
        name TEXT NOT NULL,
        emoji TEXT NOT NULL,
        price INTEGER NOT NULL,
        unit TEXT NOT NULL,
        stock_qty INTEGER NOT NULL,
        available INTEGER NOT NULL,
        catalog_id TEXT,
        variety_id TEXT,
        variety TEXT,
        image TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX products_vendor ON products(vendor_id, position);
      CREATE TABLE hidden (
        customer_id TEXT NOT NULL REFERENCES users(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        hidden_by TEXT NOT NULL CHECK (hidden_by IN ('customer', 'vendor')),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, vendor_id, hidden_by)
      );
      CREATE INDEX hidden_vendor ON hidden(vendor_id);
    `,
  },
  {
    name: '0005_requirements',
    sql: `
      CREATE TABLE requirements (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES users(id),
        customer_name TEXT NOT NULL,
        item TEXT NOT NULL,
        item_key TEXT NOT NULL,
        quantity TEXT NOT NULL,
        needed_by TEXT NOT NULL,
        note TEXT NOT NULL,
        area TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        catalog_id TEXT,
        variety_id TEXT,
        variety TEXT,
        status TEXT NOT NULL,
        sellers_nearby INTEGER NOT NULL,
        nearby_told INTEGER NOT NULL DEFAULT 0,
        repost_of TEXT,
        edited_at INTEGER,
        closed_at INTEGER,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX requirements_customer ON requirements(customer_id, created_at);
      CREATE INDEX requirements_open ON requirements(status, expires_at);
      CREATE TABLE offers (
        id TEXT PRIMARY KEY,
        requirement_id TEXT NOT NULL REFERENCES requirements(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        price REAL NOT NULL,
        unit TEXT NOT NULL,
        message TEXT NOT NULL,
        eta_min INTEGER NOT NULL,
        status TEXT NOT NULL,
        turn TEXT NOT NULL,
        history TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX offers_requirement ON offers(requirement_id);
      CREATE INDEX offers_vendor ON offers(vendor_id, updated_at);
      -- A vendor who offered on or passed a customer's request does not see that customer's
      -- requests for the same item again until 'until'.
      CREATE TABLE passes (
        vendor_id TEXT NOT NULL,
        customer_id TEXT NOT NULL,
        item_key TEXT NOT NULL,
        until INTEGER NOT NULL,
        PRIMARY KEY (vendor_id, customer_id, item_key)
      );
    `,
  },
  {
    name: '0006_messages',
    sql: `
      CREATE TABLE chats (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES users(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        requirement_id TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (customer_id, vendor_id)
      );
      CREATE TABLE messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        sender TEXT NOT NULL CHECK (sender IN ('customer', 'vendor')),
        text TEXT NOT NULL,
        type TEXT NOT NULL,
        data TEXT,
        at INTEGER NOT NULL
      );
      CREATE INDEX messages_chat ON messages(chat_id, seq);
      CREATE TABLE notifications (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        text TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, seq);
    `,
  },
  {
    name: '0007_money',
    sql: `
      CREATE TABLE bills (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        customer_id TEXT REFERENCES users(id),
        customer_name TEXT NOT NULL DEFAULT '',
        chat_id TEXT,
        status TEXT NOT NULL,
        items TEXT NOT NULL,
        total REAL NOT NULL,
        round_off REAL NOT NULL,
        payable REAL NOT NULL,
        version INTEGER NOT NULL,
        paid_via TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX bills_code ON bills(code, status);
      CREATE INDEX bills_vendor ON bills(vendor_id, updated_at);
      CREATE INDEX bills_customer ON bills(customer_id, updated_at);
      CREATE TABLE purchases (
        id TEXT PRIMARY KEY,
        customer_id TEXT REFERENCES users(id),
        customer_name TEXT NOT NULL,
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        vendor_name TEXT NOT NULL,
        items TEXT NOT NULL,
        amount INTEGER NOT NULL,
        method TEXT NOT NULL,
        upi_ref TEXT NOT NULL,
        bill_id TEXT UNIQUE,
        reviewed INTEGER NOT NULL DEFAULT 0,
        vendor_rated INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX purchases_customer ON purchases(customer_id, created_at);
      CREATE INDEX purchases_vendor ON purchases(vendor_id, created_at);
      CREATE TABLE reviews (
        id TEXT PRIMARY KEY,
        purchase_id TEXT UNIQUE REFERENCES purchases(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        customer_id TEXT REFERENCES users(id),
        customer_name TEXT NOT NULL,
        rating INTEGER NOT NULL,
        comment TEXT NOT NULL,
        tags TEXT NOT NULL,
        items TEXT NOT NULL,
        reply TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reviews_vendor ON reviews(vendor_id, created_at);
      CREATE TABLE customer_ratings (
        id TEXT PRIMARY KEY,
        purchase_id TEXT NOT NULL UNIQUE REFERENCES purchases(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        customer_id TEXT NOT NULL REFERENCES users(id),
        rating INTEGER NOT NULL,
        tags TEXT NOT NULL,
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX customer_ratings_customer ON customer_ratings(customer_id, created_at);
      CREATE TABLE points (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        delta INTEGER NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_user ON points(user_id, seq);
      CREATE TABLE redemptions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        points INTEGER NOT NULL,
        rupees REAL NOT NULL,
        upi_id TEXT NOT NULL,
        status TEXT NOT NULL,
        paid_ref TEXT,
        reason TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX redemptions_user ON redemptions(user_id, created_at);
    `,
  },
  {
    name: '0008_subscriptions',
    sql: `
      CREATE TABLE subscription_requests (
        id TEXT PRIMARY KEY,
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        plan_id TEXT NOT NULL,
        price INTEGER NOT NULL,
        method TEXT NOT NULL,
        utr TEXT NOT NULL,
        screenshot TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected')),
        reason TEXT,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX subscription_requests_vendor ON subscription_requests(vendor_id, created_at);
      CREATE TABLE referral_earnings (
        id TEXT PRIMARY KEY,
        referrer_user_id TEXT NOT NULL REFERENCES users(id),
        vendor_id TEXT NOT NULL REFERENCES vendors(id),
        amount REAL NOT NULL,
        percent REAL NOT NULL,
        plan_label TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX referral_earnings_user ON referral_earnings(referrer_user_id, created_at);
    `,
  },
  // What must hold across backend processes lives in the store: failure counts and the push recorder.
  // Saved places and plan payments get an order of their own, since two may come within one millisecond.
  {
    name: '0009_shared_state',
    sql: `
      CREATE TABLE failures (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX failures_key ON failures(key, at);
      CREATE INDEX failures_at ON failures(at);
      CREATE TABLE pushes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        target TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      ALTER TABLE subscription_requests ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE subscription_requests SET seq = (
        SELECT COUNT(*) FROM subscription_requests r WHERE r.created_at < subscription_requests.created_at
          OR (r.created_at = subscription_requests.created_at AND r.id <= subscription_requests.id)
      );
      ALTER TABLE addresses ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE addresses SET seq = (
        SELECT COUNT(*) FROM addresses a WHERE a.user_id = addresses.user_id
          AND (a.created_at < addresses.created_at OR (a.created_at = addresses.created_at AND a.id <= addresses.id))
      );
    `,
  },
  // Sessions end after a time without use: each remembers when it was last used.
  {
    name: '0010_session_use',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
    `,
  },
  // Carts are chosen by a latitude/longitude box in SQL: the usual spot's position gets columns of its
  // own beside the JSON it is read from, and both positions an index each.
  {
    name: '0011_vendor_spot_point',
    sql: `
      ALTER TABLE vendors ADD COLUMN spot_lat REAL;
      ALTER TABLE vendors ADD COLUMN spot_lng REAL;
      CREATE INDEX vendors_live_point ON vendors(lat, lng);
      CREATE INDEX vendors_spot_point ON vendors(spot_lat, spot_lng);
    `,
    async fill(db) {
      const rows = await sql<{
        id: string;
        spot: string;
      }>`SELECT id, spot FROM vendors WHERE spot IS NOT NULL`.execute(db);
      for (const { id, spot } of rows.rows) {
        const s = JSON.parse(spot) as { lat?: unknown; lng?: unknown } | null;
        if (typeof s?.lat !== 'number' || typeof s.lng !== 'number') continue;
        await sql`UPDATE vendors SET spot_lat = ${s.lat}, spot_lng = ${s.lng} WHERE id = ${id}`.execute(db);
      }
    },
  },
  // A side's purchase list is read newest first with ties by id: with the id in the index the rows come
  // in that order, and the list needs no sort. The older indexes are prefixes of these.
  // list_versions: a random token per purchase list ("customer:<user id>", "vendor:<vendor id>"),
  // replaced in the same transaction as every write that changes a row the list shows, so a sync read
  // that the phone already holds is answered from this one row.
  {
    name: '0012_purchase_lists',
    sql: `
      CREATE INDEX purchases_customer_list ON purchases(customer_id, created_at, id);
      CREATE INDEX purchases_vendor_list ON purchases(vendor_id, created_at, id);
      DROP INDEX purchases_customer;
      DROP INDEX purchases_vendor;
      CREATE TABLE list_versions (owner TEXT PRIMARY KEY, version TEXT NOT NULL);
    `,
  },
  // A backend process keeps each cart's product list as reply text; the revision, changed by every write
  // to the cart's products, tells every process whether the text it holds is still the cart's.
  {
    name: '0013_products_rev',
    sql: `ALTER TABLE vendors ADD COLUMN products_rev TEXT NOT NULL DEFAULT ''`,
    async fill(db) {
      const rows = await sql<{ id: string }>`SELECT id FROM vendors`.execute(db);
      for (const { id } of rows.rows) {
        await sql`UPDATE vendors SET products_rev = ${newId('pr')} WHERE id = ${id}`.execute(db);
      }
    },
  },
  // The purchase lists break ties by the ids' bytes on both engines: on PostgreSQL the "C" collation,
  // which an index on the id in the database's own collation does not give, so every list was sorted.
  // With the id in that order in the index, the rows come in the list's order. On SQLite, where bytes
  // are the default order, these are the same indexes again.
  {
    name: '0014_purchase_list_order',
    sql: `
      DROP INDEX purchases_customer_list;
      DROP INDEX purchases_vendor_list;
      CREATE INDEX purchases_customer_list ON purchases(customer_id, created_at, id COLLATE BINARY);
      CREATE INDEX purchases_vendor_list ON purchases(vendor_id, created_at, id COLLATE BINARY);
    `,
  },
  // A backend process keeps the text of each cart's public reply made of the columns that neither the
  // clock nor a position upload moves; this counter, moved by the store itself on every write to any of
  // them, tells every process whether its text is still the cart's. The trigger sees writes from
  // every process and every statement, which no check of the code could promise. Both engines fire on
  // any statement that sets one of the columns, changed or not: an extra read of the row at worst.
  {
    name: '0015_listing_rev',
    sql: `ALTER TABLE vendors ADD COLUMN listing_rev INTEGER NOT NULL DEFAULT 0`,
    async fill(db, engine) {
      // Trigger bodies hold semicolons, which the statement list would split on.
      const columns = listingTextColumns.join(', ');
      if (engine === 'postgres') {
        await sql
          .raw(
            `CREATE FUNCTION vendors_listing_rev() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              NEW.listing_rev := OLD.listing_rev + 1;
              RETURN NEW;
            END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER vendors_listing_rev BEFORE UPDATE OF ${columns} ON vendors
            FOR EACH ROW EXECUTE FUNCTION vendors_listing_rev()`,
          )
          .execute(db);
      } else {
        await sql
          .raw(
            `CREATE TRIGGER vendors_listing_rev AFTER UPDATE OF ${columns} ON vendors
            BEGIN UPDATE vendors SET listing_rev = OLD.listing_rev + 1 WHERE id = NEW.id; END`,
          )
          .execute(db);
      }
    },
  },
  // Reset codes by a hash of the role and e-mail, several at once: a new code no longer replaces the
  // one the owner holds, and an unknown e-mail takes a code like a known one (that nobody receives).
  // The codes in flight are dropped: each lives 15 minutes, and the owner asks again.
  {
    name: '0016_reset_codes_by_mail',
    sql: `
      DROP TABLE reset_codes;
      CREATE TABLE reset_codes (
        id TEXT PRIMARY KEY,
        who TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX reset_codes_who ON reset_codes(who, expires_at);
      CREATE INDEX reset_codes_expiry ON reset_codes(expires_at);
    `,
  },
  // A phone that got no answer to a payment report, or a 5xx, sends the same report again later, with
  // the reference it made for it: the second one finds the first instead of recording the payment twice.
  // A blank bill id was once stored as given; it is no bill.
  {
    name: '0017_purchase_reports',
    sql: `
      ALTER TABLE purchases ADD COLUMN report_id TEXT;
      CREATE UNIQUE INDEX purchases_report ON purchases(customer_id, report_id);
      UPDATE purchases SET bill_id = NULL WHERE bill_id = '';
    `,
  },
  // One revision per cart for everything a listing shows of it, moved by the store on every write to the
  // cart's row or to one of its products, whichever process or statement makes it: a listing keeps each
  // cart's reply under it. Random, so that a store made anew under a running process never matches a
  // revision it kept. It replaces the two revisions before it.
  {
    name: '0018_cart_rev',
    sql: `ALTER TABLE vendors ADD COLUMN rev TEXT NOT NULL DEFAULT ''`,
    async fill(db, engine) {
      // Trigger bodies hold semicolons, which the statement list would split on.
      const statements =
        engine === 'postgres'
          ? [
              'DROP TRIGGER vendors_listing_rev ON vendors',
              'DROP FUNCTION vendors_listing_rev()',
              `CREATE FUNCTION cart_rev_new() RETURNS trigger LANGUAGE plpgsql AS $$
              BEGIN
                NEW.rev := md5(random()::text || clock_timestamp()::text);
                RETURN NEW;
              END $$`,
              `CREATE TRIGGER vendors_rev BEFORE INSERT OR UPDATE ON vendors
              FOR EACH ROW EXECUTE FUNCTION cart_rev_new()`,
              `CREATE FUNCTION cart_rev_of_products() RETURNS trigger LANGUAGE plpgsql AS $$
              BEGIN
                IF TG_OP <> 'INSERT' THEN UPDATE vendors SET rev = '' WHERE id = OLD.vendor_id; END IF;
                IF TG_OP <> 'DELETE' THEN UPDATE vendors SET rev = '' WHERE id = NEW.vendor_id; END IF;
                RETURN NULL;
              END $$`,
              `CREATE TRIGGER products_cart_rev AFTER INSERT OR UPDATE OR DELETE ON products
              FOR EACH ROW EXECUTE FUNCTION cart_rev_of_products()`,
              `UPDATE vendors SET rev = ''`,
            ]
          : [
              'DROP TRIGGER vendors_listing_rev',
              // SQLite's triggers cannot set the row being written; they write it again, once, since a
              // trigger does not fire itself.
              `CREATE TRIGGER vendors_rev_insert AFTER INSERT ON vendors
              BEGIN UPDATE vendors SET rev = lower(hex(randomblob(12))) WHERE id = NEW.id; END`,
              `CREATE TRIGGER vendors_rev AFTER UPDATE ON vendors
              BEGIN UPDATE vendors SET rev = lower(hex(randomblob(12))) WHERE id = NEW.id; END`,
              `CREATE TRIGGER products_rev_insert AFTER INSERT ON products
              BEGIN UPDATE vendors SET rev = lower(hex(randomblob(12))) WHERE id = NEW.vendor_id; END`,
              `CREATE TRIGGER products_rev_update AFTER UPDATE ON products
              BEGIN UPDATE vendors SET rev = lower(hex(randomblob(12))) WHERE id IN (OLD.vendor_id, NEW.vendor_id); END`,
              `CREATE TRIGGER products_rev_delete AFTER DELETE ON products
              BEGIN UPDATE vendors SET rev = lower(hex(randomblob(12))) WHERE id = OLD.vendor_id; END`,
              `UPDATE vendors SET rev = lower(hex(randomblob(12)))`,
            ];
      for (const statement of [
        ...statements,
        'ALTER TABLE vendors DROP COLUMN listing_rev',
        'ALTER TABLE vendors DROP COLUMN products_rev',
      ])
        await sql.raw(statement).execute(db);
    },
  },
];

/** The columns of a cart's kept reply text when 0015 was written (`keptTextColumns` in domain/vendors). */
const listingTextColumns = [
  'id',
  'name',
  'owner_name',
  'category',
  'categories',
  'phone',
  'rating_total',
  'rating_count',
  'customers',
  'years_active',
  'verified',
  'schedule',
  'available_until',
  'upi_id',
  'bank_name',
  'bank_account_masked',
  'ifsc',
  'spot',
];
