/*
 * Serves live bills over HTTP, from opening through joining, sharing and changing to confirming,
 * cash and cancelling. A bill goes from open to confirmed to paid, and can be cancelled until it
 * is paid. Routes that change an existing bill by id look it up again inside the transaction, so
 * its side, status and version are judged on the row about to change, and the domain functions
 * then write it. Replies with a single bill read it afresh after that. Joining by code also passes
 * through three limits on wrong guesses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actor, ownVendor } from '../auth';
import { bodyOf, mapList, optId, optStr, reqNumber, reqStr, strOr, unitPrice } from '../body';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { FailureLimit } from '../limits';
import { transaction, type Db } from '../store';
import { minuteMs } from '../time';
import {
  billJson,
  billsOf,
  cancelBill,
  confirmBill,
  getBill,
  joinableBill,
  joinBill,
  openBill,
  payBill,
  priced,
  replaceLines,
  shareBill,
  type BillLine,
  type BillRow,
} from '../domain/bills';
import { addMessage, getChat } from '../domain/chats';
import { zeroBillText } from '../shared';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { firstName, nameOf } from '../domain/users';
import { getVendor, notListedText, productsOf, type VendorRow } from '../domain/vendors';

const finishedText = 'This bill is finished and can no longer be changed.';
/**
 * One text serves all three limits below, so a refused caller is not told which of them was
 * reached.
 */
const guessingText =
  'Too many wrong bill codes. Please check the code on the vendor’s phone and try again later.';

// Six digits are few: wrong codes are limited per customer, per client address (fresh accounts from
// one place share it) and in total, so open bills cannot be found by trying.
const joinMisses = new FailureLimit('bill-code', 10, 10 * minuteMs);
/**
 * The figure before the configured factor is applied. At a factor of 1, four customers behind one
 * address get 30 wrong codes between them, although their own limits would add up to 40.
 */
const addressMisses = new FailureLimit('bill-code-address', 30, 10 * minuteMs);
/**
 * Counts under a single key for everyone, over one minute and not ten, so a total that has been
 * used up frees itself soon.
 */
const allMisses = new FailureLimit('bill-code-all', 100, minuteMs);

/**
 * Inside the transaction callbacks the parameter db hides this outer one on purpose. Calls there
 * must use the inner db, or they would run outside the transaction; that is why visible takes db
 * as an argument.
 */
export default async function billRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push, config } = app.deps;
  const fromAddress = addressMisses.times(config.addressLimitFactor);

  /** The bill with its cart, for its vendor or its customer; anyone else learns nothing about it. */
  async function visible(
    db: Db,
    req: FastifyRequest,
    id: string,
  ): Promise<{ bill: BillRow; vendor: VendorRow; side: 'vendor' | 'customer' }> {
    const me = actor(req);
    const bill = await getBill(db, id);
    const vendor = bill ? await getVendor(db, bill.vendor_id) : null;
    // Role and id must both match. An unjoined bill has no customer id, so no customer can see it
    // until they join.
    if (bill && vendor) {
      if (me.role === 'vendor' && vendor.user_id === me.user.id) return { bill, vendor, side: 'vendor' };
      if (me.role === 'customer' && bill.customer_id === me.user.id)
        return { bill, vendor, side: 'customer' };
    }
    // The same refusal covers a missing bill and somebody else's, so trying ids does not show
    // which exist.
    throw notFound('This bill is not available.');
  }

  // Does not check who is asking: callers must have opened the bill or passed the checks for it
  // first. That is also why the bill and its vendor are taken to exist.
  async function reply(id: string): Promise<{ bill: Record<string, unknown> }> {
    const b = (await getBill(db, id))!;
    return { bill: billJson(b, (await getVendor(db, b.vendor_id))!) };
  }

  async function readLines(v: VendorRow, body: Record<string, unknown>): Promise<BillLine[]> {
    // Read once for the whole list, so that each line is checked against a set and not by a query
    // of its own.
    const ownProducts = new Set((await productsOf(db, v.id)).map((p) => p.id));
    const lines = mapList(body, 'items', 100, (m) => {
      const productId = optId(m, 'productId');
      if (productId && !ownProducts.has(productId)) throw badRequest('That product is not in your list.');
      // The amount is worked out here from rate, quantity and units, and no amount is read from
      // the request. 250 g at ₹45 per kg gives 11.25; units that do not combine are refused.
      return priced({
        id: optStr(m, 'id', { max: 80, min: 1 }) ?? newId('li'),
        productId,
        name: reqStr(m, 'name', { max: 80 }),
        variety: optStr(m, 'variety', { max: 60 }) || null,
        rate: reqNumber(m, 'rate', unitPrice),
        rateUnit: strOr(m, 'rateUnit', 'kg', { max: 20, min: 1 }),
        qty: reqNumber(m, 'qty', { min: 0, max: 1_000_000 }),
        qtyUnit: strOr(m, 'qtyUnit', 'kg', { max: 20, min: 1 }),
      });
    });
    // Lines may bring their own ids, and only those without get a new one, so repeats are
    // possible. The set drops repeats, and a smaller size reveals them.
    if (new Set(lines.map((l) => l.id)).size !== lines.length)
      throw badRequest('Two bill lines have the same id.');
    return lines;
  }

  app.post('/bills', async (req, res) => {
    const v = await ownVendor(req);
    const now = clock.now();
    const refusal = notListedText(v, now);
    // Comes before the body is read: a cart that may not be listed learns that reason first,
    // whatever its lines look like.
    if (refusal) throw forbidden(refusal);
    const b = bodyOf(req.body);
    const lines = await readLines(v, b);
    const chatId = optId(b, 'chatId');
    // A chat that does not exist yields undefined here, which differs from the vendor's id, so it
    // gets the same answer as another vendor's chat.
    if (chatId && (await getChat(db, chatId))?.vendor_id !== v.id)
      throw notFound('This chat is not available.');
    const id = await transaction(db, (db) => openBill(db, { vendorId: v.id, chatId, lines }, now));
    res.status(201);
    return reply(id);
  });

  app.get('/bills', async (req) => {
    const me = actor(req);
    // Vendors are looked up by the id of their cart, customers by their user id; the two must not
    // be mixed.
    const rows = await billsOf(
      db,
      me.role === 'vendor' ? { vendorId: (await ownVendor(req)).id } : { customerId: me.user.id },
    );
    const out = [];
    for (const b of rows) out.push(billJson(b, (await getVendor(db, b.vendor_id))!));
    return { bills: out };
  });

  app.get<{ Params: { id: string } }>('/bills/:id', async (req) =>
    reply((await visible(db, req, req.params.id)).bill.id),
  );

  app.post('/bills/join', async (req) => {
    const me = actor(req);
    if (me.role !== 'customer') throw forbidden('Only customers join bills. Please use the Kovaluma app.');
    const code = reqStr(bodyOf(req.body), 'code', { max: 12 });
    // Checked before any counting, so a mistyped code such as 12345 uses up no guess.
    if (!/^\d{6}$/.test(code)) throw badRequest('Enter the 6-digit bill code.');
    const now = clock.now();
    // Counted before the code is looked up, so that a burst sent at once gets no more lookups than
    // the limits allow; a join that goes through gives its counts back.
    const before = await joinMisses.take(db, me.user.id, now, guessingText);
    // Holds only the limits charged so far. If the address limit refuses, just the customer's own
    // count is returned, so a crowded address does not use up that customer's ten tries.
    const counted: { limit: FailureLimit; key: string }[] = [{ limit: joinMisses, key: me.user.id }];
    const giveBack = async () => {
      for (const c of counted) await c.limit.giveBack(db, c.key, now);
    };
    try {
      const fromHere = await fromAddress.take(db, req.ip, now, guessingText);
      counted.push({ limit: fromAddress, key: req.ip });
      // The total holds back only those who have missed lately themselves: a few clients using it up
      // must not stop every other customer joining the bill in front of them.
      if (before === 0 && fromHere === 0) await allMisses.add(db, 'all', now);
      else await allMisses.take(db, 'all', now, guessingText);
      counted.push({ limit: allMisses, key: 'all' });
    } catch (e) {
      await giveBack();
      throw e;
    }
    const name = firstName(me.user.name);
    // Null stands for no such bill, a hidden pair or a bill no longer open. All three end in the
    // same 404 and keep their counts as misses, because giveBack is reached only after a join.
    const id = await transaction(db, async (db) => {
      const bill = await joinableBill(db, code, now);
      if (!bill || (await hiddenPair(db, me.user.id, bill.vendor_id))) return null;
      // Stands before the status check and the join, so a customer who enters the code again gets
      // the bill back with no new version and no second notice to the vendor.
      if (bill.customer_id === me.user.id) return bill.id;
      if (bill.customer_id) throw conflict('Another customer has already joined this bill.');
      if (bill.status !== 'open') return null;
      await joinBill(db, bill.id, { id: me.user.id, name }, now);
      const v = (await getVendor(db, bill.vendor_id))!;
      await notify({ db, push, now }, v.user_id, 'bill', `${name} joined bill ${bill.code}.`, {
        billId: bill.id,
      });
      return bill.id;
    });
    if (!id) throw notFound('No open bill has this code. Check the code on the vendor’s phone.');
    await giveBack();
    return reply(id);
  });

  /** Posts the bill into the chat it was started from; the chat's customer joins it by that. */
  app.post<{ Params: { id: string } }>('/bills/:id/share', async (req) => {
    // Asked before the body is read, so an outsider gets the plain 404 whatever they send. The
    // same check inside the transaction is the one that guards the write.
    if ((await visible(db, req, req.params.id)).side !== 'vendor')
      throw forbidden('Only the vendor shares a bill.');
    const chatId = reqStr(bodyOf(req.body), 'chatId', { max: 80 });
    const now = clock.now();
    await transaction(db, async (db) => {
      const { bill, vendor, side } = await visible(db, req, req.params.id);
      if (side !== 'vendor') throw forbidden('Only the vendor shares a bill.');
      const chat = await getChat(db, chatId);
      // The chat must be this vendor's own, and customer and vendor must not be hidden from each
      // other.
      if (!chat || chat.vendor_id !== vendor.id || (await hiddenPair(db, chat.customer_id, vendor.id))) {
        throw notFound('This chat is not available.');
      }
      if (bill.status === 'paid' || bill.status === 'cancelled') throw conflict(finishedText);
      // A customer may already have joined by code. Sharing is then allowed only into that same
      // customer's chat, or the bill would change hands.
      if (bill.customer_id && bill.customer_id !== chat.customer_id)
        throw conflict('Another customer has already joined this bill.');
      const name = firstName(await nameOf(db, chat.customer_id));
      // The join and the chat message share one transaction, so a failure in between leaves
      // neither a message without access nor access without a message.
      await shareBill(db, bill.id, { id: chat.id, customerId: chat.customer_id, customerName: name }, now);
      await addMessage(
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
      await notify(
        { db, push, now },
        chat.customer_id,
        'bill',
        `${vendor.name} shared a live bill with you.`,
        {
          billId: bill.id,
        },
      );
    });
    return reply(req.params.id);
  });

  app.put<{ Params: { id: string } }>('/bills/:id/items', async (req) => {
    const { vendor, side } = await visible(db, req, req.params.id);
    if (side !== 'vendor') throw forbidden('Only the vendor changes the bill.');
    const lines = await readLines(vendor, bodyOf(req.body));
    await transaction(db, async (db) => {
      const { bill } = await visible(db, req, req.params.id);
      // A confirmed bill may still change, but the change reopens it, so the customer has to
      // confirm the new lines.
      if (bill.status !== 'open' && bill.status !== 'confirmed') throw conflict(finishedText);
      await replaceLines(db, bill.id, lines, clock.now());
    });
    return reply(req.params.id);
  });

  app.post<{ Params: { id: string } }>('/bills/:id/confirm', async (req) => {
    if ((await visible(db, req, req.params.id)).side !== 'customer')
      throw forbidden('Only the customer confirms the bill.');
    const version = reqNumber(bodyOf(req.body), 'version', {
      min: 0,
      max: Number.MAX_SAFE_INTEGER,
      whole: true,
    });
    const now = clock.now();
    await transaction(db, async (db) => {
      const { bill, vendor, side } = await visible(db, req, req.params.id);
      if (side !== 'customer') throw forbidden('Only the customer confirms the bill.');
      if (bill.status !== 'open') throw conflict('This bill can no longer be confirmed.');
      // A bill may be opened and edited with no lines at all; this is where emptiness is refused.
      if ((JSON.parse(bill.items) as unknown[]).length === 0) throw conflict('The bill has no items yet.');
      // Looks at the rounded amount: a total of 0.08 has a payable of 0. Written as a negation,
      // the test also refuses a value that is not a number.
      if (!(bill.payable > 0)) throw conflict(zeroBillText);
      // The customer sends the version on their screen. If they saw version 3 and the vendor has
      // since made version 4, the confirm fails, so nobody agrees to lines they have not seen.
      if (version !== bill.version)
        throw conflict('The vendor changed the bill. Please check it again before you confirm.');
      await confirmBill(db, bill.id, now);
      await notify(
        { db, push, now },
        vendor.user_id,
        'bill',
        `${bill.customer_name} confirmed bill ${bill.code} — ₹${bill.payable}.`,
        { billId: bill.id },
      );
    });
    return reply(req.params.id);
  });

  /** The vendor took cash: the bill is paid and the payment is recorded for both sides. */
  app.post<{ Params: { id: string } }>('/bills/:id/cash', async (req) => {
    const now = clock.now();
    await transaction(db, async (db) => {
      const { bill, vendor, side } = await visible(db, req, req.params.id);
      if (side !== 'vendor') throw forbidden('Only the vendor marks cash as received.');
      // Confirmed implies that the bill had lines and an amount above zero. It also stops a second
      // press: the bill is paid by then, so no second payment is recorded.
      if (bill.status !== 'confirmed' || !bill.customer_id) {
        throw conflict('The customer must confirm the bill before you mark cash received.');
      }
      await payBill(
        db,
        push,
        bill,
        vendor,
        { via: 'cash', method: 'cash', upiRef: 'CASH', customerName: bill.customer_name },
        now,
      );
    });
    return reply(req.params.id);
  });

  app.post<{ Params: { id: string } }>('/bills/:id/cancel', async (req) => {
    const now = clock.now();
    await transaction(db, async (db) => {
      const { bill, vendor, side } = await visible(db, req, req.params.id);
      // Either side may cancel, so there is no check on side here, only on status.
      if (bill.status !== 'open' && bill.status !== 'confirmed') throw conflict(finishedText);
      await cancelBill(db, bill.id, now);
      // The notice goes to the other side. A vendor cancelling a bill nobody joined has no one to
      // tell, so this is null and the notice is skipped.
      const to = side === 'vendor' ? bill.customer_id : vendor.user_id;
      const who = side === 'vendor' ? vendor.name : bill.customer_name;
      if (to)
        await notify({ db, push, now }, to, 'bill', `${who} cancelled bill ${bill.code}.`, {
          billId: bill.id,
        });
    });
    return reply(req.params.id);
  });
}
