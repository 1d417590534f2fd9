import { TitledPage } from '../../widgets/common';
import type { NavigatorHandle } from '../../platform/navigator';
import { go } from '../../widgets/common/go';

// The live bill screen is on its way in its own module; these stand in for its two entry points so
// that the chat and the notifications can already open it.

/** The live bill, by its server id. */
export function LiveBillScreen(_props: { billId: string }) {
  return <TitledPage title="Live bill" />;
}

/** The vendor's way to start a live bill, inside a chat when its server id is given. */
export function startLiveBill(
  _o: { chatId?: string | null } = {},
  navigator?: NavigatorHandle,
): Promise<void> {
  void go(<LiveBillScreen billId="" />, navigator);
  return Promise.resolve();
}
