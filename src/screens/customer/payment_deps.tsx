// The chat screen is not part of this tree yet; this stands in for its module until it is, so the
// checkout's "Chat" buttons have somewhere to go.
import { go, TitledPage } from '../../widgets/common';

export const chat = {
  /** The customer's chat with a vendor. */
  goChat(vendorId: string): Promise<unknown> {
    return go(<TitledPage title="Chat" key={vendorId} />);
  },
};
