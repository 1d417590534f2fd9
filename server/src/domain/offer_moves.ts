import type { JsonMap } from '../../../src/models/json';
import { optNumber, strOr } from '../body';
import type { Db } from '../db';
import { conflict, notFound } from '../errors';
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

/**
 * Reads a move of either side from its path and body and refuses what the offer's state does not
 * allow; `mine` says whether the caller is that side of this offer. Expired requests end first.
 */
export function askedMove(
  db: Db,
  by: Side,
  ask: { offerId: string; action: string; body: JsonMap },
  mine: (o: OfferRow, r: RequirementRow) => boolean,
  now: number,
): AskedMove {
  const action = ask.action;
  if (action !== 'accept' && action !== 'decline' && action !== 'counter') throw notFound('Not found.');
  const given = optNumber(ask.body, 'price', { min: 0, max: 1_000_000, above: true });
  const note = strOr(ask.body, 'note', '', { max: 300 });
  expireRequirements(db, now);
  const o = getOffer(db, ask.offerId);
  const r = o ? getRequirement(db, o.requirement_id) : null;
  if (!o || !r || !mine(o, r)) throw notFound('This offer is no longer available.');
  if (o.status !== 'pending') throw conflict('This offer is no longer open.');
  // A vendor withdraws its offer by declining on the customer's turn; every other move waits its turn.
  const withdrawing = by === 'vendor' && action === 'decline';
  if (o.turn !== by && !withdrawing) {
    throw conflict(`It is the ${o.turn}'s turn. Please wait for their answer.`);
  }
  if (action !== 'decline' && r.status !== 'open') throw conflict('This requirement is closed.');
  const price = action === 'counter' ? (given ?? o.price) : o.price;
  return { o, r, action, price, note };
}

/**
 * One side's move on an open offer, with its step in the history: accepting closes the requirement,
 * declining ends the offer, countering sets the new price and hands the turn to the other side.
 * The caller runs it inside its transaction, beside the notification to the other side.
 */
export function applyOfferMove(
  db: Db,
  o: OfferRow,
  by: Side,
  action: OfferMove,
  price: number,
  note: string,
  now: number,
): void {
  const history = JSON.stringify([...(JSON.parse(o.history) as OfferStep[]), { by, action, price, note }]);
  if (action === 'accept') {
    db.prepare("UPDATE offers SET status = 'accepted', history = ?, updated_at = ? WHERE id = ?").run(
      history,
      now,
      o.id,
    );
    closeRequirement(db, o.requirement_id, now);
  } else if (action === 'decline') {
    db.prepare("UPDATE offers SET status = 'declined', history = ?, updated_at = ? WHERE id = ?").run(
      history,
      now,
      o.id,
    );
  } else {
    const turn = by === 'customer' ? 'vendor' : 'customer';
    db.prepare('UPDATE offers SET price = ?, turn = ?, history = ?, updated_at = ? WHERE id = ?').run(
      price,
      turn,
      history,
      now,
      o.id,
    );
  }
}
