/*
 * Registers the routes by which a vendor lists, adds, changes and removes the products of its own
 * cart. A new row is filled from the body first, then from the catalog entry, then from fixed
 * defaults. Changing and removing load the row through ownProduct before anything is written. When
 * a product is added as available, or becomes so, tellWaitingCustomers runs after the write.
 */
import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, optBool, optNumber, optStr, reqNumber } from '../body';
import { badRequest } from '../errors';
import { newId } from '../ids';
import type { JsonMap } from '../shared';
import { catalogPick } from '../domain/catalog';
import { addProduct, changeProduct, ownProduct, removeProduct } from '../domain/products';
import { tellWaitingCustomers } from '../domain/requirement_ops';
import { productJson, productsOf, type ProductRow } from '../domain/vendors';
import { catalogAsk } from './parse';

const maxPrice = 1_000_000;

/**
 * Used for both adding and changing, so both accept the same range, 0 to 1,000,000 in whole
 * numbers; 34.6 is refused rather than rounded.
 */
function price(b: JsonMap): number {
  return reqNumber(b, 'price', { min: 0, max: maxPrice, whole: true });
}

export default async function vendorProductRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/products', async (req) => ({
    products: (await productsOf(db, (await ownVendor(req)).id)).map(productJson),
  }));

  app.post('/products', async (req, reply) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const { catalogId, varietyId, variety, entry } = await catalogPick(db, catalogAsk(b));
    // A starter product names only its catalog entry; the entry fills in the rest.
    const name = optStr(b, 'name', { max: 60, min: 1 }) ?? entry?.shortName;
    // Reached when neither the body nor a catalog entry gives a name, as with a product of the
    // vendor's own sent without one.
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
    // The reply and the availability check use the row addProduct returns, not the one passed in.
    const added = await addProduct(db, p);
    if (added.available) await tellWaitingCustomers(db, push, v, clock.now());
    reply.status(201);
    return { product: productJson(added) };
  });

  app.patch<{ Params: { id: string } }>('/products/:id', async (req) => {
    const v = await ownVendor(req);
    const p = await ownProduct(db, v, req.params.id);
    const b = bodyOf(req.body);
    // Changes go into a copy because p must keep its old values: the fallbacks, changeProduct and
    // the availability comparison below all read them.
    const next: ProductRow = { ...p };
    // price() requires a value, so an absent or null price has to skip it and keep the old one.
    if (b.price !== undefined && b.price !== null) next.price = price(b);
    const available = optBool(b, 'available');
    // Comparing with null keeps an explicit false apart from an absent field, which changes
    // nothing.
    if (available !== null) next.available = available ? 1 : 0;
    next.name = optStr(b, 'name', { max: 60, min: 1 }) ?? p.name;
    next.unit = optStr(b, 'unit', { max: 20, min: 1 }) ?? p.unit;
    next.emoji = optStr(b, 'emoji', { max: 16, min: 1 }) ?? p.emoji;
    const { price: newPrice, name, unit, emoji } = next;
    await changeProduct(db, p, { price: newPrice, available: next.available, name, unit, emoji });
    // Only a step from 0 to 1 counts; editing the price of a product already available tells
    // nobody again.
    if (next.available && !p.available) await tellWaitingCustomers(db, push, v, clock.now());
    return { product: productJson(next) };
  });

  app.delete<{ Params: { id: string } }>('/products/:id', async (req) => {
    const v = await ownVendor(req);
    await removeProduct(db, await ownProduct(db, v, req.params.id));
    return { ok: true };
  });
}
