/** @vitest-environment happy-dom */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Movement } from '../../../models/status';
import { OfferStep, Requirement, RequirementResponse } from '../../../models/requirement';
import type { AppState } from '../../../state/app_state';
import { useAppState } from '../../../state/provider';
import { resetToasts } from '../../../widgets/common/toast';
import {
  CustomerLocationScreen,
  VendorOfferCard,
  VendorOffersScreen,
  VendorRequestsTab,
  VendorRequirementDetailsScreen,
} from './';
import { startUnit, unitChoices } from './offer_form';
import { disposeVendorStates, showVendor } from '../vendor_test_harness.test_support';

// The start-up requests (health probe, catalog, subscription) find the phone offline; what is
// shown here is the demo state's.
beforeAll(() => {
  // A real fetch also rejects with a TypeError when the network fails, so the code under test
  // takes its ordinary "no internet" path. The stub is set once and stays for the whole run.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
// Unmounting comes first, so nothing is still rendered when the toasts are cleared and the states
// disposed. Without the reset a toast from one test could satisfy the text search of the next.
afterEach(() => {
  cleanup();
  resetToasts();
  disposeVendorStates();
});

/**
 * A negative count lies in the past: minutes(-1) is a moment that ended a minute ago, which is how
 * the tests make a requirement expired. The clock is read at the call, so each requirement is
 * dated from its own creation.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000);

/**
 * Builds an open requirement: made five minutes ago, valid for another hour and 450 m away. The
 * overrides are spread last and so win over the defaults. The default item, Eggs, has no match
 * among the vendor's own products, and the tests of the unlisted case rely on that.
 */
function requirement(o: Partial<ConstructorParameters<typeof Requirement>[0]> = {}): Requirement {
  return new Requirement({
    id: 'rq_t',
    customerName: 'Ishvan',
    item: 'Eggs',
    emoji: '🥚',
    quantity: '1 tray (30)',
    neededBy: 'Now',
    area: 'Sector 10, Gate 2',
    createdAt: minutes(-5),
    expiresAt: minutes(60),
    distanceM: 450,
    ...o,
  });
}

/** The own offer on `req`, as the state keeps it. */
function ownOffer(
  s: AppState,
  req: Requirement,
  o: Partial<ConstructorParameters<typeof RequirementResponse>[0]>,
) {
  // By default the vendor opened at 40 per kg and nobody has answered. An override replaces a
  // field whole, so a test that passes `history` must list the opening step again.
  const offer = new RequirementResponse({
    id: 'rs_t',
    vendorId: s.myVendorId,
    price: 40,
    unit: 'kg',
    message: '',
    etaMin: 10,
    requirement: req,
    history: [new OfferStep('vendor', 'offer', 40)],
    ...o,
  });
  // The offer has to be reachable from both sides: through the requirement's responses and through
  // the state's own list. The assignment to `vendorOffers` drops whatever was there, so
  // `vendorOffers[0]` is this offer and a second one must be added after this call.
  req.responses.push(offer);
  s.vendorOffers = [offer];
  return offer;
}

/**
 * The unit buttons are recognised by their text, which starts with "per ". The result keeps the
 * order on the page, so the tests can check that the current unit comes first.
 */
const chips = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.textContent?.startsWith('per '))
    .map((b) => b.textContent);
/**
 * Polls until the text appears and rejects on a time-out, so awaiting it is already the assertion.
 */
const toastShown = (text: string) => screen.findByText(text);

describe('the offer form', () => {
  it.each([
    { name: 'no product, a quantity with a unit of two words', quantity: '1 tray (30)', unit: 'tray (30)' },
    { name: 'no product, a bare number', quantity: '3', unit: 'kg' },
    { name: 'no product, a plain unit', quantity: '2 kg', unit: 'kg' },
  ] satisfies { name: string; quantity: string; unit: string }[])(
    '$name starts in $unit',
    ({ quantity, unit }) => {
      // Null stands for "no product", so the unit has to come from the quantity. The leading count
      // is dropped and the rest kept whole: "1 tray (30)" gives "tray (30)", while "3" leaves
      // nothing over and falls back to kg.
      expect(startUnit(null, quantity)).toBe(unit);
    },
  );

  it('lists the current unit first and no unit twice', () => {
    // "bunch" is one of the five standard units, so it moves to the front and the list stays at
    // five.
    expect(unitChoices('bunch')).toEqual(['bunch', 'kg', 'dozen', 'piece', 'litre']);
    // "tray (30)" is not a standard unit, so it is put before the five and the list grows to six.
    expect(unitChoices('tray (30)')).toEqual(['tray (30)', 'kg', 'dozen', 'piece', 'litre', 'bunch']);
  });

  it('starts with the own product price and unit: onion at 40 per kg', () => {
    showVendor(<VendorRequirementDetailsScreen requirementId="rq_onion_t" />, (s) => {
      // The requirement names no product id; "Onion" is what ties it to the vendor's product, from
      // which the price of 40 comes.
      s.requirements = [requirement({ id: 'rq_onion_t', item: 'Onion', quantity: '5 kg' })];
    });
    // An input's value is a string, hence '40' and not 40.
    expect((screen.getByLabelText('Your price') as HTMLInputElement).value).toBe('40');
    expect(chips()).toEqual(['per kg', 'per dozen', 'per piece', 'per litre', 'per bunch']);
    expect(screen.getByRole('button', { name: 'per kg' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('This item is not in your product list. You can still respond.')).toBeNull();
  });

  it('without a product starts empty in the quantity unit and says the item is not listed', () => {
    showVendor(<VendorRequirementDetailsScreen requirementId="rq_t" />, (s) => {
      // The default Eggs requirement is used unchanged, as it has no product behind it.
      s.requirements = [requirement()];
    });
    expect((screen.getByLabelText('Your price') as HTMLInputElement).value).toBe('');
    // The quantity "1 tray (30)" supplies the unit, so the chip for it leads the row although it
    // is not a standard unit.
    expect(chips()[0]).toBe('per tray (30)');
    expect(screen.getByText('This item is not in your product list. You can still respond.')).toBeTruthy();
  });

  // Three inputs that give no price above zero: nothing typed, an explicit zero, and a lone
  // decimal point, which passes as typing but is not a number.
  it.each(['', '0', '.'])('refuses the price "%s" and sends nothing', async (typed) => {
    const s = showVendor(<VendorRequirementDetailsScreen requirementId="rq_t" />, (st) => {
      st.requirements = [requirement()];
    });
    fireEvent.change(screen.getByLabelText('Your price'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    await toastShown('Enter your price.');
    // The toast alone would not prove that the offer was held back, so the state's list is checked
    // as well.
    expect(s.vendorOffers).toHaveLength(0);
  });

  it('refuses a valid price while the cart is offline, keeping what was typed', async () => {
    const s = showVendor(<VendorRequirementDetailsScreen requirementId="rq_t" />, (st) => {
      st.requirements = [requirement()];
      // Going offline before the form is drawn leaves the price of 12 valid, so the refusal can
      // come from the offline state alone.
      st.goOffline();
    });
    fireEvent.change(screen.getByLabelText('Your price'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));
    await toastShown('Go online to respond to customers.');
    expect(s.vendorOffers).toHaveLength(0);
    // A refusal must not clear the form: the vendor can go online and send the same price without
    // typing it again.
    expect((screen.getByLabelText('Your price') as HTMLInputElement).value).toBe('12');
  });

  it('sends the typed terms, trimmed, and closes with the sent text', async () => {
    // Given a form on top of another page
    const s = showVendor(<p>Below</p>, (st) => {
      st.requirements = [requirement()];
    });
    const { go } = await import('../../../widgets/common');
    // The `void` keeps the promise from reaching `act`, which would otherwise turn asynchronous
    // and have to be awaited. The next line waits for the page instead.
    act(() => void go(<VendorRequirementDetailsScreen requirementId="rq_t" />));
    await screen.findByText('Requirement Details');

    // When
    fireEvent.change(screen.getByLabelText('Your price'), { target: { value: 'a0.5b' } });
    fireEvent.click(screen.getByRole('button', { name: '30 min' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fresh stock available' }));
    // The typed text replaces what the field holds after the quick phrase was pressed. Its two
    // spaces on either side must be gone from the message that is sent.
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: '  Fresh stock available  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send offer' }));

    // Then
    await toastShown('Offer sent. The customer can accept or bargain — see My offers.');
    const sent = s.vendorOffers[0]!;
    // Traces each input to the offer: "a0.5b" loses its letters and becomes 0.5, the unit is the
    // untouched start unit from "1 tray (30)", "30 min" becomes the number 30, and the message is
    // trimmed.
    expect([sent.price, sent.unit, sent.etaMin, sent.message]).toEqual([
      0.5,
      'tray (30)',
      30,
      'Fresh stock available',
    ]);
    // The page may still be in the document when the toast appears, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Requirement Details')).toBeNull());
  });

  it('an expired requirement shows the banner and a disabled "Requirement closed"', () => {
    showVendor(<VendorRequirementDetailsScreen requirementId="rq_t" />, (s) => {
      // The requirement is still in the state but ended a minute ago. This differs from one that
      // is gone, which the next test covers with another text.
      s.requirements = [requirement({ expiresAt: minutes(-1) })];
    });
    expect(screen.getByText('Requirement expired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Requirement closed' }).hasAttribute('disabled')).toBe(true);
  });

  it('turns into "No longer available" when the requirement goes away', () => {
    const s = showVendor(<VendorRequirementDetailsScreen requirementId="rq_t" />, (st) => {
      st.requirements = [requirement()];
    });
    // The change is announced by hand with `notifyListeners`, so the mounted page redraws, and
    // `act` applies that redraw before the check below. The page must cope with its requirement
    // vanishing while it is open.
    act(() => {
      s.requirements = [];
      s.notifyListeners();
    });
    expect(screen.getByText('No longer available')).toBeTruthy();
  });
});

describe('VendorOfferCard', () => {
  // One row of the table below. `shown` and `absent` are compared with an element's whole text or
  // its aria-label, so an entry must be the exact wording and not a part of it.
  type Case = {
    name: string;
    offer: Partial<ConstructorParameters<typeof RequirementResponse>[0]>;
    expired?: boolean;
    pill: string;
    shown: string[];
    absent: string[];
  };
  // The vendor opened at 40 and the customer came back with 35 and a note. The last step is the
  // customer's, which gives the card a request to quote.
  const askedBack = [
    new OfferStep('vendor', 'offer', 40),
    new OfferStep('customer', 'counter', 35, 'Regular buyer'),
  ];
  // The rows follow one offer through its states. Whose turn it is decides between answering and
  // withdrawing. Expiry takes the answers away but leaves the pill as it was, and a closed offer
  // also loses the menu about the customer.
  it.each([
    {
      name: 'the customer countered with a note',
      offer: { turn: 'vendor', price: 35, history: askedBack },
      pill: 'Your reply needed',
      shown: [
        'Ishvan asks ₹35/kg: "Regular buyer"',
        'Accept ₹35/kg',
        'Bargain',
        'Decline',
        'More about Ishvan',
      ],
      absent: ['Withdraw'],
    },
    {
      name: 'waiting for the customer',
      offer: { turn: 'customer' },
      pill: 'Waiting for reply',
      shown: ['Waiting for the customer…', 'Withdraw', 'More about Ishvan'],
      absent: ['Bargain'],
    },
    {
      name: 'pending on an expired requirement',
      offer: { turn: 'vendor', history: askedBack },
      expired: true,
      pill: 'Your reply needed',
      shown: ['More about Ishvan'],
      absent: ['Bargain', 'Withdraw', 'Decline', 'Ishvan asks ₹35/kg: "Regular buyer"'],
    },
    {
      name: 'a deal',
      offer: { status: 'accepted' },
      pill: 'Deal ✓',
      shown: ['Chat', 'Live bill'],
      absent: ['More about Ishvan', 'Withdraw'],
    },
    {
      name: 'declined by the vendor',
      offer: {
        status: 'declined',
        history: [new OfferStep('vendor', 'offer', 40), new OfferStep('vendor', 'decline', 40)],
      },
      pill: 'You declined',
      shown: [],
      absent: ['Withdraw', 'Bargain', 'Chat', 'More about Ishvan'],
    },
  ] satisfies Case[])('$name', ({ offer, expired, pill, shown, absent }) => {
    // The card is drawn through the host, which reads the offer from the state, so the set-up has
    // to store it there and not just build it.
    showVendor(<OfferHost />, (s) => {
      const req = requirement({
        item: 'Onion',
        quantity: '5 kg',
        ...(expired ? { expiresAt: minutes(-1) } : {}),
      });
      s.requirements = [req];
      // `ownOffer` takes the row's fields as overrides, so a row that sets just `turn` keeps the
      // price of 40 and the single opening step.
      ownOffer(s, req, offer);
    });
    expect(screen.getByText(pill)).toBeTruthy();
    // Some controls carry their wording in the aria-label and others as plain text, so both are
    // accepted. `getByText` also fails on a second match, which means that each text must appear
    // exactly once.
    for (const text of shown)
      expect(
        screen.getByText((_, el) => ownText(el) === text || el?.getAttribute('aria-label') === text),
      ).toBeTruthy();
    for (const text of absent)
      expect(
        screen.queryByText((_, el) => ownText(el) === text || el?.getAttribute('aria-label') === text),
      ).toBeNull();
  });

  it('disables every answer while one runs, then says the price was sent', async () => {
    const s = showVendor(<OfferHost />, (st) => {
      const req = requirement({ item: 'Onion', quantity: '5 kg' });
      st.requirements = [req];
      ownOffer(st, req, {
        turn: 'vendor',
        price: 35,
        history: [new OfferStep('vendor', 'offer', 40), new OfferStep('customer', 'counter', 35)],
      });
    });
    // Holds the resolver of the pending answer; the empty function is a placeholder until the mock
    // is called.
    let finish: (v: string | null) => void = () => {};
    // The promise stays open until the test calls `finish`, which freezes the card in its busy
    // state. The executor runs during the call itself, so `finish` is set as soon as the answer is
    // requested.
    vi.spyOn(s, 'vendorAnswerOffer').mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Accept ₹35/kg' }));
    // No waiting is needed here: `fireEvent` applies the redraw before it returns, so the buttons
    // must be disabled straight after the press. This keeps a second answer from starting while
    // the first is under way.
    for (const name of ['Accept ₹35/kg', 'Bargain', 'Decline']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    // A text as the result is treated as a refusal and shown as the toast. The asynchronous `act`
    // lets the code after the card's own await run before the test goes on.
    await act(async () => finish('No internet. Please try again.'));
    await toastShown('No internet. Please try again.');
    // After a failed answer the vendor must be able to try again.
    expect(screen.getByRole('button', { name: 'Bargain' }).hasAttribute('disabled')).toBe(false);
  });

  it('withdrawing a waiting offer declines it and says so', async () => {
    const s = showVendor(<OfferHost />, (st) => {
      const req = requirement({ item: 'Onion', quantity: '5 kg' });
      st.requirements = [req];
      ownOffer(st, req, { turn: 'customer' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await toastShown('Offer withdrawn.');
    // A withdrawal has no status of its own: it ends as "declined", just like turning down the
    // customer's price.
    expect(s.vendorOffers[0]!.status).toBe('declined');
  });

  it('bargains with the price from the sheet, which starts at the opening price', async () => {
    const s = showVendor(<OfferHost />, (st) => {
      const req = requirement({ item: 'Onion', quantity: '5 kg' });
      st.requirements = [req];
      ownOffer(st, req, {
        turn: 'vendor',
        price: 35,
        history: [new OfferStep('vendor', 'offer', 40), new OfferStep('customer', 'counter', 35)],
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Bargain' }));
    const price = (await screen.findByLabelText('Price')) as HTMLInputElement;
    // The sheet starts at 40, the vendor's opening step, and not at 35, which is both the offer's
    // present price and what the customer asks.
    expect(price.value).toBe('40');
    expect(screen.getByText('Your price for Onion')).toBeTruthy();
    // The card's line and the sheet's subtitle.
    expect(screen.getAllByText('Ishvan asks ₹35/kg')).toHaveLength(2);
    fireEvent.change(price, { target: { value: '38' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send price' }));
    await toastShown('Your price was sent.');
    const offer = s.vendorOffers[0]!;
    // Sending 38 does three things together: it becomes the offer's price, it passes the turn to
    // the customer, and it is added to the history as the vendor's step. If the turn stayed, the
    // vendor could answer their own price.
    expect([offer.price, offer.turn, offer.history.at(-1)?.by]).toEqual([38, 'customer', 'vendor']);
  });

  it('a live bill in demo mode says it needs a connection', async () => {
    showVendor(<OfferHost />, (st) => {
      const req = requirement({ item: 'Onion', quantity: '5 kg' });
      st.requirements = [req];
      ownOffer(st, req, { status: 'accepted' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Live bill' }));
    await toastShown('Live bills need an internet connection.');
  });
});

/** The own offers of the state, as the "My offers" list shows them. */
function OfferHost() {
  // Subscribing here makes the cards redraw when the state announces a change, for example after
  // an offer is withdrawn.
  const s = useAppState();
  return (
    <div>
      {s.vendorOffers.map((o) => (
        <VendorOfferCard key={o.id} response={o} />
      ))}
    </div>
  );
}

/** An element's own text, without its children's elements counted twice. */
function ownText(el: Element | null): string | null {
  if (!el) return null;
  // Node type 3 is a text node. React may split one sentence into several of them, so any number
  // is accepted, but one child element gives null. A wrapper around the wanted text therefore does
  // not match a second time.
  return [...el.childNodes].every((n) => n.nodeType === 3) ? el.textContent : null;
}

describe('VendorRequestsTab', () => {
  it('offline: the count stays in the label, the list asks to go online, the action opens the dashboard', () => {
    // The tab starts at 1, so the 0 expected after the press shows that the button really changed
    // it.
    const s = showVendor(<VendorRequestsTab />, (st) => {
      st.goOffline();
      st.vendorTab = 1;
    });
    // The count comes from the state and is not written out, since this test keeps the
    // requirements the state starts with.
    expect(screen.getByRole('tab', { name: `New (${s.vendorRequirements.length})` })).toBeTruthy();
    expect(screen.getByText('You are offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Dashboard' }));
    expect(s.vendorTab).toBe(0);
  });

  it('passing removes the card at once and says for how long', async () => {
    const s = showVendor(<VendorRequestsTab />, (st) => {
      // Two requirements, so that the label can fall to "New (1)" and prove that just one card
      // went.
      st.requirements = [requirement(), requirement({ id: 'rq_2', customerName: 'Nimra', item: 'Milk' })];
    });
    // Both cards have a "Not this time" button, so the press is limited to the card of this
    // requirement.
    const card = document.querySelector('[data-requirement-card="rq_t"]') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Not this time' }));
    await toastShown('OK. You will not see this again for 24 hours.');
    expect(document.querySelector('[data-requirement-card="rq_t"]')).toBeNull();
    expect(screen.getByRole('tab', { name: 'New (1)' })).toBeTruthy();
    // The requirement itself stays in the state; passing adds the vendor's id to its `declinedBy`
    // set, and the vendor's list leaves it out from then on.
    expect(s.requirement('rq_t')?.declinedBy.has(s.myVendorId)).toBe(true);
  });

  it('lists 2000 m but not 2001 m, and shows an answered one as responded', () => {
    showVendor(<VendorRequestsTab />, (st) => {
      // The limit is inclusive: 2000 m is listed, and 2001 m below is not.
      const answered = requirement({ id: 'rq_near', distanceM: 2000, note: 'Brown ones' });
      // The response is put on the requirement alone and not among `vendorOffers`. A response with
      // this vendor's id is enough for the card to count as answered, even at a price of 0.
      answered.responses.push(
        new RequirementResponse({ vendorId: st.myVendorId, price: 0, message: '', etaMin: 0 }),
      );
      st.requirements = [answered, requirement({ id: 'rq_far', distanceM: 2001 })];
    });
    // An answered requirement still counts in this label, so the 1 is the near one and the far one
    // is left out.
    expect(screen.getByRole('tab', { name: 'New (1)' })).toBeTruthy();
    expect(screen.getByText('You responded')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Chat' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Offer to sell' })).toBeNull();
    expect(screen.getByText('"Brown ones"')).toBeTruthy();
    expect(screen.getByText(/Customer needs now •/)).toBeTruthy();
  });

  it('counts the offers waiting for the vendor in the second label', () => {
    showVendor(<VendorRequestsTab />, (st) => {
      const req = requirement();
      ownOffer(st, req, { turn: 'vendor' });
      const second = new RequirementResponse({
        id: 'rs_2',
        vendorId: st.myVendorId,
        price: 1,
        message: '',
        etaMin: 5,
        turn: 'vendor',
        requirement: req,
      });
      // The second offer is appended after `ownOffer` has run, because that helper replaces the
      // list.
      st.vendorOffers = [...st.vendorOffers, second];
    });
    expect(screen.getByRole('tab', { name: 'My offers • 2' })).toBeTruthy();
  });

  it('without own offers, the inner tab and the page each say so with their own body', () => {
    showVendor(<VendorRequestsTab />, (st) => {
      st.vendorOffers = [];
    });
    fireEvent.click(screen.getByRole('tab', { name: 'My offers' }));
    expect(screen.getByText('No offers yet')).toBeTruthy();
    expect(
      screen.getByText(
        'When you offer to sell for a requirement, the customer can accept, bargain or decline here.',
      ),
    ).toBeTruthy();
    // Takes the first tab out of the document before the page is drawn, as both show an empty list
    // and their texts would mix.
    cleanup();
    showVendor(<VendorOffersScreen />, (st) => {
      st.vendorOffers = [];
    });
    expect(screen.getByText('Offer to sell on a customer requirement to start.')).toBeTruthy();
  });

  it('a chat without messages reads "No messages" and shows no time', () => {
    const s = showVendor(<VendorRequestsTab />, (st) => {
      st.chats = [];
      // Opening a thread by customer name creates it without messages, which is the empty case
      // this test needs.
      st.chatWith(st.myVendorId, { customer: 'Nimra' });
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Chats (1)' }));
    expect(screen.getByText('No messages')).toBeTruthy();
    expect(screen.queryByText(/AM|PM/)).toBeNull();
    void s;
  });

  it('hiding: Cancel does nothing, Hide removes the requirement and names the customer', async () => {
    const s = showVendor(<VendorRequestsTab />, (st) => {
      st.requirements = [requirement()];
    });
    // Each step waits for the layer it needs: the menu entry, then the question. The helper
    // returns once the question is on screen, so the caller can answer it directly.
    const openMenu = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'More about Ishvan' }));
      fireEvent.click(await screen.findByText('Hide this customer'));
      await screen.findByText('Hide Ishvan?');
    };
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The first question must be gone before the menu is opened again, or the second search could
    // find the old one.
    await waitFor(() => expect(screen.queryByText('Hide Ishvan?')).toBeNull());
    expect(s.vendorRequirements).toHaveLength(1);

    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    await toastShown('Ishvan is hidden.');
    expect(s.vendorRequirements).toHaveLength(0);
  });
});

describe('CustomerLocationScreen', () => {
  it('without a requirement shows the usual area and 300m', () => {
    // Without a requirement there is no area or distance to read, so the page falls back to fixed
    // texts.
    showVendor(<CustomerLocationScreen customerName="Nimra" />);
    expect(screen.getByText("Nimra's Location")).toBeTruthy();
    expect(screen.getByText('Sector 10, Pocket D')).toBeTruthy();
    expect(screen.getByText('300m')).toBeTruthy();
  });

  // The message to the customer and the vendor's own status are separate results. The rows change
  // just the starting status, and the expected toast shows which of the two outcomes the vendor is
  // told about.
  it.each([
    {
      name: 'online',
      prepare: () => {},
      toast: 'Nimra has been told you are coming.',
      online: true,
      movement: Movement.moving,
    },
    {
      name: 'offline and allowed to go online',
      prepare: (s: AppState) => s.goOffline(),
      toast: 'Nimra has been told you are coming.',
      online: true,
      movement: Movement.moving,
    },
    {
      name: 'offline with approval pending',
      // The pending approval is what blocks the way back online; going offline alone, as in the
      // row above, is undone by the press.
      prepare: (s: AppState) => {
        s.goOffline();
        s.approval = 'pending';
      },
      toast: 'Your account is waiting for Kovaluma approval. You can go online once it is approved.',
      online: false,
      movement: Movement.offline,
    },
  ] satisfies {
    name: string;
    prepare: (s: AppState) => void;
    toast: string;
    online: boolean;
    movement: Movement;
  }[])('"I\'m on my way" $name', async ({ prepare, toast, online, movement }) => {
    const s = showVendor(<CustomerLocationScreen customerName="Nimra" />, (st) => {
      st.chats = [];
      prepare(st);
    });
    fireEvent.click(screen.getByRole('button', { name: "I'm on my way" }));
    await toastShown(toast);
    // The message is in the thread in all three rows, so even a vendor who may not go online still
    // tells the customer.
    expect(s.chats[0]?.messages.at(-1)?.text).toBe('On my way! Reaching in 10 minutes.');
    expect([s.me.online, s.me.movement]).toEqual([online, movement]);
  });

  it('"I\'m on my way" that never reached the server says so, and the thread carries the requirement', async () => {
    // Given a signed-in vendor whose server does not answer
    const s = showVendor(<CustomerLocationScreen customerName="Nimra" requirementId="r_42" />, (st) => {
      st.chats = [];
      // A token takes the state out of demo mode, so the message is really sent to the server,
      // where the rejected fetch makes it fail.
      st.api.token = 'tok-1';
    });

    // When
    fireEvent.click(screen.getByRole('button', { name: "I'm on my way" }));

    // Then
    await toastShown('No internet. Please try again.');
    expect(screen.queryByText('Nimra has been told you are coming.')).toBeNull();
    // The id is kept on the thread although the set-up adds no requirement called "r_42".
    expect(s.chats[0]?.requirementId).toBe('r_42');
    // A failed message is not thrown away: it stays in the thread, marked as unsent.
    expect(s.isUnsent(s.chats[0]!.messages.at(-1)!)).toBe(true);
  });
});
