/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LatLng, PlaceAddress } from '../../../models/place';
import { Review } from '../../../models/purchase';
import { Movement } from '../../../models/status';
import { setLaunchHandler } from '../../../platform/links';
import { resetToasts } from '../../../widgets/common/toast';
import { showApp, testState } from '../../onboarding/test_harness.test_support';
import { market, product, vendor } from '../search_fixture.test_support';
import {
  callNumber,
  directionsUrl,
  LiveTrackingScreen,
  ProductDetailsScreen,
  ReviewTile,
  VendorProfileScreen,
} from './';
import { meetPlace, walkMinutes } from './actions';
import { clearInset, type Inset } from './parts';
import { secondsSinceUpdate } from './tracking';

// Toasts and the launch handler live outside the React tree, so unmounting does not clear them.
// Left in place, a toast or the handler set by the call test could leak into the next test.
afterEach(() => {
  cleanup();
  resetToasts();
  setLaunchHandler(null);
});

/**
 * The find query retries until the text appears and rejects if it does not, so awaiting it is
 * already the check.
 */
const toastShown = (text: string) => screen.findByText(text);

describe('the rules of the page', () => {
  it.each([
    { metres: 0, minutes: 0 },
    { metres: 70, minutes: 1 },
    { metres: 71, minutes: 2 },
  ] satisfies { metres: number; minutes: number }[])(
    '$metres m is ~$minutes min on foot',
    ({ metres, minutes }) => {
      // 70 and 71 pin the edge of the rounding: 70 m is one full minute, and a single metre more
      // counts as a second one.
      expect(walkMinutes(metres)).toBe(minutes);
    },
  );

  it.each([
    { heading: 'Parked at Gate 2', online: true, place: 'Gate 2' },
    { heading: 'Moving toward Sector 10', online: true, place: 'Sector 10' },
    { heading: 'Moving along Moving near the park', online: true, place: 'Moving near the park' },
    { heading: 'parked at Gate 2', online: true, place: 'parked at Gate 2' },
    { heading: 'Near the temple', online: true, place: 'Near the temple' },
    { heading: 'Parked at Gate 2', online: false, place: 'the usual spot' },
  ] satisfies { heading: string; online: boolean; place: string }[])(
    'meets "$heading" (online $online) near "$place"',
    ({ heading, online, place }) => {
      // The rows fix three rules: only one leading phrase is removed, so a second "Moving" stays;
      // the match is case-sensitive, so "parked at" is kept; and an offline vendor's heading is
      // ignored in favour of the usual spot.
      expect(meetPlace(vendor('v', { heading, online }))).toBe(place);
    },
  );

  it.each([
    { at: new LatLng(28, 77.5), destination: '28.0,77.5' },
    { at: new LatLng(28.5909, -77.3275), destination: '28.5909,-77.3275' },
    { at: new LatLng(0.1 + 0.2, 77), destination: '0.30000000000000004,77.0' },
  ] satisfies { at: LatLng; destination: string }[])('walks to $destination', ({ at, destination }) => {
    // Whole degrees must keep a decimal, 28 becoming "28.0", and other values are written at full
    // precision, as 0.1 + 0.2 shows.
    expect(directionsUrl(at)).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=walking`,
    );
  });

  // The map's picture at 390 wide: the status pill at the top left, the verified badge at the bottom
  // left, the logo at the bottom right; the cart's pin stands 43 high above its point.
  const picture = { width: 358, height: 230 };
  // Its centre, at 25.5, lies above the picture's middle of 115, which puts it in the upper band;
  // its lower edge is at 39.
  const pill = { x: 12, y: 12, width: 122, height: 27 };
  const verified = { x: 12, y: 192, width: 162, height: 26 };
  // Its top edge at 184 is higher than the verified badge's 192, so this one sets the bottom
  // inset.
  const logo = { x: 312, y: 184, width: 34, height: 34 };
  // The top is the pill's lower edge 39, plus 4 of clearance and 43 for the pin, making 86. The
  // bottom is 46 up to the logo's top plus the dot's reach of 8.5 and 4, making 58.5. That leaves
  // 85.5 of the 230 for the two points.
  const between = { top: 12 + 27 + 4 + 43, bottom: 230 - 184 + 8.5 + 4, left: 17.5, right: 17.5 };
  // The first two rows move one point each under a badge and expect the same inset, as it depends
  // on the badges and not on the points. In the last row the tall badge has its centre at 129 and
  // so counts as lower: 86 above and 202.5 below exceed 230, and the answer is null.
  it.each([
    {
      rule: 'the dot under the verified badge',
      cart: { x: 179, y: 115 },
      dot: { x: 90, y: 205 },
      inset: between,
    },
    {
      rule: "the cart's pin under the status pill",
      cart: { x: 60, y: 60 },
      dot: { x: 200, y: 120 },
      inset: between,
    },
    { rule: 'both in the open', cart: { x: 179, y: 115 }, dot: { x: 250, y: 150 }, inset: null },
    { rule: 'the dot off the map', cart: { x: 179, y: 115 }, dot: { x: 90, y: 260 }, inset: null },
    {
      rule: 'badges that leave no room',
      badges: [pill, { ...verified, y: 40, height: 178 }],
      cart: { x: 179, y: 115 },
      dot: { x: 90, y: 205 },
      inset: null,
    },
  ] satisfies {
    rule: string;
    /**
     * Given only by a row that needs other badges than the usual three.
     */
    badges?: { x: number; y: number; width: number; height: number }[];
    cart: { x: number; y: number };
    dot: { x: number; y: number };
    inset: Inset | null;
  }[])('the map makes room for the customer and the cart: $rule', ({ badges, cart, dot, inset }) => {
    expect(clearInset(picture, badges ?? [pill, verified, logo], cart, dot)).toEqual(inset);
  });

  it('says a call cannot be placed only while the page is shown', async () => {
    const dialled: string[] = [];
    // Returning false reports that the link could not be opened, which is what leads to the
    // message; the list records that dialling was still tried.
    setLaunchHandler((url) => {
      dialled.push(url);
      return false;
    });
    showApp(<div />, testState());
    // The first argument tells whether the page is still shown. Both calls dial and both fail, but
    // only the second may show the message.
    await callNumber(() => false, '98110 00001');
    await callNumber(() => true, '+91 98110 00001');
    expect(dialled).toEqual(['tel:98110 00001', 'tel:+91 98110 00001']);
    // Exactly one match matters here: two would mean that the call from a closed page had shown
    // its message as well.
    expect(await screen.findAllByText('Calling is not available on this device.')).toHaveLength(1);
  });
});

describe('the vendor page', () => {
  it('shows only a note for a vendor that is not known', async () => {
    showApp(<VendorProfileScreen vendorId="v_gone" />, testState());
    expect(await screen.findByText('This vendor is not available.')).toBeTruthy();
  });

  it('shows an offline vendor without a spot as away, with its schedule and nothing to follow', async () => {
    const s = testState();
    s.vendors = [
      vendor('v_off', {
        name: 'Ravi Fruits',
        ownerName: 'Ravi Kumar',
        online: false,
        movement: Movement.offline,
        schedule: ['7 AM – 11 AM', '5 PM – 8 PM'],
      }),
    ];
    s.products = [];
    showApp(<VendorProfileScreen vendorId="v_off" />, s);
    expect(
      await screen.findByText(
        'Ravi is not sharing location right now. Usually active 7 AM – 11 AM & 5 PM – 8 PM.',
      ),
    ).toBeTruthy();
    expect(document.querySelector('[data-status-strip]')).toBeNull();
    expect(document.querySelector('[data-place-row]')).toBeNull();
    expect(document.querySelector('[data-hero]')).toBeTruthy();
    expect(screen.getByText('Location hidden while offline')).toBeTruthy();
    expect(screen.getByText('Meet Ravi ji near the usual spot')).toBeTruthy();
    for (const name of ['Location', 'Request to come']) {
      // The buttons stay on the page but are disabled, so they must be found first and then
      // checked, unlike the strip and the place row, which are absent.
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(document.querySelectorAll('[data-schedule-row]')).toHaveLength(2);
    expect(screen.getByText("0 available • Vendor's listed prices")).toBeTruthy();
    expect(screen.getByText('This vendor has not listed products yet. Ask in chat!')).toBeTruthy();
    // No session: nothing to hide on the server.
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('reads whole for a new cart: no empty rating, years, time, place or doubled "near"', async () => {
    // Given a cart that has just started: no ratings, no years, no end time, no heading
    const s = testState();
    // Each empty or zero field here could leave a broken piece of text behind. The landmark begins
    // with "Near" itself, to catch a sentence that puts its own "near" before it.
    s.vendors = [
      vendor('v_new', {
        name: 'Mohan Chaat',
        ownerName: 'Mohan Lal',
        rating: 0,
        ratingCount: 0,
        yearsActive: 0,
        availableUntil: '',
        heading: '',
        spot: new PlaceAddress({ area: 'Sector 10', landmark: 'Near Shiv Mandir gate' }),
      }),
    ];
    s.products = [];

    // When
    showApp(<VendorProfileScreen vendorId="v_new" />, s);

    // Then
    expect(await screen.findByText('Meet Mohan ji')).toBeTruthy();
    // Read only after the heading has been found. On a page not yet drawn, the checks for missing
    // text would pass without proving anything.
    const text = document.body.textContent ?? '';
    for (const broken of ['0.0', '(0)', '0 yrs', 'Until', 'near Near', 'ji near']) {
      expect(text).not.toContain(broken);
    }
    // The pattern allows exactly two words after the dot and then the end, so a number of years
    // added there would fail it.
    expect(screen.getByText(/Mohan Lal • \S+ \S+$/)).toBeTruthy();
    expect(document.querySelector('[data-place-row]')?.textContent).toContain('Near Shiv Mandir gate');
  });

  it.each([
    { movement: Movement.moving, strip: '~2 min away' },
    { movement: Movement.stationary, strip: null },
  ] satisfies { movement: Movement; strip: string | null }[])(
    'an online vendor $movement shows the walking time: $strip',
    async ({ movement, strip }) => {
      const s = testState();
      // 71 m is just past one minute's walk, hence the "~2 min" expected of the moving vendor. The
      // parked one has the same distance but no strip.
      s.vendors = [vendor('v_on', { movement, distanceM: 71, heading: 'Parked at Gate 2' })];
      s.products = [];
      showApp(<VendorProfileScreen vendorId="v_on" />, s);
      await screen.findByText('Meet Cart ji near Gate 2');
      // A missing strip is turned into null so that one assertion serves both rows: null must
      // match exactly, while a text need only contain the walking time.
      expect(document.querySelector('[data-status-strip]')?.textContent ?? null).toEqual(
        strip == null ? null : expect.stringContaining(strip),
      );
      expect(screen.queryByText('⚪ Offline')).toBeNull();
      expect(screen.getByText('Live now • 71m away')).toBeTruthy();
    },
  );

  it('saves and unsaves, the toast following the mark shown before the tap', async () => {
    const s = testState();
    market(s);
    showApp(<VendorProfileScreen vendorId="v_c" />, s);
    fireEvent.click(await screen.findByRole('button', { name: 'Save to My Local Vendors' }));
    expect(await toastShown('Saved to My Local Vendors')).toBeTruthy();
    expect(s.savedVendorIds.has('v_c')).toBe(true);
    // The button is found by its new name, which also proves that the page was redrawn after
    // saving.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from My Local Vendors' }));
    expect(await toastShown('Removed from My Local Vendors')).toBeTruthy();
    expect(s.savedVendorIds.has('v_c')).toBe(false);
  });

  it('lists every product, asks about one in chat and asks the vendor to come', async () => {
    const s = testState();
    market(s);
    s.area = 'Sector 15, Noida';
    s.products.push(product('v_c', 'Onion', 30, { available: false, variety: '' }));
    // The push changed the array in place. Assigning a copy gives the state a new array, so
    // nothing that compares by reference can take it for the old one.
    s.products = [...s.products];
    showApp(<VendorProfileScreen vendorId="v_c" />, s);
    // The anchored pattern matches the name buttons alone and leaves out "Ask" and the rest. The
    // order of the result is the order of the cards.
    const cards = await screen.findAllByRole('button', { name: /^(Tomato \(Desi\)|Onion)$/ });
    expect(cards.map((c) => c.textContent)).toEqual(['Tomato (Desi)', 'Onion']);
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.getByText("1 available • Vendor's listed prices")).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Request to come' }));
    expect(await toastShown('Request sent to Cart v_c.')).toBeTruthy();
    // Kept for both steps: the request must be the only message so far, and the question is later
    // read as the last one of the same thread. The area "Sector 15, Noida" enters the request only
    // up to its comma.
    const thread = s.chatWith('v_c');
    expect(thread.messages.map((m) => [m.text, m.type])).toEqual([
      ['Please come near Sector 15, Pocket D gate.', 'arrival'],
    ]);
    // The first "Ask" belongs to the first card, the tomatoes, which is why the message below
    // names them with their price.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ask' })[0]!);
    expect(thread.messages.at(-1)).toMatchObject({
      text: 'Is Tomato (Desi) available? (₹35/kg)',
      type: 'product',
    });
    expect(await screen.findByRole('heading', { name: 'Cart v_c' })).toBeTruthy();
  });
});

describe('the product page', () => {
  it('shows the price, the stock and at most three other live sellers, never the own vendor or an away one', async () => {
    const s = testState();
    market(s);
    // Two more distant sellers bring the live others to four, one more than the page shows, so the
    // farthest at 2500 m must drop out.
    s.vendors.push(vendor('v_f', { distanceM: 2000 }), vendor('v_g', { distanceM: 2500 }));
    s.products.push(product('v_f', 'Tomato', 50), product('v_g', 'Tomato', 52));
    s.products = [...s.products];
    // The fixture's product ids are made of vendor, name and price, so this is the tomato at 35 of
    // v_c.
    showApp(<ProductDetailsScreen productId="v_c_Tomato_35" />, s);
    expect(await screen.findByRole('heading', { name: 'Also selling Tomato nearby' })).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-vendor-row]')].map((r) =>
      r.getAttribute('data-vendor-row'),
    );
    // The own vendor first, then the nearest live others; v_b is away.
    expect(rows).toEqual(['v_c', 'v_e', 'v_a', 'v_f']);
    expect(screen.getByText('1.0km • ₹45/kg')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
  });

  it('keeps the price of a product out of stock, with no quantity and no other sellers', async () => {
    const s = testState();
    s.vendors = [vendor('v_a')];
    // The stock of 4 is there on purpose: the dash expected below shows that availability, not the
    // count, decides what is printed. As the only vendor is the product's own, no other seller can
    // appear.
    s.products = [product('v_a', 'Jamun', 80, { available: false, stockQty: 4 })];
    showApp(<ProductDetailsScreen productId="v_a_Jamun_80" />, s);
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    expect(screen.getByText('₹80')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/Also selling/)).toBeNull();
  });
});

describe('a review', () => {
  it.each([
    { rating: 0, filled: 0, comment: '', line: false },
    { rating: 3, filled: 3, comment: 'Fresh', line: true },
    { rating: 5, filled: 5, comment: 'Best', line: true },
  ] satisfies { rating: number; filled: number; comment: string; line: boolean }[])(
    'rated $rating shows $filled filled stars',
    ({ rating, filled, comment, line }) => {
      showApp(
        <ReviewTile review={new Review({ vendorId: 'v', customerName: 'Asha', rating, comment })} />,
        testState(),
      );
      expect(document.querySelectorAll('[data-star="filled"]')).toHaveLength(filled);
      expect(document.querySelectorAll('[data-star="outline"]')).toHaveLength(5 - filled);
      // For the empty comment this looks for a bare pair of quotation marks, which would show if
      // the card did not leave the line out.
      expect(screen.queryByText(`"${comment}"`) != null).toBe(line);
    },
  );
});

describe('live tracking', () => {
  it('counts seconds since the own cart’s last fix; another cart always reads 20', () => {
    const s = testState();
    s.lastLocationAt = new Date(1_000_000);
    // The gap is 7,900 ms; 7 rather than 8 shows that the seconds are cut off, not rounded.
    expect(secondsSinceUpdate(s, s.myVendorId, 1_007_900)).toBe(7);
    expect(secondsSinceUpdate(s, 'v_other', 1_007_900)).toBe(20);
  });

  it('turns to the offline sheet when the cart goes away, showing at most five products before', async () => {
    const s = testState();
    s.vendors = [vendor('v_t', { name: 'Mehta Sabzi', schedule: ['6 AM – 10 AM'] })];
    // Six products, one above the limit, so that the count of five chips tests the cut.
    s.products = ['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => product('v_t', n, 10 + i));
    showApp(<LiveTrackingScreen vendorId="v_t" />, s);
    expect(await screen.findByText('Last updated 20 sec ago')).toBeTruthy();
    expect(document.querySelectorAll('[data-track-chip]')).toHaveLength(5);
    // Replacing the list and notifying the listeners stands for a sync while the page is open; act
    // lets React finish the resulting updates before the checks go on.
    act(() => {
      s.vendors = [vendor('v_t', { name: 'Mehta Sabzi', online: false, schedule: ['6 AM – 10 AM'] })];
      s.notifyListeners();
    });
    expect(await screen.findByText('Mehta Sabzi is offline')).toBeTruthy();
    expect(
      screen.getByText('Live location is hidden while the vendor is offline. Usually active 6 AM – 10 AM.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/Last updated/)).toBeNull());
  });
});
