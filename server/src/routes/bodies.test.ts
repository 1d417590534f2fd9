/*
 * Runs a table of bad requests, followed by a few odd but valid ones, against a single test
 * server. Setup signs in a customer and a vendor and creates a requirement, a product, a bill and
 * a chat, whose ids and tokens are kept in shared variables. Each table row names a caller, a
 * request and the status it must get; the runner fills in the real ids, sends the request and
 * compares the tables before and after. The later tests cover query strings, which have no body,
 * and text or requests that a check that is too strict would turn away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { home, testServer, type TestServer } from '../test_support';
import type { Tables } from '../tables';

/** Bad requests are refused with a sentence and leave every table as it was. */

let s: TestServer;
/**
 * Filled once by `beforeAll`. Vitest builds the `it.each` table while collecting tests, before
 * that hook runs, so a row can't read an id from here; it writes a placeholder such as `:bill`,
 * and the runner looks it up when the test starts.
 */
let ids: Record<string, string> = {};
/**
 * Rows refer to these by key, `customer` or `vendor`, for the same reason: the tokens don't exist
 * yet when the table is built.
 */
const tokens: Record<'customer' | 'vendor', string> = { customer: '', vendor: '' };

// One server serves the whole file, which works because each refused request must leave the data
// unchanged. The records made here have to be real and belong to these two accounts. With a
// made-up id, a row meant to test a bad body could be answered 404 for the missing record and
// never reach the check it is about.
beforeAll(async () => {
  s = await testServer();
  const c = await s.customer('Asha Rao');
  const v = await s.vendor('Ravi');
  tokens.customer = c.token;
  tokens.vendor = v.token;
  const req = (
    await s.post(
      '/api/customer/requirements',
      { item: 'Aloo', quantity: '1 kg', neededBy: 'now', note: '', location: home },
      c.token,
    )
  ).body.requirement as { id: string };
  const product = (
    await s.post('/api/vendor/products', { name: 'Aloo', emoji: '🥔', price: 30, unit: 'kg' }, v.token)
  ).body.product as { id: string };
  const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { id: string };
  // The message route looks up the chat before it reads the body, and answers 404 to anyone who is
  // not one of its two sides. The rows that expect 400 for a bad text or kind therefore need a
  // chat this customer takes part in.
  const chat = (await s.post('/api/chats', { vendorId: v.vendorId, requirementId: null }, c.token)).body
    .chat as { id: string };
  // The keys are the placeholder names used in the row urls, so renaming one here means renaming
  // it in those urls too.
  ids = { req: req.id, product: product.id, bill: bill.id, chat: chat.id };
});
afterAll(() => s.close());

/**
 * At 100,000 characters this still fits under Fastify's default body limit of 1 MiB, so the rows
 * using it expect the 400 of a field length check and not a 413 for the whole request.
 */
const huge = 'x'.repeat(100_000);
/**
 * The type makes sure that each entry is a real table name, but not that the list is complete. A
 * new table is compared only once it is added here.
 */
const tables: (keyof Tables)[] = [
  'users',
  'vendors',
  'products',
  'requirements',
  'offers',
  'purchases',
  'bills',
  'chats',
  'messages',
  'addresses',
  'hidden',
  'points',
];
/**
 * Reads the full rows of each listed table. `Promise.all` returns the results in the order of
 * `tables`, so two snapshots can be compared position by position.
 */
const snapshot = () => Promise.all(tables.map((t) => s.db.selectFrom(t).selectAll().execute()));

type Row = {
  /**
   * Becomes part of the test title through `$name`, together with the expected status, so it
   * should tell the row apart from its neighbours.
   */
  name: string;
  /**
   * `null` sends the request without a token, as the register and login rows need.
   */
  who: 'customer' | 'vendor' | null;
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /**
   * May hold placeholders such as `:req` or `:chat`, each of which must be a key of `ids`. An id
   * like `r_missing` is written out where the row is about a record that doesn't exist.
   */
  url: string;
  /**
   * Typed `unknown` so that a row can carry a list, a broken JSON string or fields of the wrong
   * type without a cast. The DELETE row leaves it out.
   */
  body?: unknown;
  /**
   * A 404 row needs a body that passes the field checks, or it would be refused with 400 first.
   * The purchase rows show that order: `v_missing` with valid fields gives 404, while `v_x`, which
   * this file doesn't create either, gives 400 because the method, amount or item is wrong.
   */
  status: number;
};

describe('request checks', () => {
  it.each<Row>([
    {
      name: 'register without email',
      who: null,
      method: 'POST',
      url: '/api/auth/register',
      body: { name: 'A', password: 'secret123', role: 'customer' },
      status: 400,
    },
    {
      name: 'register with a huge name',
      who: null,
      method: 'POST',
      url: '/api/auth/register',
      body: { name: huge, email: 'a@example.com', password: 'secret123', role: 'customer' },
      status: 400,
    },
    {
      name: 'login with a numeric password',
      who: null,
      method: 'POST',
      url: '/api/auth/login',
      body: { email: 'a@example.com', password: 12345678, role: 'customer' },
      status: 400,
    },
    {
      name: 'a body that is a list',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: [1, 2],
      status: 400,
    },
    {
      name: 'a body that is not JSON',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: '{"item":',
      status: 400,
    },
    {
      name: 'requirement without location',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1 kg', neededBy: 'now', note: '' },
      status: 400,
    },
    {
      name: 'requirement with a capitalised neededBy',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1', neededBy: 'Now', note: '', location: home },
      status: 400,
    },
    {
      name: 'requirement with a huge note',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1', neededBy: 'now', note: huge, location: home },
      status: 400,
    },
    {
      name: 'requirement with lat as text',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1', neededBy: 'now', note: '', location: { lat: '28.5', lng: 77.3 } },
      status: 400,
    },
    {
      name: 'requirement for an unknown catalog item',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1', neededBy: 'now', note: '', location: home, catalogId: 'c_nope' },
      status: 400,
    },
    {
      name: 'editing a requirement that does not exist',
      who: 'customer',
      method: 'PATCH',
      url: '/api/customer/requirements/r_missing',
      body: { quantity: '1', neededBy: 'now', note: '' },
      status: 404,
    },
    {
      name: 'closing a requirement that does not exist',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements/r_missing/close',
      body: {},
      status: 404,
    },
    {
      name: 'an offer with a negative price',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/requirements/:req/respond',
      body: { price: -5, unit: 'kg', message: '', etaMin: 10 },
      status: 400,
    },
    {
      name: 'an offer without unit',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/requirements/:req/respond',
      body: { price: 30, message: '', etaMin: 10 },
      status: 400,
    },
    {
      name: 'an offer on a missing requirement',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/requirements/r_missing/respond',
      body: { price: 30, unit: 'kg', message: '', etaMin: 10 },
      status: 404,
    },
    {
      name: 'a product price as text',
      who: 'vendor',
      method: 'PATCH',
      url: '/api/vendor/products/:product',
      body: { price: '40' },
      status: 400,
    },
    {
      name: 'a product availability as a number',
      who: 'vendor',
      method: 'PATCH',
      url: '/api/vendor/products/:product',
      body: { available: 0 },
      status: 400,
    },
    {
      name: 'a product without name or catalog entry',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/products',
      body: { price: 30, unit: 'kg' },
      status: 400,
    },
    {
      name: 'a missing product',
      who: 'vendor',
      method: 'DELETE',
      url: '/api/vendor/products/p_missing',
      status: 404,
    },
    {
      name: 'bill lines that are not a list',
      who: 'vendor',
      method: 'PUT',
      url: '/api/bills/:bill/items',
      body: { items: 'tomato' },
      status: 400,
    },
    {
      name: 'a bill line without a rate',
      who: 'vendor',
      method: 'PUT',
      url: '/api/bills/:bill/items',
      body: { items: [{ id: 'l1', name: 'Aloo', qty: 1, qtyUnit: 'kg', rateUnit: 'kg' }] },
      status: 400,
    },
    {
      name: 'a bill line for another cart’s product',
      who: 'vendor',
      method: 'PUT',
      url: '/api/bills/:bill/items',
      body: {
        items: [
          { id: 'l1', productId: 'p_foreign', name: 'Aloo', rate: 30, rateUnit: 'kg', qty: 1, qtyUnit: 'kg' },
        ],
      },
      status: 400,
    },
    {
      name: 'a missing bill',
      who: 'vendor',
      method: 'PUT',
      url: '/api/bills/b_missing/items',
      body: { items: [] },
      status: 404,
    },
    {
      name: 'a purchase with an unknown method',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/purchases',
      body: { vendorId: 'v_x', amount: 10, method: 'card', upiRef: 'x', items: [] },
      status: 400,
    },
    {
      name: 'a purchase from a missing vendor',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/purchases',
      body: { vendorId: 'v_missing', amount: 10, method: 'upi', upiRef: 'x', items: [] },
      status: 404,
    },
    {
      name: 'a purchase item with text quantity',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/purchases',
      body: {
        vendorId: 'v_x',
        amount: 10,
        method: 'upi',
        upiRef: 'x',
        items: [{ name: 'Aloo', qty: '1', unit: 'kg', price: 10 }],
      },
      status: 400,
    },
    {
      name: 'an address with only a latitude',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/addresses',
      body: { address: 'Home', lat: 28.5 },
      status: 400,
    },
    ...[0.5, 1e-9, 10.005].map((amount): Row => ({
      name: `a purchase of ₹${amount}`,
      who: 'customer',
      method: 'POST',
      url: '/api/customer/purchases',
      body: { vendorId: 'v_x', amount, method: 'upi', upiRef: 'x', items: [] },
      status: 400,
    })),
    {
      name: 'a product price of half a rupee',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/products',
      body: { name: 'Aloo', emoji: '🥔', price: 0.5, unit: 'kg' },
      status: 400,
    },
    {
      name: 'an address from an empty body',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/addresses',
      body: {},
      status: 400,
    },
    {
      name: 'an address that is only a label',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/addresses',
      body: { label: 'Home', address: '   ' },
      status: 400,
    },
    {
      name: 'a requirement with a NUL in its item',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Al\u0000oo', quantity: '1', neededBy: 'now', note: '', location: home },
      status: 400,
    },
    {
      name: 'a path id of 200 characters',
      who: 'customer',
      method: 'PATCH',
      url: `/api/customer/requirements/${'r'.repeat(200)}`,
      body: { quantity: '1', neededBy: 'now', note: '' },
      status: 400,
    },
    {
      name: 'a name change to nothing',
      who: 'customer',
      method: 'PATCH',
      url: '/api/customer/me',
      body: { name: '   ' },
      status: 400,
    },
    {
      name: 'hiding without a vendor',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/hidden',
      body: {},
      status: 400,
    },
    {
      name: 'a vendor profile with an unknown category',
      who: 'vendor',
      method: 'PATCH',
      url: '/api/vendor/me',
      body: { name: 'R', shopName: 'S', category: 'weapons', categories: [], schedule: [] },
      status: 400,
    },
    {
      name: 'a schedule that is not a list',
      who: 'vendor',
      method: 'PATCH',
      url: '/api/vendor/me',
      body: { name: 'R', shopName: 'S', category: 'vegetables', categories: [], schedule: '9 to 5' },
      status: 400,
    },
    {
      name: 'going online without a position',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/status',
      body: { online: true },
      status: 400,
    },
    {
      name: 'a UPI id without @',
      who: 'vendor',
      method: 'PUT',
      url: '/api/vendor/payments/settings',
      body: { upiId: 'ravi' },
      status: 400,
    },
    {
      name: 'a review reply of 501 characters',
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/reviews/rv_missing/reply',
      body: { text: 'x'.repeat(501) },
      status: 400,
    },
    {
      name: 'a device without token',
      who: 'customer',
      method: 'POST',
      url: '/api/devices',
      body: { platform: 'android' },
      status: 400,
    },
    {
      name: 'a message to a missing chat',
      who: 'customer',
      method: 'POST',
      url: '/api/chats/c_missing/messages',
      body: { text: 'hi', type: 'text' },
      status: 404,
    },
    ...(
      [
        ['a bell', 'Aloo\u0007'],
        ['an escape', '\u001b[31mAloo'],
        ['a tab', 'Al\too'],
        ['a line break', 'Aloo\nPyaaz'],
        ['a C1 control', 'Aloo\u0085'],
        ['a lone high surrogate', 'Aloo \ud83e'],
        ['a lone low surrogate', '\udd54 Aloo'],
      ] satisfies [string, string][]
    ).flatMap(([what, text]): Row[] => [
      {
        name: `a requirement item with ${what}`,
        who: 'customer',
        method: 'POST',
        url: '/api/customer/requirements',
        body: { item: text, quantity: '1', neededBy: 'now', note: '', location: home },
        status: 400,
      },
      {
        name: `a chat message with ${what}`,
        who: 'customer',
        method: 'POST',
        url: '/api/chats/:chat/messages',
        body: { text, type: 'text' },
        status: 400,
      },
    ]),
    {
      name: 'a requirement note with a carriage return',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/requirements',
      body: { item: 'Aloo', quantity: '1', neededBy: 'now', note: 'one\r\ntwo', location: home },
      status: 400,
    },
    {
      name: 'a name with a lone surrogate',
      who: 'customer',
      method: 'PATCH',
      url: '/api/customer/me',
      body: { name: 'Asha \ud800' },
      status: 400,
    },
    ...(['system', 'bill'] as const).map((type): Row => ({
      name: `a chat message of kind ${type} from a client`,
      who: 'customer',
      method: 'POST',
      url: '/api/chats/:chat/messages',
      body: { text: 'Payment received ✅', type },
      status: 400,
    })),
    ...[12.345, 1e-308, 0.5, 0].map((price): Row => ({
      name: `an offer at ₹${price}`,
      who: 'vendor',
      method: 'POST',
      url: '/api/vendor/requirements/:req/respond',
      body: { price, unit: 'kg', message: '', etaMin: 10 },
      status: 400,
    })),
    ...[10.001, 1e-308].map((rate): Row => ({
      name: `a bill line at ₹${rate}`,
      who: 'vendor',
      method: 'PUT',
      url: '/api/bills/:bill/items',
      body: { items: [{ id: 'l1', name: 'Aloo', rate, rateUnit: 'kg', qty: 1, qtyUnit: 'kg' }] },
      status: 400,
    })),
    {
      name: 'a purchase item priced at 1e-308',
      who: 'customer',
      method: 'POST',
      url: '/api/customer/purchases',
      body: {
        vendorId: 'v_x',
        amount: 10,
        method: 'upi',
        upiRef: 'x',
        items: [{ name: 'Aloo', qty: 1, unit: 'kg', price: 1e-308 }],
      },
      status: 400,
    },
  ])('$name → $status', async ({ who, method, url, body, status }) => {
    // Taken anew for each row, so the comparison doesn't depend on what setup or other tests have
    // stored by then.
    const before = await snapshot();
    // Turns `/api/bills/:bill/items` into the same path with the id of the bill from setup; `\w+`
    // stops at the next slash. A placeholder that is not a key of `ids` would end up as the text
    // `undefined` in the path, and a row expecting 404 could then pass for the wrong reason.
    const path = url.replace(/:(\w+)/g, (_, k: string) => ids[k]!);
    const r = await s.call(method, path, body, who ? tokens[who] : undefined);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
    // More than five characters rules out an empty message or a bare code such as `400`. The line
    // above has to come first, since the cast alone proves nothing about the type.
    expect((r.body.error as string).length).toBeGreaterThan(5);
    // The right status is not enough: a handler that stored something and then refused would pass
    // the checks above and fail here.
    expect(await snapshot()).toEqual(before);
  });

  // `Number()` would read `0x1C` and `2.8e1` both as 28, a valid latitude, and ` 10`, which is
  // what `%2010` decodes to, as 10. These cases therefore hold only if the text of the parameter
  // is checked and not just its converted value. The others send half of a coordinate pair, on
  // three different routes.
  it.each([
    { name: 'a latitude in hex', url: '/api/vendors?lat=0x1C&lng=77.3' },
    { name: 'a latitude in exponent form', url: '/api/vendors?lat=2.8e1&lng=77.3' },
    { name: 'a latitude without a longitude', url: '/api/vendors?lat=28.5' },
    { name: 'a longitude without a latitude', url: '/api/geo/autocomplete?q=sector&lng=77.3' },
    { name: 'a reverse look-up with only a latitude', url: '/api/geo/reverse?lat=28.5' },
    { name: 'a radius with spaces', url: '/api/vendors?lat=28.5&lng=77.3&radius=%2010' },
  ] satisfies { name: string; url: string }[])('refuses a query with $name', async ({ url }) => {
    const r = await s.get(url, tokens.customer);
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
  });

  // The counterpart to the refusals above. A line feed is fine in a note or an offer message but
  // not in an item, and a note with a carriage return is refused. The family emoji is three emoji
  // held together by zero-width joiners, so a filter that dropped invisible characters would break
  // it apart.
  it('takes line breaks in a note, and the characters people type: scripts, emoji sequences, paise', async () => {
    const note = 'Gate 2 ke paas\nघंटी बजाइए 🙏';
    const posted = await s.post(
      '/api/customer/requirements',
      { item: 'Dhaniya 👨‍👩‍👧', quantity: '1 bunch', neededBy: 'now', note, location: home },
      tokens.customer,
    );
    expect(posted.status).toBe(201);
    // Compares the text that came back, so a server that accepted the request but trimmed or
    // altered the characters would fail.
    expect(posted.body.requirement).toMatchObject({ item: 'Dhaniya 👨‍👩‍👧', note });
    const id = (posted.body.requirement as { id: string }).id;
    // 12.5 is a price in whole paise and is accepted, while the table above has 12.345 refused.
    const offer = await s.post(
      `/api/vendor/requirements/${id}/respond`,
      { price: 12.5, unit: 'bunch', message: 'Taaza hai\nabhi laata hoon', etaMin: 10 },
      tokens.vendor,
    );
    expect(offer.status).toBe(201);
  });

  // Fastify's stock JSON parser rejects an empty body sent with the JSON content type, and it does
  // look at the body of a DELETE. The delete below fails if that case is not allowed for.
  it('takes a GET and a DELETE that carry the JSON content type and no body', async () => {
    expect((await s.get('/api/catalog')).status).toBe(200);
    const saved = await s.post(
      '/api/customer/addresses',
      {
        address: 'Flat 4',
        area: 'Sector 10',
        city: 'Noida',
        label: 'Home',
        lat: 28.59,
        lng: 77.32,
        select: true,
      },
      tokens.customer,
    );
    const id = (saved.body.address as { id: string }).id;
    const gone = await s.delete(`/api/customer/addresses/${id}`, tokens.customer);
    // The empty list also depends on the rows above: had one of the refused addresses been saved
    // for this customer, it would show up here. The address was saved with `select: true`, so a
    // null `selectedId` shows that deleting it cleared the selection as well.
    expect(gone).toEqual({ status: 200, body: { addresses: [], selectedId: null } });
  });
});
