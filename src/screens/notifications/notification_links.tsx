import { Seed } from '../../data/seed';
import { parseTarget } from '../../models/notification';
import type { RouteCall } from '../../platform/route_names';
import type { AppState } from '../../state/app_state';

type LinkState = Pick<
  AppState,
  'requirement' | 'purchase' | 'chatByServerId' | 'vendorOffers' | 'myVendorId'
>;

/**
 * The one reading of a link target "<kind>:<id>" (a notification in the list or in the phone's tray)
 * as the route it opens on one side, or null when it opens nothing. Routes that need their record are
 * only opened while the state still has it; a stale link opens nothing.
 */
export function linkedRoute(s: LinkState, target: string, forVendor: boolean): RouteCall | null {
  const { kind, id } = parseTarget(target);
  switch (kind) {
    case 'vendor':
      return { name: 'vendorProfile', params: { vendorId: id } };
    case 'requirement':
      if (s.requirement(id) == null) return null;
      return { name: 'requirementResponses', params: { requirementId: id } };
    case 'purchase':
      if (s.purchase(id) == null) return null;
      return { name: 'purchaseReceipt', params: { purchaseId: id } };
    case 'chat':
      if (!forVendor) return customerChat(id);
      // The demo's own cart names itself for its demo customer.
      return vendorChat(s.myVendorId, null, id === s.myVendorId ? Seed.customerName : id);
    case 'chatid': {
      const thread = s.chatByServerId(id);
      if (thread == null) return null;
      if (!forVendor) return customerChat(thread.vendorId);
      return vendorChat(thread.vendorId, thread.requirementId, thread.customerName);
    }
    case 'vreq':
      if (s.requirement(id) != null) return { name: 'vendorRequirement', params: { requirementId: id } };
      if (s.vendorOffers.some((o) => o.requirement?.id === id)) return vendorOffers;
      return null;
    case 'vpay':
      if (s.purchase(id) == null) return null;
      return { name: 'paymentReceived', params: { purchaseId: id } };
    case 'subscription':
      return { name: 'subscription', params: undefined };
    case 'bill':
      return { name: 'liveBill', params: { billId: id } };
    case 'voffers':
      return vendorOffers;
    default:
      return null;
  }
}

const vendorOffers: RouteCall = { name: 'vendorOffers', params: undefined };

/** The customer's chat with a vendor, as the chat's own entry point opens it. */
function customerChat(vendorId: string): RouteCall {
  return { name: 'chat', params: { vendorId, requirementId: null, asVendor: false, customerName: null } };
}

function vendorChat(vendorId: string, requirementId: string | null, customerName: string): RouteCall {
  return { name: 'chat', params: { vendorId, requirementId, asVendor: true, customerName } };
}
