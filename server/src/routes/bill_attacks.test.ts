import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { near, testServer, type TestServer } from '../test_support';

/** Attacks through live bills, each of which must fail to do harm; the limits as in use. */

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ ADDRESS_LIMIT_FACTOR: '1' });
});
afterEach(() => s.close());

const points = async (token: string) => (await s.get('/api/wallet', token)).body.points as number;

/** A bill of `rupees` the vendor opens, the customer joins and confirms, and the vendor takes in cash. */
async function cashBill(vendor: string, customer: string, rupees: number): Promise<void> {
  const items = [{ name: 'Aloo', rate: rupees, rateUnit: 'kg', qty: 1, qtyUnit: 'kg' }];
  const bill = (await s.post('/api/bills', { items }, vendor)).body.bill as { id: string; code: string };
  await s.post('/api/bills/join', { code: bill.code }, customer);
  await s.post(`/api/bills/${bill.id}/confirm`, { version: 2 }, customer);
  expect((await s.post(`/api/bills/${bill.id}/cash`, {}, vendor)).status).toBe(200);
}

describe('points from cash bills', () => {
  it('caps a friendly customer at the daily points of any customer', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    for (let i = 0; i < 5; i++) await cashBill(v.token, c.token, 100_000);
    // Points on ₹5,000 for each side, not on ₹5,00,000: the cart earns no more than its buyer
    expect(await points(c.token)).toBe(100);
    expect(await points(v.token)).toBe(100);
  });

  it('caps a cart’s points from sales over all its customers', async () => {
    const v = await s.vendor();
    const customers = [];
    for (let i = 0; i < 7; i++) customers.push(await s.customer(`Buyer ${i}`, near(100)));
    for (const c of customers) await cashBill(v.token, c.token, 5_000);
    expect(await points(customers[6]!.token)).toBe(100);
    expect(await points(v.token)).toBe(500);
  });
});

describe('bill codes', () => {
  const join = (code: string, token: string, from = '127.0.0.1') =>
    s.from(from).post('/api/bills/join', { code }, token);
  const notCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  it('stops fresh accounts from one address guessing, and those who missed past a total per minute', async () => {
    const v = await s.vendor();
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { code: string };
    const guessers = [];
    for (let i = 0; i < 12; i++) guessers.push(await s.customer(`Guesser ${i}`));
    const statuses = [];
    for (let i = 0; i < 36; i++)
      statuses.push((await join(notCode(bill.code, i), guessers[i % 4]!.token)).status);
    expect(statuses.slice(0, 30).every((t) => t === 404)).toBe(true);
    expect(statuses.slice(30).every((t) => t === 429)).toBe(true);
    // The right code from that address is refused too: the guesser cannot tell a hit
    expect((await join(bill.code, guessers[5]!.token)).status).toBe(429);

    // Many addresses together meet the total per minute
    s.clock.advance(10 * 60_000);
    const spread = [];
    for (let i = 0; i < 110; i++)
      spread.push((await join(notCode(bill.code, i), guessers[i % 12]!.token, `198.51.${i}.7`)).status);
    expect(spread.filter((t) => t === 404)).toHaveLength(100);
    s.clock.advance(60_000);
    expect((await join(bill.code, guessers[11]!.token, '192.0.2.44')).status).toBe(200);
  });

  const statuses = (replies: { status: number }[]) => {
    const n: Record<number, number> = {};
    for (const r of replies) n[r.status] = (n[r.status] ?? 0) + 1;
    return n;
  };

  it('looks up no more codes than the limits allow when they come at once', async () => {
    const v = await s.vendor();
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { code: string };
    // One fresh account sends 200 codes at once, the real one 50th
    const guesser = await s.customer('Guesser');
    const burst = Array.from({ length: 200 }, (_, i) => (i === 49 ? bill.code : notCode(bill.code, i)));
    const one = await Promise.all(burst.map((c) => join(c, guesser.token, '203.0.113.9')));
    expect(statuses(one)).toEqual({ 404: 10, 429: 190 });
    // Five accounts from one address share its limit
    const five = await Promise.all([1, 2, 3, 4, 5].map((i) => s.customer(`Guesser ${i}`)));
    const many = await Promise.all(burst.map((c, i) => join(c, five[i % 5]!.token, '203.0.113.9')));
    expect(statuses(many)[404]).toBe(20);
    expect(statuses(many)[200]).toBeUndefined();
    // The real customer still gets the bill
    const c = await s.customer('Asha');
    expect((await join(bill.code, c.token, '192.0.2.44')).status).toBe(200);
  });

  it('lets a customer who has not missed join while others use up the total', async () => {
    const v = await s.vendor();
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { code: string };
    const guessers = [];
    for (let i = 0; i < 12; i++) guessers.push(await s.customer(`Guesser ${i}`));
    // Four addresses fill the total of a minute
    const tries = [];
    for (let i = 0; i < 120; i++)
      tries.push((await join(notCode(bill.code, i), guessers[i % 12]!.token, `203.0.113.${i % 4}`)).status);
    expect(tries.filter((t) => t === 404)).toHaveLength(100);
    // A customer with no misses of their own still joins; one who has missed lately is held back
    const slip = await s.customer('Bina');
    expect((await join(notCode(bill.code, 200), slip.token, '198.51.100.1')).status).toBe(404);
    expect((await join(bill.code, slip.token, '198.51.100.2')).status).toBe(429);
    const c = await s.customer('Asha');
    expect((await join(bill.code, c.token, '192.0.2.44')).status).toBe(200);
  });

  it('lets an unjoined open bill be joined for 30 minutes after its last change', async () => {
    const v = await s.vendor();
    const c = await s.customer();
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { code: string };
    s.clock.advance(30 * 60_000);
    expect((await join(bill.code, c.token)).status).toBe(404);
    const fresh = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { code: string };
    s.clock.advance(29 * 60_000);
    expect((await join(fresh.code, c.token)).status).toBe(200);
    // A joined bill stays with its customer
    s.clock.advance(60 * 60_000);
    expect((await join(fresh.code, c.token)).status).toBe(200);
  });
});
