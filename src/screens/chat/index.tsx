import type { NavigatorHandle } from '../../platform/navigator';
import { open } from '../../widgets/common/go';

/** Opens the customer's chat with a vendor, about a requirement when one is given. */
export function goChat(
  vendorId: string,
  o: { requirementId?: string | null } = {},
  navigator?: NavigatorHandle | null,
): Promise<unknown> {
  return open(
    'chat',
    { vendorId, requirementId: o.requirementId ?? null, asVendor: false, customerName: null },
    { navigator },
  );
}
