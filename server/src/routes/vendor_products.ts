import type { FastifyInstance } from 'fastify';
import type { JsonMap } from '../../../src/models/json';
import { transaction } from '../after_commit';
import { ownVendor } from '../auth';
import { bodyOf, optBool, optNumber, optStr, reqNumber } from '../body';
import type { Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { catalogPick } from '../domain/catalog';
import { notify } from '../domain/notify';
import {
  expireRequirements,
  vendorSells,
  visibleToVendor,
  type RequirementRow,
} from '../domain/requirements';
import { isOnline, productJson, productsOf, type ProductRow, type VendorRow } from '../domain/vendors';

const maxPrice = 1_000_000;

/**
 * Customers whose request no nearby cart could serve were promised a word when one starts selling
 * it: told once per request, when a cart within reach is online with a matching product.
 */
export function tellWaitingCustomers(db: Db, push: PushSender, v: VendorRow, now: number): void {
  if (!isOnline(v, now)) return;
  expireRequirements(db, now);
  const waiting = db
    .prepare("SELECT * FROM requirements WHERE status = 'open' AND sellers_nearby = 0 AND nearby_told = 0")
    .all() as RequirementRow[];
  for (const r of waiting) {
    if (!visibleToVendor(db, r, v, now) || !vendorSells(db, v, r)) continue;
    transaction(db, () => {
      db.prepare('UPDATE requirements SET nearby_told = 1, sellers_nearby = 1 WHERE id = ?').run(r.id);
      notify({ db, push, now }, r.customer_id, 'nearby', `${v.name} near you now sells ${r.item}.`, {
        requirementId: r.id,
      });
    });
  }
}

function ownProduct(db: Db, v: VendorRow, id: string): ProductRow {
  const p = db.prepare('SELECT * FROM products WHERE id = ? AND vendor_id = ?').get(id, v.id) as
    ProductRow | undefined;
  if (!p) throw notFound('That product is not in your list.');
  return p;
}

function price(b: JsonMap): number {
  return Math.round(reqNumber(b, 'price', { min: 0, max: maxPrice }));
}

export default async function vendorProductRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/products', (req) => ({ products: productsOf(db, ownVendor(req).id).map(productJson) }));

  app.post('/products', (req, reply) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const { catalogId, varietyId, variety, entry } = catalogPick(db, b);
    // A starter product names only its catalog entry; the entry fills in the rest.
    const name = optStr(b, 'name', { max: 60, min: 1 }) ?? entry?.shortName;
    if (!name) throw badRequest('Enter the product name.');
    const p: ProductRow = {
      id: newId('p'),
      vendor_id: v.id,
      position: 0,
      name,
      emoji: optStr(b, 'emoji', { max: 16, min: 1 }) ?? entry?.emoji ?? '🛒',
      price: price(b),
      unit: optStr(b, 'unit', { max: 20, min: 1 }) ?? entry?.unit ?? 'kg',
      stock_qty: Math.round(optNumber(b, 'stockQty', { min: 0, max: 100_000 }) ?? 10),
      available: optBool(b, 'available') === false ? 0 : 1,
      catalog_id: catalogId,
      variety_id: varietyId,
      variety,
      image: entry?.image ?? null,
      created_at: clock.now(),
    };
    db.transaction(() => {
      if (catalogId) {
        const dup = db
          .prepare('SELECT 1 FROM products WHERE vendor_id = ? AND catalog_id = ? AND variety_id IS ?')
          .get(v.id, catalogId, p.variety_id);
        if (dup) throw conflict('You already list this product.');
      }
      // New products go to the top of the list, where the phone puts them too.
      const top = db.prepare('SELECT MIN(position) AS m FROM products WHERE vendor_id = ?').get(v.id) as {
        m: number | null;
      };
      p.position = (top.m ?? 1) - 1;
      db.prepare(
        `INSERT INTO products (id, vendor_id, position, name, emoji, price, unit, stock_qty, available, catalog_id,
           variety_id, variety, image, created_at)
         VALUES (@id, @vendor_id, @position, @name, @emoji, @price, @unit, @stock_qty, @available, @catalog_id,
           @variety_id, @variety, @image, @created_at)`,
      ).run(p);
    })();
    if (p.available) tellWaitingCustomers(db, push, v, clock.now());
    reply.status(201);
    return { product: productJson(p) };
  });

  app.patch<{ Params: { id: string } }>('/products/:id', (req) => {
    const v = ownVendor(req);
    const p = ownProduct(db, v, req.params.id);
    const b = bodyOf(req.body);
    const next: ProductRow = { ...p };
    if (b.price !== undefined && b.price !== null) next.price = price(b);
    const available = optBool(b, 'available');
    if (available !== null) next.available = available ? 1 : 0;
    next.name = optStr(b, 'name', { max: 60, min: 1 }) ?? p.name;
    next.unit = optStr(b, 'unit', { max: 20, min: 1 }) ?? p.unit;
    next.emoji = optStr(b, 'emoji', { max: 16, min: 1 }) ?? p.emoji;
    db.prepare(
      'UPDATE products SET price = ?, available = ?, name = ?, unit = ?, emoji = ? WHERE id = ?',
    ).run(next.price, next.available, next.name, next.unit, next.emoji, p.id);
    if (next.available && !p.available) tellWaitingCustomers(db, push, v, clock.now());
    return { product: productJson(next) };
  });

  app.delete<{ Params: { id: string } }>('/products/:id', (req) => {
    const v = ownVendor(req);
    const p = ownProduct(db, v, req.params.id);
    db.prepare('DELETE FROM products WHERE id = ?').run(p.id);
    return { ok: true };
  });
}
