/*
 * Shows a user's wallet and takes requests to redeem points. The input and the current rates are
 * checked before the transaction opens, and the reply is the wallet as read after it has ended.
 */
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, reqNumber, reqStr, upiShape } from '../body';
import { badRequest, conflict } from '../errors';
import { transaction } from '../store';
import { rates, redeem, walletJson } from '../domain/wallet';

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/wallet', (req) => walletJson(db, actor(req).user, clock.now()));

  /** Takes the points at once and queues the payout, which Kovaluma makes by hand. */
  app.post('/wallet/redeem', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    // Zero is let through here, so an amount that is too small gets the message below that names
    // the minimum.
    const points = reqNumber(b, 'points', { min: 0, max: 100_000_000, whole: true });
    const upiId = reqStr(b, 'upiId', { max: 60 });
    if (!upiShape.test(upiId)) throw badRequest('Enter a UPI ID like name@bank.');
    if (!rates.enabled) throw conflict('Redeeming points is paused for now.');
    if (points < rates.minRedeem) throw badRequest(`Redeem at least ${rates.minRedeem} points.`);
    const now = clock.now();
    // The inner db shadows the outer one, so redeem works on the transaction's handle. Awaiting it
    // keeps a failed redemption from being answered with 201.
    await transaction(db, (db) => redeem(db, me.id, { points, upiId }, now));
    reply.status(201);
    return { wallet: await walletJson(db, me, now) };
  });
}
