import type { Db } from '../store';
import { conflict, missing } from './errors';
import {
  closeRequirement,
  expireRequirements,
  getOffer,
  getRequirement,
  type OfferRow,
  type OfferStep,
  type RequirementRow,
} from './requirements';

export type OfferMove = 'accept' | 'decline' | 'counter';

export type Side = 'customer' | 'vendor';

/** A move on an offer as asked for, checked against the offer, its request and whose turn it is. */
export type AskedMove = { o: OfferRow; r: RequirementRow; action: OfferMove; price: number; note: string };

/** A move as the route read it from the path and the body. */
export type MoveAsk = { offerId: string; action: OfferMove; price: number | null; note: string };

/**
 * Refuses what the offer's state does not allow; `mine` says whether the caller is that side of this
 * offer. Expired requests end first.
 */
export async function askedMove(
  db: Db,
  by: Side,
  ask: MoveAsk,
  mine: (o: OfferRow, r: RequirementRow) => boolean,
  now: number,
): Promise<AskedMove> {
  const { action, note } = ask;
  await expireRequirements(db, now);
  const o = await getOffer(db, ask.offerId);
  const r = o ? await getRequirement(db, o.requirement_id) : null;
  if (!o || !r || !mine(o, r)) throw missing('This offer is no longer available.');
  if (o.status !== 'pending') throw conflict('This offer is no longer open.');
  // A vendor withdraws its offer by declining on the customer's turn; every other move waits its turn.
  const withdrawing = by === 'vendor' && action === 'decline';
  if (o.turn !== by && !withdrawing) {
    throw conflict(`It is the ${o.turn}'s turn. Please wait for their answer.`);
  }
  if (action !== 'decline' && r.status !== 'open') throw conflict('This requirement is closed.');
  const price = action === 'counter' ? (ask.price ?? o.price) : o.price;
  return { o, r, action, price, note };
}

/**
 * One side's move on an open offer, with its step in the history: accepting closes the requirement,
 * declining ends the offer, countering sets the new price and hands the turn to the other side.
 * The caller runs it inside its transaction, beside the notification to the other side.
 */
export async function applyOfferMove(
  db: Db,
  o: OfferRow,
  by: Side,
  action: OfferMove,
  price: number,
  note: string,
  now: number,
): Promise<void> {
  const history = JSON.stringify([...(JSON.parse(o.history) as OfferStep[]), { by, action, price, note }]);
  const offer = db.updateTable('offers').where('id', '=', o.id);
  if (action === 'accept') {
    await offer.set({ status: 'accepted', history, updated_at: now }).execute();
    await closeRequirement(db, o.requirement_id, now);
  } else if (action === 'decline') {
    await offer.set({ status: 'declined', history, updated_at: now }).execute();
  } else {
    const turn = by === 'customer' ? 'vendor' : 'customer';
    await offer.set({ price, turn, history, updated_at: now }).execute();
  }
}
