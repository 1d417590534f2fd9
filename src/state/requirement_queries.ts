import type { Requirement } from '../models/requirement';
import type { AppState } from './app_state';

/** How far a vendor sees requests, in metres (the edge included). */
export const vendorReachM = 2000;

/** By id, or by the server id that a local id was given once the server answered. */
export function requirement(s: AppState, id: string): Requirement | null {
  const serverId = s.idAliases.get(id) ?? null;
  return s.requirements.find((r) => r.id === id || (serverId !== null && r.id === serverId)) ?? null;
}

export function myRequirements(s: AppState): Requirement[] {
  return s.requirements.filter((r) => r.isMine);
}

/** Open requests near the own cart that it has not passed on, hidden or answered here. */
export function vendorRequirements(s: AppState): Requirement[] {
  const now = s.now();
  const me = s.myVendorId;
  return s.requirements.filter(
    (r) => !r.isExpired(now) && r.status === 'open' && !r.declinedBy.has(me) && r.distanceM <= vendorReachM,
  );
}

export function openRequirementsForVendor(s: AppState): number {
  const me = s.myVendorId;
  return vendorRequirements(s).filter((r) => !r.responses.some((o) => o.vendorId === me)).length;
}

/** The own offers on which the customer countered and the vendor must move. */
export function vendorOffersWaiting(s: AppState): number {
  return s.vendorOffers.filter((o) => o.status === 'pending' && o.turn === 'vendor').length;
}
