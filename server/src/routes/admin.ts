/*
 * Exposes the approval, rejection and settlement of vendors, payments and redemptions as HTTP
 * routes, together with a list of pending work. A preHandler hook hashes the bearer token of each
 * request and compares it with a hash computed once at registration, so a refused request does not
 * reach its handler. The POST handlers then pass the id from the path, and where needed a text
 * from the body, to a domain function and answer with a small JSON object.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, reqStr } from '../body';
import { unauthorized } from '../errors';
import { sha256 } from '../ids';
import { pendingWork } from '../domain/admin_list';
import {
  approveVendor,
  rejectPayment,
  rejectVendor,
  settleRedemption,
  verifyPayment,
} from '../domain/subscription';
import { selfVendorJson } from '../domain/vendors';

/**
 * The platform's manual checks over HTTP, for tests and local use. Registered only when ADMIN_TOKEN
 * is set, and every call must carry that token.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push, config } = app.deps;
  const want = Buffer.from(sha256(config.adminToken ?? ''), 'hex');

  app.addHook('preHandler', async (req: FastifyRequest) => {
    const h = req.headers.authorization;
    const given = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : '';
    // Hashing first gives both sides the same length, so the comparison takes the same time either way.
    if (!given || !timingSafeEqual(Buffer.from(sha256(given), 'hex'), want))
      throw unauthorized('Admin token required.');
  });

  // A function rather than a constant, so that each request reads the clock anew; a shared object
  // would keep the time at which the routes were registered.
  const ops = () => ({ db, push, now: clock.now() });

  app.get('/pending', () => pendingWork(db));

  app.post<{ Params: { id: string } }>('/vendors/:id/approve', async (req) => ({
    vendor: await selfVendorJson(db, await approveVendor(ops(), req.params.id), clock.now()),
  }));

  app.post<{ Params: { id: string } }>('/vendors/:id/reject', async (req) => {
    const note = reqStr(bodyOf(req.body), 'note', { max: 300, lines: true });
    return { vendor: await selfVendorJson(db, await rejectVendor(ops(), req.params.id, note), clock.now()) };
  });

  app.post<{ Params: { id: string } }>('/payments/:id/verify', async (req) => {
    const r = await verifyPayment(ops(), req.params.id);
    return { id: r.id, status: r.status };
  });

  app.post<{ Params: { id: string } }>('/payments/:id/reject', async (req) => {
    const reason = reqStr(bodyOf(req.body), 'reason', { max: 300, lines: true });
    const r = await rejectPayment(ops(), req.params.id, reason);
    return { id: r.id, status: r.status };
  });

  app.post<{ Params: { id: string } }>('/redemptions/:id/pay', async (req) => {
    const paidRef = reqStr(bodyOf(req.body), 'paidRef', { max: 60 });
    // The boolean picks the outcome: true settles as paid with paidRef as the last argument, while
    // the reject route passes false and puts its reason in the same place.
    await settleRedemption(ops(), req.params.id, true, paidRef);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/redemptions/:id/reject', async (req) => {
    const reason = reqStr(bodyOf(req.body), 'reason', { max: 300, lines: true });
    await settleRedemption(ops(), req.params.id, false, reason);
    return { ok: true };
  });
}
