// The pages the requests tab and its cards open. Each loads its code on first use, so the shell
// carries only what it shows.
import { readAppState } from '../../state/provider';
import { go } from '../../widgets/common';

/** The offer form of one requirement. */
export async function openOfferForm(requirementId: string): Promise<void> {
  const { VendorRequirementDetailsScreen } = await import('./vendor_requests_offer_form');
  await go(<VendorRequirementDetailsScreen requirementId={requirementId} />);
}

/** The customer's approximate area, with "I'm on my way". */
export async function openCustomerLocation(
  customerName: string,
  requirementId: string | null,
): Promise<void> {
  const { CustomerLocationScreen } = await import('./vendor_requests_location');
  await go(<CustomerLocationScreen customerName={customerName} requirementId={requirementId} />);
}

/** The vendor's side of the chat with one customer, tied to a requirement when one is given. */
export async function openChat(customerName: string, requirementId: string | null = null): Promise<void> {
  const { ChatScreen } = await import('../chat');
  await go(
    <ChatScreen
      vendorId={readAppState().myVendorId}
      requirementId={requirementId}
      asVendor
      customerName={customerName}
    />,
  );
}
