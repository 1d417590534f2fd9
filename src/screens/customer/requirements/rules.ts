import type { Requirement, RequirementResponse } from '../../../models/requirement';
import { colors } from '../../../theme';

export const rulesLine =
  'Open for 17 hours • the same item up to 3 times a day • posting 6 AM – 11 PM • closed requests disappear after 24 hours';

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** "1 offer", "3 offers" */
export function offersCount(n: number): string {
  return `${n} offer${n >= 2 ? 's' : ''}`;
}

/** When the requirement leaves the list: a day after it closed, or after it ran out. */
export function removesAt(r: Requirement, now: Date): Date {
  return r.removesAt(now) ?? new Date((r.closedAt ?? r.expiresAt).getTime() + dayMs);
}

/** The label and colour of a requirement's state on its card. */
export function requirementPill(r: Requirement, now: Date): readonly [string, string] {
  const deal = r.acceptedOffer;
  if (deal !== null) return [`Deal ${deal.priceLabel}`, colors.green];
  if (r.isExpired(now)) return ['Closed after 17 h', colors.grey];
  if (!r.isOpen(now)) return ['Closed', colors.grey];
  const mine = r.waitingForMe;
  if (mine >= 1) return [`${offersCount(mine)} for you`, colors.orange];
  return [r.responses.length > 0 ? 'Bargaining' : 'Waiting for vendors', colors.leaf];
}

/** Which banner a requirement card carries, if any. */
export function cardBanner(r: Requirement, now: Date): 'noReply' | 'closed' | null {
  if (r.isOpen(now)) {
    const minutes = Math.floor((now.getTime() - r.createdAt.getTime()) / minuteMs);
    return r.responses.length === 0 && minutes >= 61 ? 'noReply' : null;
  }
  return r.acceptedOffer === null ? 'closed' : null;
}

function orderKey(o: RequirementResponse): number {
  if (o.status === 'accepted') return 0;
  if (o.status === 'pending') return o.turn === 'customer' ? 1 : 2;
  return 3;
}

/** The offers as the requirement page lists them: a deal first, then those waiting for the customer, then by price. */
export function orderedOffers(offers: readonly RequirementResponse[]): RequirementResponse[] {
  return [...offers].sort((a, b) => orderKey(a) - orderKey(b) || a.price - b.price);
}
