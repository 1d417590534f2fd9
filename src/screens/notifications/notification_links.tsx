import type { ReactNode } from 'react';
import { Seed } from '../../data/seed';
import { parseTarget } from '../../models/notification';
import type { AppState } from '../../state/app_state';
import { ChatScreen } from '../chat';

/** What a notification opens: the page, fetched on first use, or null when it opens nothing. */
export type LinkedPage = (() => Promise<ReactNode>) | null;

/**
 * The page a link target "<kind>:<id>" leads to on one side. Pages that need their record are only
 * opened while the state still has it; a stale link opens nothing.
 */
export function linkedPage(
  s: Pick<AppState, 'requirement' | 'purchase' | 'chatByServerId' | 'vendorOffers' | 'myVendorId'>,
  target: string,
  forVendor: boolean,
): LinkedPage {
  const { kind, id } = parseTarget(target);
  switch (kind) {
    case 'vendor':
      return async () => {
        const { VendorProfileScreen } = await import('../customer/vendor_profile');
        return <VendorProfileScreen vendorId={id} />;
      };
    case 'requirement':
      if (s.requirement(id) == null) return null;
      return async () => {
        const { RequirementResponsesScreen } = await import('../customer/requirements');
        return <RequirementResponsesScreen requirementId={id} />;
      };
    case 'purchase':
      if (s.purchase(id) == null) return null;
      return async () => {
        const { PurchaseReceiptScreen } = await import('../customer/payment');
        return <PurchaseReceiptScreen purchaseId={id} />;
      };
    case 'chat':
      if (!forVendor) return async () => customerChat(id);
      return async () => (
        <ChatScreen
          vendorId={s.myVendorId}
          asVendor
          requirementId={null}
          // The demo's own cart names itself for its demo customer.
          customerName={id === s.myVendorId ? Seed.customerName : id}
        />
      );
    case 'chatid': {
      const thread = s.chatByServerId(id);
      if (thread == null) return null;
      if (!forVendor) return async () => customerChat(thread.vendorId);
      return async () => (
        <ChatScreen
          vendorId={thread.vendorId}
          requirementId={thread.requirementId}
          asVendor
          customerName={thread.customerName}
        />
      );
    }
    case 'vreq':
      if (s.requirement(id) != null) {
        return async () => {
          const { VendorRequirementDetailsScreen } = await import('../vendor/vendor_requests');
          return <VendorRequirementDetailsScreen requirementId={id} />;
        };
      }
      if (s.vendorOffers.some((o) => o.requirement?.id === id)) return vendorOffers;
      return null;
    case 'vpay':
      if (s.purchase(id) == null) return null;
      return async () => {
        const { PaymentReceivedScreen } = await import('../vendor/vendor_payments');
        return <PaymentReceivedScreen purchaseId={id} />;
      };
    case 'subscription':
      return async () => {
        const { SubscriptionScreen } = await import('../vendor/vendor_more');
        return <SubscriptionScreen />;
      };
    case 'bill':
      return async () => {
        const { LiveBillScreen } = await import('../bill');
        return <LiveBillScreen billId={id} />;
      };
    case 'voffers':
      return vendorOffers;
    default:
      return null;
  }
}

/** The customer's chat with a vendor, as the chat's own entry point opens it. */
function customerChat(vendorId: string): ReactNode {
  return <ChatScreen vendorId={vendorId} requirementId={null} asVendor={false} customerName={null} />;
}

async function vendorOffers(): Promise<ReactNode> {
  const { VendorOffersScreen } = await import('../vendor/vendor_requests');
  return <VendorOffersScreen />;
}
