/** @vitest-environment happy-dom */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNotification } from '../../models/notification';
import { RequirementResponse, type Requirement } from '../../models/requirement';
import { Seed } from '../../data/seed';
import { ChatThread } from '../../models/chat';
import { resetToasts } from '../../widgets/common/toast';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { ChatScreen } from '../chat/chat_screen';
import { LiveBillScreen } from '../bill';
import { PaymentReceivedScreen } from '../vendor/vendor_payments';
import { SubscriptionScreen } from '../vendor/subscription';
import { VendorOffersScreen, VendorRequirementDetailsScreen } from '../vendor/vendor_requests';
import { PurchaseReceiptScreen } from '../customer/payment';
import { RequirementResponsesScreen } from '../customer/requirements';
import { VendorProfileScreen } from '../customer/vendor_profile';
import { NotificationsScreen } from './notifications_screen';
import { callPage } from '../../widgets/common/go';
import { linkedRoute } from './notification_links';

// The helpers below query the whole document, so a tree left mounted by one test would be counted
// by the next.
afterEach(() => {
  cleanup();
  resetToasts();
});

const cards = () => [...document.querySelectorAll('[data-app-card]')];
/**
 * The selector matches on the attribute being present, whatever its value; Entry writes it empty
 * for unread entries and leaves it out for read ones.
 */
const unreadCards = () => document.querySelectorAll('[data-unread]');

/**
 * The message falls back to the target, so a test can find and tap a card by the same string that
 * says where it leads.
 */
function note(target: string, o: { forVendor?: boolean; read?: boolean; message?: string } = {}) {
  return new AppNotification({
    forVendor: o.forVendor ?? false,
    kind: 'reminder',
    message: o.message ?? target,
    target,
    read: o.read ?? false,
  });
}

describe('the list', () => {
  it('shows one side in the state’s order, and "Mark all read" clears every unread mark', async () => {
    const state = testState();
    // Of the five, b belongs to the vendor side and c is already read. The customer list should
    // therefore hold a, c, d and e, with three of them unread.
    state.notifications = [
      note('a'),
      note('b', { forVendor: true }),
      note('c', { read: true }),
      note('d'),
      note('e'),
    ];
    showApp(<NotificationsScreen forVendor={false} />, state);
    await screen.findByRole('heading', { name: 'Notifications' });
    // Comparing whole arrays fixes the count as well as the order, so a vendor-side card slipping
    // in would fail here too.
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('a'),
      expect.stringContaining('c'),
      expect.stringContaining('d'),
      expect.stringContaining('e'),
    ]);
    // textContent joins the label, the age and the message without spaces, giving "Reminders",
    // "Just now" and "a" in one run. The capitals come from CSS and don't show up in the text.
    expect(cards()[0]!.textContent).toMatch(/^RemindersJust nowa$/i);
    expect(unreadCards()).toHaveLength(3);
    // Entry draws the dot from the same read flag as the unread attribute, so both counts have to
    // agree: a, d and e.
    expect(document.querySelectorAll('[data-live-dot]')).toHaveLength(3);

    // A tap that lands while the page is still coming in is taken by nothing; tapping again is harmless.
    // A tap that was taken may redraw after the check: the button is then gone, and no tap is left to do.
    await waitFor(() => {
      // queryByRole gives null for a missing button where getByRole would throw. On a retry after
      // the tap was taken, the callback then goes straight on to the count.
      const markAll = screen.queryByRole('button', { name: 'Mark all read' });
      if (markAll) fireEvent.click(markAll);
      expect(unreadCards()).toHaveLength(0);
    });
    expect(document.querySelectorAll('[data-live-dot]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // The other side's mark is not touched.
    expect(state.notifications[1]!.read).toBe(false);
  });

  it('says all is caught up when the side has nothing, without the button', async () => {
    const state = testState();
    // The state does hold a notification, but for the vendor side. The empty message must depend
    // on the filtered list, not on the whole one.
    state.notifications = [note('x', { forVendor: true })];
    showApp(<NotificationsScreen forVendor={false} />, state);
    expect(await screen.findByText('You are all caught up')).toBeTruthy();
    expect(screen.getByText('We will tell you when vendors are nearby or reply to you.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('marks an entry read when tapped, even when it opens nothing', async () => {
    const state = testState();
    // Neither target leads anywhere: the first has a prefix that links to nothing, the second
    // names a requirement the state doesn't hold.
    state.notifications = [note('nowhere:1'), note('requirement:rq_gone')];
    showApp(<NotificationsScreen forVendor={false} />, state);
    await screen.findByRole('heading', { name: 'Notifications' });
    fireEvent.click(screen.getByText('nowhere:1'));
    fireEvent.click(screen.getByText('requirement:rq_gone'));
    // This is checked right after the taps without waiting, which works because the tap handler
    // marks the entry before it looks up the link.
    expect(state.notifications.map((n) => n.read)).toEqual([true, true]);
    expect(unreadCards()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
  });

  it('opens the requirement of an offer notification and comes back to the list', async () => {
    const state = testState();
    showApp(<NotificationsScreen forVendor={false} />, state);
    // The notifications are left as testState sets them up, and the card is found by its message.
    fireEvent.click(await screen.findByText('3 vendors responded to your Aloo request.'));
    expect(await screen.findByRole('heading', { name: 'Your Requirement' })).toBeTruthy();
  });
});

/** A demo requirement under another id. */
function requirementWithId(id: string): Requirement {
  // The object is changed in place, so the ids r1 and r_old used below stay apart only as long as
  // each call to Seed.requirements() builds new objects.
  const r = Seed.requirements()[0]!;
  r.id = id;
  return r;
}

describe('where a notification leads', () => {
  // The rows of it.each are evaluated while the suite is being collected, and some need the
  // purchase id and the vendor id. The state is therefore built here and not in a hook, and the
  // rows share it.
  const state = testState(true);
  state.requirements = [requirementWithId('r1')];
  // The thread's vendor id and server id differ, so a lookup by the wrong one shows: chatid:s5
  // finds it, chatid:v9 must not.
  state.chats = [
    new ChatThread({ vendorId: 'v9', customerName: 'Asha', requirementId: 'r1', serverId: 's5' }),
  ];
  // r_old is absent from the requirements and known only through this offer. That separates three
  // outcomes for vreq: r1 opens its details, r_old falls back to the offers page, and r404, found
  // in neither place, gives null.
  state.vendorOffers = [
    new RequirementResponse({
      vendorId: state.myVendorId,
      price: 40,
      message: '',
      etaMin: 10,
      requirement: requirementWithId('r_old'),
    }),
  ];
  const purchaseId = state.purchases[0]!.id;
  const me = state.myVendorId;

  // A row with a null page expects no route at all, so it has no props to compare.
  type Case =
    | { target: string; forVendor: boolean; page: unknown; props: Record<string, unknown> }
    | { target: string; forVendor: boolean; page: null };
  // The same prefix can lead to different props on each side. For chatid:s5 the vendor side gets
  // requirement r1 and the name Asha, while the customer side gets null for both. For chat:Ravi
  // the vendor side takes the text after the colon as the customer's name. In bill:b7:extra only
  // the part between the colons becomes the id.
  it.each([
    {
      target: 'vendor:v_kesral',
      forVendor: false,
      page: VendorProfileScreen,
      props: { vendorId: 'v_kesral' },
    },
    { target: 'vendor', forVendor: false, page: VendorProfileScreen, props: { vendorId: '' } },
    {
      target: 'requirement:r1',
      forVendor: false,
      page: RequirementResponsesScreen,
      props: { requirementId: 'r1' },
    },
    { target: 'requirement:r404', forVendor: false, page: null },
    {
      target: `purchase:${purchaseId}`,
      forVendor: false,
      page: PurchaseReceiptScreen,
      props: { purchaseId },
    },
    { target: 'purchase:nope', forVendor: false, page: null },
    {
      target: 'chat:v_kesral',
      forVendor: false,
      page: ChatScreen,
      props: { vendorId: 'v_kesral', asVendor: false, requirementId: null, customerName: null },
    },
    {
      target: `chat:${me}`,
      forVendor: true,
      page: ChatScreen,
      props: { vendorId: me, asVendor: true, requirementId: null, customerName: 'Palmo' },
    },
    {
      target: 'chat:Ravi',
      forVendor: true,
      page: ChatScreen,
      props: { vendorId: me, asVendor: true, requirementId: null, customerName: 'Ravi' },
    },
    {
      target: 'chatid:s5',
      forVendor: false,
      page: ChatScreen,
      props: { vendorId: 'v9', asVendor: false, requirementId: null, customerName: null },
    },
    {
      target: 'chatid:s5',
      forVendor: true,
      page: ChatScreen,
      props: { vendorId: 'v9', asVendor: true, requirementId: 'r1', customerName: 'Asha' },
    },
    // Looked up by server id, never by vendor id.
    { target: 'chatid:v9', forVendor: true, page: null },
    {
      target: 'vreq:r1',
      forVendor: true,
      page: VendorRequirementDetailsScreen,
      props: { requirementId: 'r1' },
    },
    { target: 'vreq:r_old', forVendor: true, page: VendorOffersScreen, props: {} },
    { target: 'vreq:r404', forVendor: true, page: null },
    { target: `vpay:${purchaseId}`, forVendor: true, page: PaymentReceivedScreen, props: { purchaseId } },
    { target: 'vpay:nope', forVendor: true, page: null },
    { target: 'subscription', forVendor: true, page: SubscriptionScreen, props: {} },
    { target: 'bill:b7:extra', forVendor: true, page: LiveBillScreen, props: { billId: 'b7' } },
    { target: 'voffers', forVendor: true, page: VendorOffersScreen, props: {} },
    { target: 'elsewhere:1', forVendor: true, page: null },
    { target: '', forVendor: false, page: null },
  ] satisfies Case[])('"$target" (vendor side $forVendor)', async (c) => {
    const linked = linkedRoute(state, c.target, c.forVendor);
    if (c.page === null) {
      expect(linked).toBeNull();
      return;
    }
    // The route is resolved to its page element and inspected without being rendered, so the pages
    // themselves need no set-up here.
    const page = (await callPage(linked!)) as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page)).toBe(true);
    expect(page.type).toBe(c.page);
    // toEqual overlooks props that are undefined but not those that are null, so the nulls in the
    // rows are part of what is checked.
    expect(page.props).toEqual(c.props);
  });
});
