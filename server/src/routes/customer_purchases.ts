import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, mapList, oneOf, optId, reqNumber, reqStr, strOr } from '../body';
import { badRequest, conflict, notFound } from '../errors';
import { transactionOn } from '../store';
import { sendTagged } from '../http_cache';
import { reviewCommentLimit, reviewTags } from '../shared';
import { iso } from '../time';
import { getBill, payBill } from '../domain/bills';
import { hiddenPair } from '../domain/hidden';
import {
  billPurchase,
  getPurchase,
  listedPurchasesJson,
  listVersion,
  payMethods,
  purchaseJson,
  recordPurchase,
  reportedBefore,
  type PurchaseRow,
} from '../domain/purchases';
import { addReview, ratingsOf, summaryOf } from '../domain/reviews';
import { firstName } from '../domain/users';
import { getVendor } from '../domain/vendors';
import { stars, tagsFrom } from './parse';

export default async function customerPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/purchases', async (req, reply) => {
    const side = { customerId: actor(req).user.id };
    // A body's hash has 27 characters, so this tag never equals one a phone kept from before.
    const tag = `W/"${await listVersion(db, side)}"`;
    return sendTagged(req, reply, tag, async () => {
      return `{"purchases":${await listedPurchasesJson(db, side, clock.now())}}`;
    });
  });

  /**
   * A payment made straight to the cart, reported by the customer; with "billId" it settles that bill. A
   * phone that got no answer sends the same report again: one with the "reportId" of an earlier one, or
   * one for a bill this customer paid with the same reference, answers the earlier record (200).
   */
  app.post('/purchases', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const vendorId = reqStr(b, 'vendorId', { max: 80 });
    // Less than a rupee is no payment: 0.5 or 1e-9 would be stored as ₹0 or ₹1.
    const amount = reqNumber(b, 'amount', { min: 1, max: 10_000_000, paise: true });
    const method = oneOf(b, 'method', payMethods);
    const upiRef = strOr(b, 'upiRef', method === 'cash' ? 'CASH' : '—', { max: 40 });
    const billId = optId(b, 'billId');
    const reportId = optId(b, 'reportId');
    const items = billId
      ? []
      : mapList(b, 'items', 100, (m) => ({
          name: reqStr(m, 'name', { max: 80 }),
          qty: reqNumber(m, 'qty', { min: 0, max: 100_000, above: true }),
          unit: strOr(m, 'unit', '', { max: 20, trim: false }),
          price: reqNumber(m, 'price', { min: 0, max: 1_000_000, paise: true }),
        }));
    const vendor = await getVendor(db, vendorId);
    // Only a cart Kovaluma approved takes payments here: each one earns both sides points.
    if (!vendor || vendor.approval !== 'approved' || (await hiddenPair(db, me.id, vendorId)))
      throw notFound('This vendor is not available.');
    const now = clock.now();
    const customerName = firstName(me.name);
    const sameReport = (p: PurchaseRow) =>
      p.vendor_id === vendorId &&
      p.bill_id === billId &&
      p.amount === Math.round(amount) &&
      p.method === method;
    // Payments to one cart take turns: each changes the cart's customer count and its list.
    const { p, repeat } = await transactionOn(db, `cart:${vendorId}`, async (db) => {
      const earlier = reportId ? await reportedBefore(db, me.id, reportId) : null;
      if (earlier) {
        if (!sameReport(earlier)) throw conflict('This payment was already reported with other details.');
        return { p: earlier, repeat: true };
      }
      if (!billId) {
        const how = {
          customerId: me.id,
          customerName,
          vendor,
          items,
          amount,
          method,
          upiRef,
          billId,
          reportId,
        };
        return { p: await recordPurchase(db, push, how, now), repeat: false };
      }
      const bill = await getBill(db, billId);
      if (!bill || bill.customer_id !== me.id || bill.vendor_id !== vendorId)
        throw notFound('This bill is not available.');
      if (bill.status === 'paid') {
        const paid = await billPurchase(db, bill.id);
        if (paid && paid.customer_id === me.id && paid.upi_ref === upiRef && sameReport(paid))
          return { p: paid, repeat: true };
        throw conflict('This bill is already paid.');
      }
      if (bill.status !== 'confirmed') throw conflict('Confirm the bill before you pay it.');
      if (Math.abs(bill.payable - amount) > 0.005) throw badRequest('The amount does not match the bill.');
      const how = { via: 'upi', method, upiRef, customerName, reportId } as const;
      return { p: await payBill(db, push, bill, vendor, how, now), repeat: false };
    });
    reply.status(repeat ? 200 : 201);
    return { purchase: purchaseJson(p) };
  });

  app.post<{ Params: { id: string } }>('/purchases/:id/review', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const rating = stars(b);
    const comment = strOr(b, 'comment', '', { max: reviewCommentLimit, lines: true });
    const tags = tagsFrom(b, reviewTags);
    const p = await getPurchase(db, req.params.id);
    if (!p || p.customer_id !== me.id) throw notFound('That purchase could not be found.');
    await addReview(
      db,
      push,
      p,
      { customerId: me.id, name: firstName(me.name), rating, comment, tags },
      clock.now(),
    );
    reply.status(201);
    return { ok: true };
  });

  /** What vendors said about this customer; only vendors and the customer see it. */
  app.get('/ratings', async (req) => {
    const rows = await ratingsOf(db, actor(req).user.id);
    return {
      summary: summaryOf(rows),
      ratings: rows.map((r) => ({
        id: r.id,
        vendorName: r.vendor_name,
        customerName: r.vendor_name,
        rating: r.rating,
        comment: r.comment,
        tags: JSON.parse(r.tags) as string[],
        items: (JSON.parse(r.items) as { name: string }[]).map((i) => i.name),
        createdAt: iso(r.created_at),
      })),
    };
  });
}
