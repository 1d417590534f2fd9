/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { HiddenPerson } from '../../models/hidden';
import { OfferStep, RequirementResponse } from '../../models/requirement';
import { Navigator, navigatorKey } from '../../platform/navigator';
import { buildTheme, colors } from '../../theme';
import { resetToasts, ToastHost } from '../common/toast';
import { askPrice, confirmHide, HiddenListScreen, OfferHistory, offerStatus, readPrice } from '.';

const theme = buildTheme();

// Unmounting removes the rendered tree, and the toasts are reset separately. A leftover "Shown
// again." could otherwise satisfy a query in a later test.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * The spread comes last, so a test's own fields win over these defaults. Status, turn and history
 * are passed on only when a test names them.
 */
function offer(o: { status?: string; turn?: string; history?: OfferStep[] } = {}): RequirementResponse {
  return new RequirementResponse({ vendorId: 'v1', price: 40, message: '', etaMin: 10, ...o });
}

/**
 * The toast host sits beside the navigator, so toast texts can be found through `screen`. Tests
 * that pass `navigatorKey.current` must call this first, because the navigator has to be mounted
 * by then.
 */
function showApp(home = <p>Home</p>) {
  return render(
    <ThemeProvider theme={theme}>
      <Navigator home={home} history={null} />
      <ToastHost />
    </ThemeProvider>,
  );
}

describe('offerStatus', () => {
  // The last step decides who declined. Here it is the vendor's, so only the vendor reads "You
  // declined".
  const byVendor = [new OfferStep('vendor', 'offer', 40), new OfferStep('vendor', 'decline', 40)];
  // With an empty history there is no last step to compare, so both sides read the neutral
  // "Declined". The closed case carries a turn to show that it no longer matters once the offer is
  // closed.
  it.each([
    { name: 'a deal', o: { status: 'accepted' }, vendor: 'Deal ✓', customer: 'Deal ✓', color: colors.green },
    {
      name: 'declined by the vendor',
      o: { status: 'declined', history: byVendor },
      vendor: 'You declined',
      customer: 'Declined',
      color: colors.grey,
    },
    {
      name: 'declined without a trail',
      o: { status: 'declined', history: [] },
      vendor: 'Declined',
      customer: 'Declined',
      color: colors.grey,
    },
    {
      name: 'closed',
      o: { status: 'closed', turn: 'customer' },
      vendor: 'Closed',
      customer: 'Closed',
      color: colors.grey,
    },
  ] satisfies { name: string; o: object; vendor: string; customer: string; color: string }[])(
    '$name reads "$vendor" to the vendor and "$customer" to the customer',
    ({ o, vendor, customer, color }) => {
      expect(offerStatus(offer(o), true)).toEqual([vendor, color]);
      expect(offerStatus(offer(o), false)).toEqual([customer, color]);
    },
  );

  it('a pending offer asks the party whose turn it is and tells the other to wait', () => {
    const pending = offer({ status: 'pending', turn: 'customer' });
    expect(offerStatus(pending, false)).toEqual(['Your reply needed', colors.orange]);
    expect(offerStatus(pending, true)).toEqual(['Waiting for reply', colors.leaf]);
    // A countered offer goes through the same default branch as a pending one; the turn alone
    // picks the text.
    const countered = offer({ status: 'countered', turn: 'vendor' });
    expect(offerStatus(countered, true)).toEqual(['Your reply needed', colors.orange]);
  });
});

describe('OfferHistory', () => {
  // Takes only the direct span children, which are the chips; the arrows between them are SVG
  // elements and are left out.
  const chips = () => [...document.querySelectorAll('[data-offer-history] > span')].map((c) => c.textContent);

  it('shows nothing for a single opening offer, and takes no room in the card', () => {
    render(
      <OfferHistory response={offer({ history: [new OfferStep('vendor', 'offer', 40)] })} asVendor={false} />,
    );
    const empty = document.querySelector('[data-offer-history="empty"]');
    expect(empty).not.toBeNull();
    expect(document.body.textContent).toBe('');
    // An empty box that is laid out still opens a gap of the card's column under the price.
    expect(getComputedStyle(empty!).display).toBe('none');
  });

  it.each([
    { asVendor: false, want: ['Vendor ₹40', 'You ₹35.50', 'Vendor ✓'] },
    { asVendor: true, want: ['You ₹40', 'Customer ₹35.50', 'You ✓'] },
  ])('names each move from the viewer’s side (asVendor $asVendor)', ({ asVendor, want }) => {
    // The same three moves serve both viewers, so only the names may differ. The price 35.5 must
    // read as 35.50 while 40 stays bare, and the accepting step shows a tick in place of its
    // price.
    const history = [
      new OfferStep('vendor', 'offer', 40),
      new OfferStep('customer', 'counter', 35.5),
      new OfferStep('vendor', 'accept', 35.5),
    ];
    render(<OfferHistory response={offer({ history })} asVendor={asVendor} />);
    expect(chips()).toEqual(want);
    // One arrow between each pair of chips.
    expect(document.querySelectorAll('[data-offer-history] svg')).toHaveLength(2);
  });

  it('marks a decline with a cross', () => {
    // The declining step carries a price of 40 as well, yet the label must show only the cross.
    const history = [new OfferStep('vendor', 'offer', 40), new OfferStep('customer', 'decline', 40)];
    render(<OfferHistory response={offer({ history })} asVendor={false} />);
    expect(chips()).toEqual(['Vendor ₹40', 'You ✕']);
  });
});

describe('askPrice', () => {
  // Covers surrounding spaces and a missing leading zero, which are accepted, and a lone point, a
  // second point, nothing at all and any form of zero, which all give null.
  it.each([
    ['45', 45],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['0', null],
    ['.', null],
    ['1.2.3', null],
    ['', null],
    ['0.00', null],
  ] satisfies [string, number | null][])('reads %j as %j', (typed, want) => {
    expect(readPrice(typed)).toBe(want);
  });

  async function open(current?: number) {
    showApp();
    // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
    // does not follow. The promise stays pending until the sheet closes, so it is kept here and
    // not awaited.
    let result!: Promise<unknown>;
    act(() => {
      result = askPrice('Counter offer', 'Vendor asked ₹40/kg', 'kg', current, navigatorKey.current);
    });
    const field = await screen.findByLabelText('Price');
    // Handing the promise back inside an object keeps this async helper from waiting for the
    // sheet's answer, which would block the test before it could type.
    return { result, field: field as HTMLInputElement };
  }

  // A whole price is prefilled without decimals and a fractional one with two, so 12.5 appears as
  // 12.50. With no current price the field starts blank.
  it.each([
    [40, '40'],
    [12.5, '12.50'],
    [undefined, ''],
  ] satisfies [number | undefined, string][])(
    'starts from the current price %j as %j',
    async (current, shown) => {
      const { field } = await open(current);
      expect(field.value).toBe(shown);
      expect(screen.getByText('/kg')).toBeTruthy();
      expect(screen.getByText('Vendor asked ₹40/kg')).toBeTruthy();
    },
  );

  it('keeps only digits and points as they are typed', async () => {
    const { field } = await open();
    // From `4a5-.e` the letters and the minus sign are dropped. The trailing point is kept, so
    // that someone can go on to type the decimals.
    fireEvent.change(field, { target: { value: '4a5-.e' } });
    expect(field.value).toBe('45.');
  });

  it('stays open on a price that is not above zero, and sends a good one with the trimmed note', async () => {
    const { result, field } = await open();
    // Zero passes the filter on typing and is refused only on sending. The sheet must then show
    // the error and keep its field, so that the price can be corrected in place.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send price' }));
    expect(await screen.findByText('Enter a valid price.')).toBeTruthy();
    expect(screen.getByLabelText('Price')).toBeTruthy();

    fireEvent.change(field, { target: { value: '45' } });
    fireEvent.change(screen.getByLabelText('Message (optional)'), { target: { value: '  fresh stock  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send price' }));
    // The promise settles only with the second, valid price: 45 as a number, and the note without
    // its outer spaces.
    await expect(result).resolves.toEqual({ note: 'fresh stock', price: 45 });
  });

  it('cuts the message at 120 characters', async () => {
    await open();
    const note = screen.getByLabelText('Message (optional)') as HTMLInputElement;
    // A value set by script is not held to a `maxlength` attribute, so the cut from 130 to 120 has
    // to come from the field's own change handling.
    fireEvent.change(note, { target: { value: 'x'.repeat(130) } });
    expect(note.value).toHaveLength(120);
  });

  it('gives nothing when dismissed', async () => {
    // Opens with a price already filled in, which shows that dismissing the sheet does not send
    // the prefilled 40.
    const { result } = await open(40);
    await act(() => navigatorKey.current!.maybePop());
    await expect(result).resolves.toBeNull();
  });
});

describe('confirmHide', () => {
  // Wrapped, so that awaiting the dialog's opening does not await its answer too.
  async function open(isCustomer: boolean): Promise<{ result: Promise<boolean> }> {
    showApp();
    let result!: Promise<boolean>;
    act(() => {
      result = confirmHide('Palmo', isCustomer, navigatorKey.current);
    });
    // Waiting for the title makes sure the dialog is on screen before a test looks for its text or
    // buttons.
    await screen.findByText('Hide Palmo?');
    return { result };
  }

  it.each([
    [true, "You will not see Palmo's requirements, chats or bills"],
    [false, 'You will not see Palmo in the app'],
  ])('explains what hiding does (customer %j)', async (isCustomer, start) => {
    await open(isCustomer);
    // A plain string would have to match the whole paragraph, so a function compares just its
    // opening words.
    expect(screen.getByText((t) => t.startsWith(start))).toBeTruthy();
  });

  it.each([
    ['Hide', true],
    ['Cancel', false],
  ])('"%s" gives %j', async (button, want) => {
    const { result } = await open(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(want);
  });

  it('a back step gives false', async () => {
    const { result } = await open(false);
    // Pops without a value, unlike the Cancel button, which pops false. Both must come out as
    // false.
    await act(() => navigatorKey.current!.maybePop());
    await expect(result).resolves.toBe(false);
  });
});

describe('HiddenListScreen', () => {
  // Gives a promise that the test settles by hand, so the loading state can be observed for as
  // long as needed. The executor runs at once, so `resolve` is set before the function returns.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('shows a spinner until the list is there, then the empty state', async () => {
    const pending = deferred<HiddenPerson[]>();
    showApp(<HiddenListScreen forVendor={false} load={() => pending.promise} unhide={async () => null} />);
    expect(screen.getByRole('heading', { name: 'Hidden vendors' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving inside an async `act` lets the awaiting load and its state update finish before
    // the next check.
    await act(async () => pending.resolve([]));
    expect(screen.getByText('Nobody is hidden')).toBeTruthy();
    expect(screen.getByText(/Use "Hide vendor" on a vendor's page or chat/)).toBeTruthy();
  });

  it('lists hidden customers for a vendor and shows one again', async () => {
    // The first id is a number on purpose: the screen must pass it to `unhide` as the string "7",
    // which is checked at the end.
    let list = [
      { id: 7, customerName: 'Palmo' },
      { id: 'c2', customerName: 'Asha' },
    ].map(HiddenPerson.fromJson);
    const unhidden: string[] = [];
    let loads = 0;
    showApp(
      <HiddenListScreen
        forVendor
        load={async () => {
          loads++;
          return list;
        }}
        unhide={async (id) => {
          unhidden.push(id);
          // Changes the source that `load` reads, so the row can disappear only through a second
          // load.
          list = list.filter((e) => String(e.id) !== id);
          return null;
        }}
      />,
    );
    expect(await screen.findByText('Palmo')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hidden customers' })).toBeTruthy();
    expect(
      screen.getByText('Hidden people do not see you and you do not see them. They are not told.'),
    ).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Show again' })[0]!);
    expect(await screen.findByText('Shown again.')).toBeTruthy();
    // The toast is raised before the reload has finished, so the row may still be there for a
    // moment and its removal has to be waited for.
    await waitFor(() => expect(screen.queryByText('Palmo')).toBeNull());
    expect(unhidden).toEqual(['7']);
    // One load on opening and one after the change; a higher count would mean that rendering alone
    // triggers loads.
    expect(loads).toBe(2);
  });

  it('tells a failed "Show again" and still loads the list again', async () => {
    let loads = 0;
    showApp(
      <HiddenListScreen
        forVendor={false}
        load={async () => {
          loads++;
          // Uses `vendorId` and `name`, the fields the screen reads when it lists vendors, where
          // the customer list reads `id` and `customerName`.
          return [HiddenPerson.fromJson({ vendorId: 'v9', name: 'Ramu Fruits', emoji: '' })];
        }}
        unhide={async () => 'No internet. Please try again.'}
      />,
    );
    expect(await screen.findByText('Ramu Fruits')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show again' }));
    expect(await screen.findByText('No internet. Please try again.')).toBeTruthy();
    await waitFor(() => expect(loads).toBe(2));
    // The source still returns this vendor, so the row must survive the reload that follows the
    // failure.
    expect(screen.getByText('Ramu Fruits')).toBeTruthy();
  });
});
