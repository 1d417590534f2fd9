import { lazy, Suspense } from 'react';
import type { NavigatorHandle } from '../../platform/navigator';
import { go } from '../../widgets/common/go';
import type { ChatScreenProps } from './chat_screen';

export type { ChatScreenProps } from './chat_screen';

// The chat's code is fetched when a chat first opens, so no first screen carries it.
const LazyChatScreen = lazy(() => import('./chat_screen').then((m) => ({ default: m.ChatScreen })));

/** One chat thread between a customer and a vendor, for either side. */
export function ChatScreen(props: ChatScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyChatScreen {...props} />
    </Suspense>
  );
}

/** Opens the customer's chat with a vendor, about a requirement when one is given. */
export function goChat(
  vendorId: string,
  o: { requirementId?: string | null } = {},
  navigator?: NavigatorHandle | null,
): Promise<unknown> {
  const page = (
    <ChatScreen
      vendorId={vendorId}
      requirementId={o.requirementId ?? null}
      asVendor={false}
      customerName={null}
    />
  );
  return navigator === undefined ? go(page) : go(page, navigator);
}
