import type { FastifyInstance, FastifyRequest } from 'fastify';
import { transaction } from '../after_commit';
import { actor, ownVendor } from '../auth';
import { bodyOf, mapList, optStr, reqNumber, reqStr, strOr } from '../body';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import {
  billJson,
  freshCode,
  getBill,
  payBill,
  priced,
  totals,
  type BillLine,
  type BillRow,
} from '../domain/bills';
import { addMessage, getChat } from '../domain/chats';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { firstName } from '../domain/users';
import { getVendor, notListedText, type VendorRow } from '../domain/vendors';
import { FailureLimit } from '../limits';
import { minuteMs } from '../time';

const finishedText = 'This bill is finished and can no longer be changed.';
const guessingText =
  'Too many wrong bill codes. Please check the code on the vendor’s phone and try again later.';

export default async function billRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;
  // Six digits are few: wrong codes are limited per customer so open bills cannot be found by trying.
  const joinMisses = new FailureLimit(10, 10 * minuteMs);

  /** The bill with its cart, for its vendor or its customer; anyone else learns nothing about it. */
  function visible(
    req: FastifyRequest,
    id: string,
  ): { bill: BillRow; vendor: VendorRow; side: 'vendor' | 'customer' } {
    const me = actor(req);
    const bill = getBill(db, id);
    const vendor = bill ? getVendor(db, bill.vendor_id) : null;
    if (bill && vendor) {
      if (me.role === 'vendor' && vendor.user_id === me.user.id) return { bill, vendor, side: 'vendor' };
      if (me.role === 'customer' && bill.customer_id === me.user.id)
        return { bill, vendor, side: 'customer' };
    }
    throw notFound('This bill is not available.');
  }

  function reply(id: string): { bill: Record<string, unknown> } {
    const b = getBill(db, id)!;
    return { bill: billJson(b, getVendor(db, b.vendor_id)!) };
  }

  /** Every change the other side must see bumps the version: the polling phone takes only a new one. */
  function change(id: string, set: string, ...args: unknown[]): void {
    db.prepare(`UPDATE bills SET ${set}, version = version + 1, updated_at = ? WHERE id = ?`).run(
      ...args,
      clock.now(),
      id,
    );
  }

  function readLines(v: VendorRow, body: Record<string, unknown>): BillLine[] {
    const ownProducts = new Set(
      (db.prepare('SELECT id FROM products WHERE vendor_id = ?').all(v.id) as { id: string }[]).map(
        (p) => p.id,
      ),
    );
    const lines = mapList(body, 'items', 100, (m) => {
      const productId = optStr(m, 'productId', { max: 80 });
      if (productId && !ownProducts.has(productId)) throw badRequest('That product is not in your list.');
      return priced({
        id: optStr(m, 'id', { max: 80, min: 1 }) ?? newId('li'),
        productId,
        name: reqStr(m, 'name', { max: 80 }),
        variety: optStr(m, 'variety', { max: 60 }) || null,
        rate: reqNumber(m, 'rate', { min: 0, max: 1_000_000 }),
        rateUnit: strOr(m, 'rateUnit', 'kg', { max: 20, min: 1 }),
        qty: reqNumber(m, 'qty', { min: 0, max: 1_000_000 }),
        qtyUnit: strOr(m, 'qtyUnit', 'kg', { max: 20, min: 1 }),
      });
    });
    if (new Set(lines.map((l) => l.id)).size !== lines.length)
      throw badRequest('Two bill lines have the same id.');
    return lines;
  }

  app.post('/bills', (req, res) => {
    const v = ownVendor(req);
    const now = clock.now();
    const refusal = notListedText(v, now);
    if (refusal) throw forbidden(refusal);
    const b = bodyOf(req.body);
    const lines = readLines(v, b);
    const chatId = optStr(b, 'chatId', { max: 80 });
    if (chatId && getChat(db, chatId)?.vendor_id !== v.id) throw notFound('This chat is not available.');
    const t = totals(lines);
    const id = newId('b');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO bills (id, code, vendor_id, chat_id, status, items, total, round_off, payable, version, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?, 1, ?, ?)`,
      ).run(id, freshCode(db), v.id, chatId, JSON.stringify(lines), t.total, t.roundOff, t.payable, now, now);
    })();
    res.status(201);
    return reply(id);
  });

  app.get('/bills', (req) => {
    const me = actor(req);
    const rows = (
      me.role === 'vendor'
        ? db
            .prepare('SELECT * FROM bills WHERE vendor_id = ? ORDER BY updated_at DESC LIMIT 50')
            .all(ownVendor(req).id)
        : db
            .prepare('SELECT * FROM bills WHERE customer_id = ? ORDER BY updated_at DESC LIMIT 50')
            .all(me.user.id)
    ) as BillRow[];
    return { bills: rows.map((b) => billJson(b, getVendor(db, b.vendor_id)!)) };
  });

  app.get<{ Params: { id: string } }>('/bills/:id', (req) => reply(visible(req, req.params.id).bill.id));

  app.post('/bills/join', (req) => {
    const me = actor(req);
    if (me.role !== 'customer') throw forbidden('Only customers join bills. Please use the Kovaluma app.');
    const code = reqStr(bodyOf(req.body), 'code', { max: 12 });
    if (!/^\d{6}$/.test(code)) throw badRequest('Enter the 6-digit bill code.');
    const now = clock.now();
    joinMisses.check(me.user.id, now, guessingText);
    const miss = () => {
      joinMisses.fail(me.user.id, now);
      return notFound('No open bill has this code. Check the code on the vendor’s phone.');
    };
    const bill = db
      .prepare("SELECT * FROM bills WHERE code = ? AND status IN ('open', 'confirmed')")
      .get(code) as BillRow | undefined;
    if (!bill || hiddenPair(db, me.user.id, bill.vendor_id)) throw miss();
    if (bill.customer_id === me.user.id) return reply(bill.id);
    if (bill.customer_id) throw conflict('Another customer has already joined this bill.');
    if (bill.status !== 'open') throw miss();
    const name = firstName(me.user.name);
    transaction(db, () => {
      change(bill.id, 'customer_id = ?, customer_name = ?', me.user.id, name);
      const v = getVendor(db, bill.vendor_id)!;
      notify({ db, push, now }, v.user_id, 'bill', `${name} joined bill ${bill.code}.`, { billId: bill.id });
    });
    return reply(bill.id);
  });

  /** Posts the bill into the chat it was started from; the chat's customer joins it by that. */
  app.post<{ Params: { id: string } }>('/bills/:id/share', (req) => {
    const { bill, vendor, side } = visible(req, req.params.id);
    if (side !== 'vendor') throw forbidden('Only the vendor shares a bill.');
    const chatId = reqStr(bodyOf(req.body), 'chatId', { max: 80 });
    const chat = getChat(db, chatId);
    if (!chat || chat.vendor_id !== vendor.id || hiddenPair(db, chat.customer_id, vendor.id)) {
      throw notFound('This chat is not available.');
    }
    if (bill.status === 'paid' || bill.status === 'cancelled') throw conflict(finishedText);
    if (bill.customer_id && bill.customer_id !== chat.customer_id)
      throw conflict('Another customer has already joined this bill.');
    const name = (db.prepare('SELECT name FROM users WHERE id = ?').get(chat.customer_id) as { name: string })
      .name;
    const now = clock.now();
    transaction(db, () => {
      change(
        bill.id,
        'customer_id = ?, customer_name = ?, chat_id = ?',
        chat.customer_id,
        firstName(name),
        chat.id,
      );
      addMessage(
        db,
        chat.id,
        {
          sender: 'vendor',
          text: `Live bill ${bill.code}`,
          type: 'bill',
          data: { billId: bill.id, code: bill.code },
        },
        now,
      );
      notify({ db, push, now }, chat.customer_id, 'bill', `${vendor.name} shared a live bill with you.`, {
        billId: bill.id,
      });
    });
    return reply(bill.id);
  });

  app.put<{ Params: { id: string } }>('/bills/:id/items', (req) => {
    const { bill, vendor, side } = visible(req, req.params.id);
    if (side !== 'vendor') throw forbidden('Only the vendor changes the bill.');
    const lines = readLines(vendor, bodyOf(req.body));
    if (bill.status !== 'open' && bill.status !== 'confirmed') throw conflict(finishedText);
    const t = totals(lines);
    // A confirmed bill that changes must be confirmed again.
    change(
      bill.id,
      "items = ?, total = ?, round_off = ?, payable = ?, status = 'open'",
      JSON.stringify(lines),
      t.total,
      t.roundOff,
      t.payable,
    );
    return reply(bill.id);
  });

  app.post<{ Params: { id: string } }>('/bills/:id/confirm', (req) => {
    const { bill, vendor, side } = visible(req, req.params.id);
    if (side !== 'customer') throw forbidden('Only the customer confirms the bill.');
    const version = reqNumber(bodyOf(req.body), 'version', {
      min: 0,
      max: Number.MAX_SAFE_INTEGER,
      whole: true,
    });
    if (bill.status !== 'open') throw conflict('This bill can no longer be confirmed.');
    if ((JSON.parse(bill.items) as unknown[]).length === 0) throw conflict('The bill has no items yet.');
    if (version !== bill.version)
      throw conflict('The vendor changed the bill. Please check it again before you confirm.');
    const now = clock.now();
    transaction(db, () => {
      change(bill.id, "status = 'confirmed'");
      notify(
        { db, push, now },
        vendor.user_id,
        'bill',
        `${bill.customer_name} confirmed bill ${bill.code} — ₹${bill.payable}.`,
        {
          billId: bill.id,
        },
      );
    });
    return reply(bill.id);
  });

  /** The vendor took cash: the bill is paid and the payment is recorded for both sides. */
  app.post<{ Params: { id: string } }>('/bills/:id/cash', (req) => {
    const { bill, vendor, side } = visible(req, req.params.id);
    if (side !== 'vendor') throw forbidden('Only the vendor marks cash as received.');
    if (bill.status !== 'confirmed' || !bill.customer_id) {
      throw conflict('The customer must confirm the bill before you mark cash received.');
    }
    const now = clock.now();
    transaction(db, () => {
      payBill(
        db,
        push,
        bill,
        vendor,
        { via: 'cash', method: 'cash', upiRef: 'CASH', customerName: bill.customer_name },
        now,
      );
    });
    return reply(bill.id);
  });

  app.post<{ Params: { id: string } }>('/bills/:id/cancel', (req) => {
    const { bill, vendor, side } = visible(req, req.params.id);
    if (bill.status !== 'open' && bill.status !== 'confirmed') throw conflict(finishedText);
    const now = clock.now();
    transaction(db, () => {
      change(bill.id, "status = 'cancelled'");
      const to = side === 'vendor' ? bill.customer_id : vendor.user_id;
      const who = side === 'vendor' ? vendor.name : bill.customer_name;
      if (to)
        notify({ db, push, now }, to, 'bill', `${who} cancelled bill ${bill.code}.`, { billId: bill.id });
    });
    return reply(bill.id);
  });
}
