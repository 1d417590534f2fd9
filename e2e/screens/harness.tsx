// The real app of either edition (?edition=vendor), with a way for browser tests to open the shared
// screens that the home tabs will lead to. Never part of the app's build.
import { markVendorBuild } from '../../src/edition';
import { main, navigatorKey } from '../../src/main';
import { readAppState } from '../../src/state/provider';
import { go } from '../../src/widgets/common/go';
import { toast } from '../../src/widgets/common/toast';

if (new URLSearchParams(location.search).get('edition') === 'vendor') markVendorBuild();
main();

function nav() {
  const n = navigatorKey.current;
  if (!n) throw new Error('the app has not mounted yet');
  return n;
}

const harness = {
  /** The customer's chat with a cart. */
  async customerChat(vendorId: string): Promise<void> {
    const { goChat } = await import('../../src/screens/chat');
    void goChat(vendorId, {}, nav());
  },
  /** The vendor's chat with a customer, found by name in the vendor's chats as their list would. */
  async vendorChat(customerName: string): Promise<boolean> {
    const s = readAppState();
    const thread = s.vendorChats.find((t) => t.customerName === customerName);
    if (!thread) return false;
    const { ChatScreen } = await import('../../src/screens/chat/chat_screen');
    void go(
      <ChatScreen
        vendorId={thread.vendorId}
        requirementId={thread.requirementId}
        asVendor
        customerName={thread.customerName}
      />,
      nav(),
    );
    return true;
  },
  /** The names of the customers in the vendor's chats. */
  vendorChatNames(): string[] {
    return readAppState().vendorChats.map((t) => t.customerName);
  },
  async notifications(forVendor: boolean): Promise<void> {
    const { NotificationsScreen } = await import('../../src/screens/notifications/notifications_screen');
    void go(<NotificationsScreen forVendor={forVendor} />, nav());
  },
  unread(forVendor: boolean): number {
    return readAppState().unreadFor(forVendor);
  },
  /** The bill's line editor for a new line, as the live bill opens it. */
  async lineSheet(): Promise<void> {
    const { LineSheet } = await import('../../src/screens/bill/line_sheet');
    void nav().showModalBottomSheet(<LineSheet line={null} />, {
      label: 'Add item',
      paperSx: { maxHeight: '100dvh' },
    });
  },
  /** The customer's place chooser. */
  async addressSheet(): Promise<void> {
    const { showAddressSheet } = await import('../../src/widgets/address_picker');
    void showAddressSheet(nav());
  },
  /** Two KPI tiles side by side, the first with a figure wider than its tile. */
  async kpiTiles(): Promise<void> {
    const { KpiTile } = await import('../../src/widgets/charts');
    const { TitledPage } = await import('../../src/widgets/common');
    const { default: Icon } = await import('@mui/icons-material/CurrencyRupeeRounded');
    void go(
      <TitledPage title="KPI">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 16 }}>
          <KpiTile
            label="Sales (paid to you)"
            value="₹12,34,56,789"
            change={0.12}
            icon={Icon}
            color="#214A32"
          />
          <KpiTile label="Customers" value="6" change={0} icon={Icon} color="#3B82F6" />
        </div>
      </TitledPage>,
      nav(),
    );
  },
  toast(text: string): void {
    toast(text);
  },
  async hiddenList(forVendor: boolean): Promise<void> {
    const { HiddenListScreen } = await import('../../src/widgets/offer_widgets');
    const s = readAppState();
    void go(
      <HiddenListScreen forVendor={forVendor} load={() => s.hiddenList()} unhide={(id) => s.unhide(id)} />,
      nav(),
    );
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
