/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ChatMessage } from '../../models/chat';
import { Product } from '../../models/product';
import type { AppState } from '../../state/app_state';
import { resetToasts } from '../../widgets/common/toast';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { ChatScreen } from './chat_screen';
import { goChat } from '.';
import { vendorQuickReplies } from './chat_screen';

// Unmounts the page, resets the toasts and restores real timers after each test. One test below
// installs fake timers, and left in place they would govern the waits of the tests that follow.
afterEach(() => {
  cleanup();
  resetToasts();
  vi.useRealTimers();
});

/**
 * Looks the field up afresh on each call, so a test does not hold on to a node from an earlier
 * page.
 */
const field = () => screen.getByLabelText('Type a message') as HTMLInputElement;
/**
 * The text of each bubble in document order, whoever sent it. The attribute's value tells the
 * kind, such as "theirs" or "bill", and is ignored here.
 */
const bubbles = () => [...document.querySelectorAll('[data-bubble]')].map((b) => b.textContent ?? '');
/**
 * Reads the thread from the state instead of the page, as [text, type] pairs, so that what was
 * recorded can be checked apart from what was drawn.
 */
const texts = (s: AppState, vendorId: string) => s.chatWith(vendorId).messages.map((m) => [m.text, m.type]);

/** The customer's chat with a cart, opened from a home page as the app does. */
async function customerChat(vendorId = 'v_kesral', o: { requirementId?: string; state?: AppState } = {}) {
  // A state passed in lets a test set the area or the token before the page is drawn. Its chats
  // are emptied either way, so the thread starts without messages.
  const state = o.state ?? testState();
  state.chats = [];
  const view = showApp(<p>Home</p>, state);
  // Goes through goChat on top of the home page, so there is a page to return to; the hiding test
  // below relies on "Home" coming back.
  act(() => void goChat(vendorId, { requirementId: o.requirementId }, view.navKey.current));
  // The tests query synchronously right after this helper, so it waits until the chat has been
  // drawn.
  await screen.findByLabelText('Type a message');
  return { state, ...view };
}

/**
 * Mounts the screen directly, with no home page beneath it, and returns just the state. The
 * customer is "Asha" unless told otherwise, and a test that reads the thread back has to pass that
 * same name to chatWith.
 */
async function vendorChat(o: { requirementId?: string | null; customerName?: string } = {}) {
  const state = testState(true);
  state.chats = [];
  showApp(
    <ChatScreen
      vendorId={state.myVendorId}
      asVendor
      requirementId={o.requirementId ?? null}
      customerName={o.customerName ?? 'Asha'}
    />,
    state,
  );
  await screen.findByLabelText('Type a message');
  return state;
}

describe('the customer side', () => {
  // The purchase note stays for the life of the chat, while the hint depends on the thread being
  // empty: sending "Namaste" removes one and leaves the other. "Hemant" is the first word of the
  // vendor's ownerName.
  it('shows the vendor, the notes of a new chat, and the hint leaves with the first message', async () => {
    await customerChat();
    expect(screen.getByRole('heading', { name: 'Kesral Sabzi Cart' })).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Final purchase is between you and the vendor.')).toBeTruthy();
    expect(screen.getByText("Ask Hemant ji about today's stock and price")).toBeTruthy();
    expect(screen.queryByText('Vendor offline')).toBeNull();

    fireEvent.change(field(), { target: { value: 'Namaste' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByText(/Ask Hemant ji/)).toBeNull();
    expect(screen.getByText('Final purchase is between you and the vendor.')).toBeTruthy();
  });

  // Being offline changes the status, the dot and the banner but does not block sending. The
  // message goes out with Enter here, which covers the keyboard path that the other tests leave to
  // the button.
  it('tells that an offline vendor gets messages later, and still sends them', async () => {
    const { state } = await customerChat('v_juice');
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(document.querySelector('[data-live-dot="still"]')).not.toBeNull();
    expect(screen.getByText('Vendor offline')).toBeTruthy();
    expect(screen.getByText('Your message will be delivered when the vendor comes online.')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'Kal aaoge?' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(texts(state, 'v_juice')).toEqual([['Kal aaoge?', 'text']]);
  });

  // Blank text returns before the field is cleared, so the three spaces remain. "  2 kg aloo  " is
  // stored as "2 kg aloo", and the field empties after it.
  it('sends trimmed text, ignores blank text and keeps it in the field', async () => {
    const { state } = await customerChat();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(texts(state, 'v_kesral')).toEqual([]);
    expect(field().value).toBe('   ');

    fireEvent.change(field(), { target: { value: '  2 kg aloo  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(texts(state, 'v_kesral')).toEqual([['2 kg aloo', 'text']]);
    expect(field().value).toBe('');
  });

  it('sends a quick reply as it stands and clears what was typed', async () => {
    const { state } = await customerChat();
    const replies = within(screen.getByRole('toolbar', { name: 'Quick replies' }));
    // Compares the whole array, so the order of the replies is fixed as well as their wording.
    expect(replies.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'I need 2kg Aloo.',
      'Kitna time lagega?',
      'Thank you bhaiya!',
    ]);
    // The typed text must neither be sent nor survive: any successful send clears the field, even
    // when its text came from a quick reply.
    fireEvent.change(field(), { target: { value: 'half typed' } });
    fireEvent.click(replies.getByRole('button', { name: 'Kitna time lagega?' }));
    expect(texts(state, 'v_kesral')).toEqual([['Kitna time lagega?', 'text']]);
    expect(field().value).toBe('');
  });

  // Only what stands before the first comma is shared, so "Sector 10, Noida" gives "Sector 10". An
  // empty area splits into a single empty string, and the message then has nothing before its
  // comma.
  it.each([
    { area: 'Sector 10, Noida', want: '📍 Shared my location: Sector 10, Pocket D gate (approx.)' },
    { area: '', want: '📍 Shared my location: , Pocket D gate (approx.)' },
  ])('shares the location of "$area" and asks the vendor to come', async ({ area, want }) => {
    const state = testState();
    state.area = area;
    await customerChat('v_kesral', { state });
    fireEvent.click(screen.getByRole('button', { name: 'Share Location' }));
    fireEvent.click(screen.getByRole('button', { name: 'Request Arrival' }));
    expect(texts(state, 'v_kesral')).toEqual([
      [want, 'location'],
      ['Please come near Pocket D gate 🙏', 'arrival'],
    ]);
    // These headings are not part of the stored texts; the bubble adds them according to the
    // message type.
    expect(bubbles()).toEqual([
      expect.stringContaining('Location shared'),
      expect.stringContaining('Arrival request'),
    ]);
  });

  it('shows the demo vendor’s answer when it comes, without leaving the screen', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time. The findBy wait
    // inside customerChat polls on timers and would stall under a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await customerChat();
    fireEvent.click(screen.getByRole('button', { name: 'Share Location' }));
    // The async variant lets promise callbacks run between timers, and act applies the renders
    // they cause. The answer has to arrive within these 1500 ms.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('Location mil gayi. Gate ke paas aa raha hoon.')).toBeTruthy();
    // The customer's own location message is not "theirs", so the one match is the vendor's
    // answer.
    expect(document.querySelectorAll('[data-bubble="theirs"]')).toHaveLength(1);
  });

  it('shows the requirement the chat is about, with its day in lower case', async () => {
    await customerChat('v_dorvik', { requirementId: 'rq_aloo' });
    expect(screen.getByText('Requirement: Aloo • 2 kg • Needed today')).toBeTruthy();
    // A string name is matched in full, so the bar's "Pay vendor" button cannot stand in for the
    // card's "Pay".
    expect(screen.getByRole('button', { name: 'Pay' })).toBeTruthy();
  });

  // The More button hangs on an API token, which this state does not have. The second half skips
  // goChat and mounts the screen with an id the state cannot resolve.
  it('has no hide menu in demo mode, and a placeholder page for an unknown vendor', async () => {
    await customerChat();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // Removes the first app before the second is mounted; otherwise both would sit in one document
    // and the queries would search the two together.
    cleanup();
    const state = testState();
    showApp(<ChatScreen vendorId="v_gone" asVendor={false} />, state);
    expect(await screen.findByText('This vendor is not available.')).toBeTruthy();
  });
  // "Pay vendor" is in the bar and "Pay" on the card, and both must reach the same page. The chat
  // is opened with a requirement in each row because the card exists only then.
  it.each([
    { button: 'Pay vendor', title: 'Purchase Details' },
    { button: 'Pay', title: 'Purchase Details' },
    { button: 'View Product', title: 'Vendor Details' },
  ])('"$button" opens "$title"', async ({ button, title }) => {
    await customerChat('v_dorvik', { requirementId: 'rq_aloo' });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});

describe('the vendor side', () => {
  // The requirement supplies the area in the status line: the last comma-separated part of its own
  // area, here "Gate 2".
  it('names the customer and their area, and calls only through the masked number', async () => {
    await vendorChat({ requirementId: 'rq_ishvan', customerName: 'Ishvan' });
    expect(screen.getByRole('heading', { name: 'Ishvan' })).toBeTruthy();
    expect(screen.getByText('Customer • Gate 2')).toBeTruthy();
    expect(screen.getByText('Say hello to Ishvan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay vendor' })).toBeNull();
    // No server chat yet: no live bill either.
    expect(screen.queryByRole('button', { name: 'Start live bill' })).toBeNull();

    // The bar's button carries the customer's name and the chip does not, yet both run the same
    // handler. Toasts are reset on each turn, so the first toast cannot satisfy the second check.
    for (const name of ['Call Ishvan', 'Call']) {
      resetToasts();
      fireEvent.click(screen.getByRole('button', { name }));
      expect(await screen.findByText('Calling Ishvan via masked number…')).toBeTruthy();
    }
  });

  // In the first two rows no requirement is found, so there is no price line and the area falls
  // back to "nearby". The third has a requirement but no matching product, which brings the ₹30/kg
  // line instead.
  it.each([
    { name: 'no requirement', requirementId: null, first: 'Coming in 10 minutes.', area: 'nearby' },
    {
      name: 'a requirement that has gone',
      requirementId: 'rq_gone',
      first: 'Coming in 10 minutes.',
      area: 'nearby',
    },
    {
      name: 'an item the cart does not sell',
      requirementId: 'rq_ishvan',
      first: 'Available at ₹30/kg.',
      area: 'Gate 2',
    },
  ])('with $name the first quick reply is "$first"', async ({ requirementId, first, area }) => {
    const state = await vendorChat({ requirementId });
    // Empties this vendor's cart, whatever the test state stocked, and leaves other vendors'
    // products alone. The notification then makes the drawn replies follow.
    state.products = state.products.filter((p) => p.vendorId !== state.myVendorId);
    act(() => state.notifyListeners());
    const replies = within(screen.getByRole('toolbar', { name: 'Quick replies' })).getAllByRole('button');
    expect(replies[0]!.textContent).toBe(first);
    expect(replies.at(-1)!.textContent).toBe('Sorry, out of stock today.');
    expect(screen.getByText(`Customer • ${area}`)).toBeTruthy();
  });

  // The name in the new page's heading is the one the thread was opened with, handed on by the
  // chip.
  it("opens the customer's area with the thread's name and requirement", async () => {
    await vendorChat({ requirementId: 'rq_ishvan', customerName: 'Ishvan' });
    fireEvent.click(screen.getByRole('button', { name: 'Customer Location' }));
    expect(await screen.findByRole('heading', { name: "Ishvan's Location" })).toBeTruthy();
  });

  // The single product matches the item of the requirement, so its price is offered: 34.6 becomes
  // ₹35. The halfway case, 12.5 to 13, is checked on the function itself without drawing a page.
  it('offers the price of what the cart sells, in whole rupees', async () => {
    const state = await vendorChat({ requirementId: 'rq_ishvan' });
    state.products = [
      new Product({
        id: 'p9',
        vendorId: state.myVendorId,
        name: 'Onion',
        emoji: '🧅',
        price: 34.6,
        unit: 'kg',
        available: true,
      }),
    ];
    act(() => state.notifyListeners());
    expect(screen.getByRole('button', { name: 'Available at ₹35/kg.' })).toBeTruthy();
    expect(vendorQuickReplies({ price: 12.5, unit: 'dozen' })[0]).toBe('Available at ₹13/dozen.');
  });

  it('shares its spot, and shows a bill message as a card that opens the bill', async () => {
    const state = await vendorChat();
    fireEvent.click(screen.getByRole('button', { name: 'Share Location' }));
    // Asks with the helper's default name to get the very thread the screen holds; the messages
    // pushed below must land in that object to be drawn.
    const thread = state.chatWith(state.myVendorId, { customer: 'Asha' });
    expect(thread.messages.map((m) => [m.text, m.type, m.fromCustomer])).toEqual([
      ['📍 Shared my live location (approx.) — near Gate 2', 'location', false],
    ]);
    // Puts the messages straight into the thread, bypassing sendMessage, and notifies so that the
    // screen draws them. The first has a billId and a numeric code; the second lacks the id and
    // comes from the customer.
    act(() => {
      thread.messages.push(
        new ChatMessage(false, 'Bill', 'bill', new Date(), { billId: 'b7', code: 482913 }),
        new ChatMessage(true, 'Bill without id', 'bill', new Date(), { code: '1' }),
      );
      state.notifyListeners();
    });
    // textContent joins neighbouring elements without a space, hence "482913Tap".
    expect(document.querySelector('[data-bubble="bill"]')?.textContent).toContain(
      'Live bill 482913Tap to open',
    );
    // Without a bill id it is an ordinary bubble from the other side.
    const plain = document.querySelectorAll('[data-bubble="theirs"]');
    expect(plain).toHaveLength(1);
    expect(plain[0]!.textContent).toContain('Bill without id');
    fireEvent.click(screen.getByText('Tap to open'));
    expect(await screen.findByRole('heading', { name: 'Live bill' })).toBeTruthy();
  });

  it('marks a message the server never took as not sent', async () => {
    const state = await vendorChat();
    const thread = state.chatWith(state.myVendorId, { customer: 'Asha' });
    // Replaces the check so that "lost" alone counts as unsent, with no server involved. It has to
    // be in place before the notification draws the bubbles.
    vi.spyOn(state, 'isUnsent').mockImplementation((m) => m.text === 'lost');
    act(() => {
      thread.messages.push(new ChatMessage(false, 'lost'), new ChatMessage(false, 'kept'));
      state.notifyListeners();
    });
    // The mark must close the first bubble, while ".*" leaves room for whatever stands between the
    // text and the mark.
    expect(bubbles()).toEqual([
      expect.stringMatching(/lost.* · Not sent$/),
      expect.not.stringContaining('Not sent'),
    ]);
  });
});

describe('hiding from the chat', () => {
  // Sets the token before the page is drawn, since the More menu depends on it. The hide argument
  // decides the outcome: null is success, a string is the error to show. It returns with the
  // confirmation still open, so each test picks its own answer.
  async function signedInCustomer(hide: () => Promise<string | null>) {
    const state = testState();
    state.api.token = 'tok';
    const spy = vi.spyOn(state, 'hideVendor').mockImplementation(hide);
    await customerChat('v_kesral', { state });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hide this vendor' }));
    expect(await screen.findByText('Hide Kesral Sabzi Cart?')).toBeTruthy();
    return spy;
  }

  it('closes the chat and names the hidden vendor once confirmed', async () => {
    const spy = await signedInCustomer(async () => null);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(await screen.findByText('Kesral Sabzi Cart is hidden.')).toBeTruthy();
    // The pop comes after the toast, so both the return of the home page and the departure of the
    // chat are waited for.
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    await waitFor(() => expect(screen.queryByLabelText('Type a message')).toBeNull());
    expect(spy).toHaveBeenCalledWith('v_kesral');
  });

  // A returned message is shown as the toast and the pop is skipped, so the input field must still
  // be there.
  it('stays open and tells a failure', async () => {
    await signedInCustomer(async () => 'No internet. Please try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(await screen.findByText('No internet. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Type a message')).toBeTruthy();
  });

  it('does nothing when cancelled', async () => {
    const spy = await signedInCustomer(async () => null);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go first; checked at once, the spy could look uncalled merely
    // because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByText('Hide Kesral Sabzi Cart?')).toBeNull());
    expect(spy).not.toHaveBeenCalled();
  });
});
