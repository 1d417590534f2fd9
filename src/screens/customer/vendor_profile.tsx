import { launch } from '../../platform/links';
import { toast } from '../../widgets/common';
import { TitledPage } from '../../widgets/common';

/** The public page of one vendor. */
export function VendorProfileScreen(_props: { vendorId: string }) {
  return <TitledPage title="Vendor Details" />;
}

/** Rings the number as stored; says so only when the phone cannot call and the page is still shown. */
export async function callNumber(stillShown: () => boolean, number: string): Promise<void> {
  let launched: boolean;
  try {
    launched = await launch(`tel:${number}`);
  } catch {
    launched = false;
  }
  if (!launched && stillShown()) toast('Calling is not available on this device.');
}
