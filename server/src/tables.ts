/*
 * Gives Kysely the row shape of each table, so that table names, column names and value types in
 * queries are checked at compile time. The store opens its connection as Kysely over Tables, and
 * insertMany takes the row type it accepts from the same map. Nothing here exists at run time: a
 * value read back is not checked against its type, and an edit here changes no column, which takes
 * a migration as well. Wide tables have a type of their own further down, and narrow ones are
 * written in place.
 */
import type { Generated } from 'kysely';

/**
 * Every table as the query layer sees it. Times are whole milliseconds since the epoch (UTC);
 * calendar dates are India-time 'YYYY-MM-DD' texts; flags are 0 or 1; lists read and written whole
 * are JSON texts. `Generated` marks a column the store fills in when an insert leaves it out.
 */
export interface Tables {
  /**
   * The migration runner creates this table itself, before it walks the list. A row is inserted in
   * the same transaction as the migration's statements, so a rollback removes both.
   */
  migrations: { name: string; applied_at: number };
  meta: { key: string; value: string };
  users: UserTable;
  sessions: { token_hash: string; user_id: string; created_at: number; last_used_at: number };
  reset_codes: {
    id: string;
    who: string;
    code_hash: string;
    expires_at: number;
    attempts: Generated<number>;
  };
  addresses: { id: string; user_id: string; place: string; created_at: number; seq: Generated<number> };
  failures: { key: string; at: number };
  pushes: {
    seq: Generated<number>;
    token: string;
    title: string;
    body: string;
    target: string;
    sent_at: number;
  };
  devices: { token: string; role: string; user_id: string; platform: string; updated_at: number };
  categories: { id: string; position: number; label: string; emoji: string; image: string | null };
  subcategories: {
    id: string;
    category_id: string;
    position: number;
    label: string;
    emoji: string;
    image: string | null;
  };
  catalog_products: {
    id: string;
    category_id: string;
    /**
     * Null lets a product sit directly under its category, so an inner join on subcategories would
     * drop such rows.
     */
    subcategory_id: string | null;
    position: number;
    name: string;
    unit: string;
    emoji: string;
    image: string | null;
    varieties: string;
  };
  units: { name: string; position: number };
  vendors: VendorTable;
  products: ProductTable;
  hidden: { customer_id: string; vendor_id: string; hidden_by: 'customer' | 'vendor'; created_at: number };
  requirements: RequirementTable;
  offers: OfferTable;
  /**
   * A pass names the customer and an item key, not a requirement's id, so it is not tied to one
   * requirement row.
   */
  passes: { vendor_id: string; customer_id: string; item_key: string; until: number };
  chats: {
    id: string;
    customer_id: string;
    vendor_id: string;
    requirement_id: string | null;
    created_at: number;
    updated_at: number;
  };
  messages: {
    seq: Generated<number>;
    chat_id: string;
    /**
     * Holds a side, not a user id; who that is comes from the chat row's customer_id or vendor_id.
     */
    sender: 'customer' | 'vendor';
    text: string;
    type: string;
    data: string | null;
    at: number;
  };
  notifications: {
    seq: Generated<number>;
    user_id: string;
    type: string;
    text: string;
    data: string;
    created_at: number;
  };
  bills: BillTable;
  purchases: PurchaseTable;
  list_versions: { owner: string; version: string };
  reviews: ReviewTable;
  customer_ratings: {
    id: string;
    purchase_id: string;
    vendor_id: string;
    customer_id: string;
    rating: number;
    tags: string;
    comment: string;
    created_at: number;
  };
  /**
   * Each row is a change, not a balance. In the live flow, a ₹140 purchase holds one whole ₹100
   * and moves each wallet by 2 points.
   */
  points: { seq: Generated<number>; user_id: string; delta: number; reason: string; created_at: number };
  redemptions: {
    id: string;
    user_id: string;
    points: number;
    rupees: number;
    upi_id: string;
    status: string;
    paid_ref: string | null;
    reason: string | null;
    created_at: number;
  };
  subscription_requests: {
    id: string;
    vendor_id: string;
    plan_id: string;
    price: number;
    method: string;
    utr: string;
    screenshot: string | null;
    status: 'pending' | 'verified' | 'rejected';
    reason: string | null;
    created_at: number;
    reviewed_at: number | null;
    seq: Generated<number>;
  };
  referral_earnings: {
    id: string;
    referrer_user_id: string;
    vendor_id: string;
    amount: number;
    percent: number;
    plan_label: string;
    status: string;
    created_at: number;
  };
}

export type UserTable = {
  id: string;
  email: string;
  role: 'customer' | 'vendor';
  name: Generated<string>;
  phone: Generated<string>;
  /**
   * May be null, as google_uid may, so a sign-in by password has to handle an account without a
   * hash.
   */
  password_hash: string | null;
  google_uid: string | null;
  referral_code: string;
  referred_by: string | null;
  area: Generated<string>;
  /**
   * Test for null rather than falsiness, since 0 is a valid coordinate.
   */
  lat: number | null;
  lng: number | null;
  selected_address_id: string | null;
  created_at: number;
};

export type VendorTable = {
  id: string;
  user_id: string;
  name: string;
  owner_name: string;
  category: string;
  categories: Generated<string>;
  phone: Generated<string>;
  upi_id: Generated<string>;
  schedule: Generated<string>;
  service_area: Generated<string>;
  /** The usual spot, a place as JSON. */
  spot: string | null;
  /** The spot's position, kept with it: what a query by area reads. */
  spot_lat: number | null;
  spot_lng: number | null;
  /**
   * An insert may leave this out; in the live flow a newly set up cart reads 'pending' and cannot
   * go online until it is approved.
   */
  approval: Generated<'pending' | 'approved' | 'rejected'>;
  approval_note: Generated<string>;
  /**
   * Write 0 or 1, not a boolean: better-sqlite3 refuses to bind true or false.
   */
  verified: Generated<number>;
  rating_total: Generated<number>;
  /**
   * A mean needs a guard for zero: a total of 9 over 2 gives 4.5, but 0 over 0 gives NaN.
   */
  rating_count: Generated<number>;
  customers: Generated<number>;
  years_active: Generated<number>;
  online: Generated<number>;
  movement: Generated<string>;
  heading: Generated<string>;
  available_until: Generated<string>;
  lat: number | null;
  lng: number | null;
  last_active: number | null;
  last_upload: number | null;
  active_since: number | null;
  plan: Generated<string>;
  plan_price: Generated<number>;
  /**
   * A calendar date, so it compares as text with another date ('2026-01-31' comes before
   * '2026-02-01'), not with the millisecond columns.
   */
  renews_on: string | null;
  bank_name: Generated<string>;
  bank_account_masked: Generated<string>;
  ifsc: Generated<string>;
  created_at: number;
  /** A random text the store replaces with every write to the cart's row or its products (triggers). */
  rev: Generated<string>;
};

export type ProductTable = {
  id: string;
  vendor_id: string;
  position: number;
  name: string;
  emoji: string;
  price: number;
  unit: string;
  stock_qty: number;
  available: number;
  catalog_id: string | null;
  variety_id: string | null;
  variety: string | null;
  image: string | null;
  created_at: number;
};

export type RequirementTable = {
  id: string;
  customer_id: string;
  customer_name: string;
  item: string;
  item_key: string;
  quantity: string;
  needed_by: string;
  note: string;
  area: string;
  lat: number;
  lng: number;
  catalog_id: string | null;
  variety_id: string | null;
  variety: string | null;
  status: 'open' | 'closed' | 'expired';
  sellers_nearby: number;
  nearby_told: Generated<number>;
  repost_of: string | null;
  edited_at: number | null;
  closed_at: number | null;
  created_at: number;
  expires_at: number;
};

export type OfferTable = {
  id: string;
  requirement_id: string;
  vendor_id: string;
  price: number;
  unit: string;
  message: string;
  eta_min: number;
  status: 'pending' | 'accepted' | 'declined' | 'closed';
  /**
   * The side that must answer next. In the live flow a vendor's offer at 40 leaves it at
   * 'customer', and the counter at 35 turns it to 'vendor' while the status stays 'pending'.
   */
  turn: 'customer' | 'vendor';
  history: string;
  created_at: number;
  updated_at: number;
};

export type BillTable = {
  id: string;
  /**
   * Text, so a code of six digits keeps its leading zeros.
   */
  code: string;
  vendor_id: string;
  customer_id: string | null;
  customer_name: Generated<string>;
  chat_id: string | null;
  status: 'open' | 'confirmed' | 'paid' | 'cancelled';
  items: string;
  total: number;
  round_off: number;
  payable: number;
  /**
   * Goes up when a customer joins, so a phone can tell that the bill it shows is an earlier state.
   */
  version: number;
  paid_via: string | null;
  created_at: number;
  updated_at: number;
};

export type PurchaseTable = {
  id: string;
  customer_id: string | null;
  customer_name: string;
  vendor_id: string;
  vendor_name: string;
  items: string;
  amount: number;
  method: 'upi' | 'qr' | 'bank' | 'cash';
  /**
   * Not nullable, so a purchase without a UPI payment needs a text too: the live flow's cash
   * purchase reads 'CASH'.
   */
  upi_ref: string;
  bill_id: string | null;
  /** The phone's reference for its report, by which a report sent again is known. */
  report_id: string | null;
  reviewed: Generated<number>;
  vendor_rated: Generated<number>;
  created_at: number;
};

export type ReviewTable = {
  id: string;
  purchase_id: string | null;
  vendor_id: string;
  customer_id: string | null;
  customer_name: string;
  rating: number;
  comment: string;
  tags: string;
  items: string;
  reply: string | null;
  created_at: number;
};
