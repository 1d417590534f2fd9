// The pages the requests tab and its cards open. Each loads its code on first use, so the shell
// carries only what it shows.
import { readAppState } from '../../../state/provider';
import { open } from '../../../widgets/common/go';

/** The offer form of one requirement. */
export async function openOfferForm(requirementId: string): Promise<void> {
  await open('vendorRequirement', { requirementId });
}

/** The customer's approximate area, with "I'm on my way". */
export async function openCustomerLocation(
  customerName: string,
  requirementId: string | null,
): Promise<void> {
  await open('customerLocation', { customerName, requirementId });
}

/** The vendor's side of the chat with one customer, tied to a requirement when one is given. */
export async function openChat(customerName: string, requirementId: string | null = null): Promise<void> {
  await open('chat', { vendorId: readAppState().myVendorId, requirementId, asVendor: true, customerName });
}
