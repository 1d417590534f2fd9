/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CatalogProduct, Variety } from '../../../models/catalog';
import { OfferStep, Requirement, RequirementResponse } from '../../../models/requirement';
import type { AppState } from '../../../state/app_state';
import { backendCatalog } from '../../../state/backend_catalog.test_support';
import { resetToasts } from '../../../widgets/common/toast';
import { deferred, showApp, testState } from '../../onboarding/test_harness.test_support';
import { PostRequirementScreen, RequestsTab, RequirementPostedScreen, RequirementResponsesScreen } from './';
import { itemOptions, maxOptions, splitQuantity } from './form_logic';
import { cardBanner, orderedOffers, requirementPill } from './rules';

// Runs after each test, so no mounted tree, toast or fake timer reaches the next one. Many tests
// look a text up on the whole screen and would otherwise match or trip over a leftover.
afterEach(() => {
  cleanup();
  resetToasts();
  vi.useRealTimers();
});

/**
 * The name in brackets is the alias that the query "tamatar" has to find, and variety labels leave
 * it out ("Tomato – Desi"). The id is the catalogId that openRequirement uses.
 */
const tomato = new CatalogProduct({
  id: 'c_tomato',
  categoryId: 'veg',
  name: 'Tomato (Tamatar)',
  unit: 'kg',
  emoji: '🍅',
  varieties: [new Variety('v_desi', 'Desi'), new Variety('v_hybrid', 'Hybrid')],
});
/**
 * The unit differs from kg, so a test can see the pick set it. "Totapuri" starts with "to" while
 * "Mango" does not, which gives the query "to" a match by variety alone.
 */
const mango = new CatalogProduct({
  id: 'c_mango',
  categoryId: 'fruit',
  name: 'Mango (Aam)',
  unit: 'dozen',
  emoji: '🥭',
  varieties: [new Variety('v_alphonso', 'Alphonso'), new Variety('v_totapuri', 'Totapuri')],
});
/**
 * It has no varieties, and its unit is outside the form's list, so the unit has to fall back to
 * kg.
 */
const eggs = new CatalogProduct({
  id: 'c_eggs',
  categoryId: 'dairy',
  name: 'Eggs',
  unit: 'tray (30)',
  emoji: '🥚',
});
/** Enough entries that the empty field has to stop at its limit. */
const filler = Array.from(
  { length: 45 },
  (_, i) =>
    new CatalogProduct({
      id: `c_${i}`,
      categoryId: 'veg',
      name: `Greens ${i}`,
      varieties: [new Variety(`g${i}`, `Leafy ${i}`)],
    }),
);
/**
 * 3 named items and 45 fillers make 48 entries, more than the 40 an empty field lists. The order
 * counts: the empty field keeps catalog order, so the first filler must come fourth.
 */
const catalog = [tomato, mango, eggs, ...filler];

/** A demo state at a given India time, with the small catalog. */
function stateAt(indiaTime = '10:00'): AppState {
  // The +05:30 offset fixes the instant whatever time zone the tests run in, so "23:30" falls in
  // quiet hours on each machine. The clock then stands still: s.now() returns the same Date on
  // each call, and ages or expiry cannot drift while a test runs.
  const s = testState();
  const at = new Date(`2026-01-15T${indiaTime}:00+05:30`);
  (s as { now: () => Date }).now = () => at;
  s.catalog = catalog;
  return s;
}

/**
 * These helpers are functions, not stored elements, so each call reads the page as it is after the
 * last event.
 */
const itemField = () => screen.getByLabelText('What do you need?') as HTMLInputElement;
/**
 * The query variant returns an empty array when the list is closed, where the get variant would
 * throw.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent ?? '');
/**
 * Throws when no button or more than one has the name, so a call also checks that the label is
 * unique. Where two could match, the tests search within a card or dialog.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Puts one own requirement at the front of the state's list and returns that same object, so a
 * test can change its fields afterwards. By default it is 5 minutes old and has no offers.
 */
function openRequirement(
  s: AppState,
  o: Partial<{ responses: RequirementResponse[]; createdMinAgo: number }> = {},
) {
  const now = s.now();
  // Expiry is counted from the state's clock and not from createdAt. A requirement made with
  // createdMinAgo 70 is therefore still open until the test moves expiresAt itself.
  const r = new Requirement({
    id: 'rq_test',
    customerName: 'Palmo',
    item: 'Tomato (Tamatar)',
    emoji: '🍅',
    quantity: '2 kg',
    neededBy: 'Today',
    area: 'Sector 10, Pocket D',
    createdAt: new Date(now.getTime() - (o.createdMinAgo ?? 5) * 60_000),
    expiresAt: new Date(now.getTime() + 10 * 3_600_000),
    distanceM: 0,
    responses: o.responses ?? [],
    catalogId: 'c_tomato',
    sellersNearby: 2,
  });
  s.requirements = [r, ...s.requirements];
  return r;
}

/**
 * Builds a vendor's offer, by default pending with the customer to answer. Only the history
 * depends on first; turn does not follow from it, so a caller who wants the vendor to be next must
 * pass turn as well.
 */
function offer(
  vendorId: string,
  price: number,
  o: Partial<{ status: string; turn: string; first: number }> = {},
) {
  // Without first the history is one vendor step at price. With price 38 and first 45 it reads
  // vendor 45, then customer counter 38, so price is the latest figure and first the opening one.
  const history = [new OfferStep('vendor', 'offer', o.first ?? price)];
  if (o.first !== undefined) history.push(new OfferStep('customer', 'counter', price));
  // The id joins vendor and price. Two offers of one vendor at one price would share it, and the
  // page uses the id as its React key.
  return new RequirementResponse({
    id: `o_${vendorId}_${price}`,
    vendorId,
    price,
    unit: 'kg',
    message: '',
    etaMin: 10,
    status: o.status ?? 'pending',
    turn: o.turn ?? 'customer',
    history,
  });
}

describe('the item autocomplete', () => {
  it('offers the first 40 catalog items without their varieties on an empty field', () => {
    // Blanks count as an empty query, so this takes the unfiltered path: 48 entries go in and 40
    // come out.
    const picks = itemOptions(catalog, '  ');
    expect(picks).toHaveLength(maxOptions);
    expect(picks.every((p) => p.variety === null)).toBe(true);
    expect(picks.slice(0, 4).map((p) => p.label)).toEqual([
      'Tomato (Tamatar)',
      'Mango (Aam)',
      'Eggs',
      'Greens 0',
    ]);
  });

  // For "to", Tomato matches by the start of its name and brings its own varieties along, even
  // though "Desi" and "Hybrid" do not contain the query. Totapuri follows because only the variety
  // starts with it.
  it.each([
    { q: 'alph', first: ['Mango – Alphonso'], why: 'a variety name that starts with the query' },
    {
      q: 'mang',
      first: ['Mango (Aam)', 'Mango – Alphonso', 'Mango – Totapuri'],
      why: 'the item before its varieties',
    },
    { q: 'tamatar', first: ['Tomato (Tamatar)', 'Tomato – Desi', 'Tomato – Hybrid'], why: 'an alias alone' },
    {
      q: 'to',
      first: ['Tomato (Tamatar)', 'Tomato – Desi', 'Tomato – Hybrid', 'Mango – Totapuri'],
      why: 'prefix, then variety prefix',
    },
  ] satisfies { q: string; first: string[]; why: string }[])('ranks $why ("$q")', ({ q, first }) => {
    // Only the head of the list is compared, as long as the expected one, so weaker matches may
    // follow without failing the row.
    expect(
      itemOptions(catalog, q)
        .slice(0, first.length)
        .map((p) => p.label),
    ).toEqual(first);
  });

  it('lists the options under the focused field and a tap fills it, sets the unit and closes the list', async () => {
    showApp(<PostRequirementScreen item="" />, stateAt());
    // Focus alone must open the list, before a letter is typed; the empty value then gives the
    // full 40 entries.
    fireEvent.focus(itemField());
    expect(options()).toHaveLength(maxOptions);
    fireEvent.change(itemField(), { target: { value: 'alph' } });
    fireEvent.click(screen.getByRole('option', { name: /Mango – Alphonso/ }));
    expect(itemField().value).toBe('Mango – Alphonso');
    expect(options()).toEqual([]);
    // Nothing set the unit by hand: "dozen" comes from the mango entry that the picked variety
    // belongs to.
    expect(screen.getByLabelText('Unit').textContent).toBe('dozen');
    expect(screen.getByRole('button', { name: 'Alphonso' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('selects a variety from its exact label, with a hyphen too, and one more letter clears it', () => {
    showApp(<PostRequirementScreen item="" />, stateAt());
    // Lower case and a plain hyphen instead of the label's en dash must still count as the exact
    // label "Tomato – Hybrid".
    fireEvent.change(itemField(), { target: { value: 'tomato - hybrid' } });
    expect(screen.getByText('Variety of Tomato')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hybrid' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(itemField(), { target: { value: 'tomato - hybridx' } });
    // With the extra letter the text equals no label any more, so the whole variety block has to
    // go, not just the pressed state.
    expect(screen.queryByText('Variety of Tomato')).toBeNull();
  });
});

describe('the item over the backend catalog', () => {
  // Each word must resolve to the item of that name, although another item may carry the same word
  // as a variety. The full field text, the unit and the variety heading together show which item
  // was taken; a null variety means no heading at all.
  it.each([
    {
      way: 'the quick item',
      word: 'Mango',
      field: 'Mango (Aam)',
      unit: 'kg',
      variety: 'Variety of Mango',
      sellers: /^No vendor near you sells this right now/,
    },
    {
      way: 'the quick item',
      word: 'Milk',
      field: 'Milk (Doodh)',
      unit: 'litre',
      variety: 'Variety of Milk',
      sellers: /^No vendor near you sells this right now/,
    },
    {
      way: 'the typed name',
      word: 'Paneer',
      field: 'Paneer',
      unit: 'kg',
      variety: null,
      sellers: /^1 vendor near you sells this\.$/,
    },
  ] satisfies {
    way: string;
    word: string;
    field: string;
    unit: string;
    variety: string | null;
    sellers: RegExp;
  }[])(
    '$way $word is that item, not another item of that variety',
    ({ way, word, field, unit, variety, sellers }) => {
      const s = testState();
      s.catalog = backendCatalog();
      showApp(<PostRequirementScreen item="" />, s);
      // A quick item button and plain typing are two ways into the same lookup, and the checks
      // below are the same for both.
      if (way === 'the quick item') fireEvent.click(button(word));
      else fireEvent.change(itemField(), { target: { value: word } });
      expect(itemField().value).toBe(field);
      expect(screen.getByLabelText('Unit').textContent).toBe(unit);
      // "Any" pressed means the item was matched without choosing one of its varieties.
      if (variety) expect(button('Any').getAttribute('aria-pressed')).toBe('true');
      // A missing heading gives undefined, which becomes null here so that it equals the null in
      // the table.
      expect(screen.queryByText(/^Variety of /)?.textContent ?? null).toBe(variety);
      // The demo dairy cart sells paneer; nobody nearby sells mangoes or milk of the catalog's name.
      expect(screen.getByText(sellers)).toBeTruthy();
    },
  );
});

describe('the requirement form', () => {
  // One row per refusal. Fields left out keep the defaults: 10:00 as the time, the form's own
  // starting quantity, and a new post rather than an edit.
  type Case = {
    rule: string;
    at?: string;
    item: string;
    qty?: string;
    editWithOffers?: boolean;
    expectText: string;
    button: string;
  };
  it.each([
    {
      rule: 'an empty item',
      item: '',
      expectText: 'Tell vendors what you need and how much.',
      button: 'Post Requirement',
    },
    {
      rule: 'a quantity of blanks',
      item: 'Tomato',
      qty: '   ',
      expectText: 'Tell vendors what you need and how much.',
      button: 'Post Requirement',
    },
    {
      rule: 'quiet hours',
      at: '23:30',
      item: 'Tomato',
      expectText: 'Vendors are resting',
      button: 'Posting opens at 6 AM',
    },
    {
      rule: 'an edit after offers',
      item: '',
      editWithOffers: true,
      expectText: 'Vendors already made offers for this item, so the item cannot be changed.',
      button: 'Save changes',
    },
  ] satisfies Case[])(
    'refuses $rule with its own text',
    async ({ at, item, qty, editWithOffers, expectText, button: label }) => {
      const s = stateAt(at);
      // The spy still calls the real method and only records, so a post that slipped through would
      // be seen at the end of the test.
      const post = vi.spyOn(s, 'postRequirement');
      // A null requirement puts the form in posting mode. One that already has an offer puts it in
      // editing mode with the item locked.
      const r = editWithOffers ? openRequirement(s, { responses: [offer('v_kesral', 40)] }) : null;
      showApp(<PostRequirementScreen item={item} requirement={r} />, s);
      if (qty !== undefined) fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: qty } });
      const b = button(label);
      // Some rules refuse by disabling the button and others only after the click. Either way the
      // text must show and nothing may be posted.
      if (!b.disabled) fireEvent.click(b);
      expect(screen.getByText(expectText)).toBeTruthy();
      expect(post).not.toHaveBeenCalled();
      if (editWithOffers) {
        expect(itemField().disabled).toBe(true);
        expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
        // The locked variety chip is checked through aria-disabled, not through the disabled
        // property that the text field uses.
        expect(
          (screen.getByRole('button', { name: 'Desi' }) as HTMLElement).getAttribute('aria-disabled'),
        ).toBe('true');
        expect(screen.queryByText('Current location')).toBeNull();
      }
      if (at === '23:30') expect(b.disabled).toBe(true);
    },
  );

  it('edits in quiet hours, keeps the saved time and unit, and closes with the toast', async () => {
    const s = stateAt('23:30');
    // The saved values are changed before the form opens. "Later" and "bunch" let the test tell
    // values read from the requirement from the form's own defaults.
    const r = openRequirement(s);
    r.neededBy = 'Later';
    r.quantity = '3 bunch';
    const view = showApp(<p>Home</p>, s);
    // The form goes on top of a Home page so that there is something to return to after saving.
    // The void makes the callback return nothing, so act stays synchronous and does not wait for
    // the result of push.
    act(() => void view.navKey.current!.push(<PostRequirementScreen item="" requirement={r} />));
    await screen.findByText('Change your requirement');
    // 23:30 blocks a new post but not a change to an existing requirement, so the resting notice
    // must be absent.
    expect(screen.queryByText('Vendors are resting')).toBeNull();
    expect(screen.getByRole('button', { name: 'Later' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('Unit').textContent).toBe('bunch');
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '4' } });
    fireEvent.click(button('Save changes'));
    await screen.findByText('Requirement updated. Vendors who offered are told.');
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    // Only the number was typed. "3 bunch" is split into 3 and bunch on opening and joined again
    // on saving, which gives "4 bunch".
    expect(s.requirement('rq_test')!.quantity).toBe('4 bunch');
  });

  it('sends the quantity with its unit, keeps everything while busy, and shows the posted page', async () => {
    const s = stateAt();
    // A promise the test settles itself holds the post in flight, so the busy button can be
    // checked before the answer arrives.
    const held = deferred<{ error: string | null; req: Requirement | null }>();
    const post = vi.spyOn(s, 'postRequirement').mockReturnValue(held.promise);
    showApp(<PostRequirementScreen item="Milk" />, s);
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '1.5' } });
    // The Material UI select opens on mouse down, and a click event alone would not open it. Its
    // options are rendered outside the form, so the next line searches the whole screen.
    fireEvent.mouseDown(within(screen.getByLabelText('Unit').parentElement!).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'litre' }));
    fireEvent.click(screen.getByRole('button', { name: 'Now' }));
    fireEvent.click(button('Post Requirement'));
    expect(button('Please wait…').disabled).toBe(true);
    // Amount and unit travel as one string, "1.5 litre". The small catalog has no milk, so both
    // ids are null and the typed name stands alone.
    expect(post).toHaveBeenCalledWith({
      item: 'Milk',
      quantity: '1.5 litre',
      neededBy: 'Now',
      note: '',
      catalogId: null,
      varietyId: null,
    });
    // The requirement enters the state before the promise resolves, because the posted page is
    // given an id and looks the requirement up by it.
    const r = openRequirement(s);
    // The async act also runs the work that follows the resolved promise, so the page change is
    // applied inside it.
    await act(async () => held.resolve({ error: null, req: r }));
    await screen.findByText('Requirement Posted');
    expect(screen.getByText('Waiting for vendor offers…')).toBeTruthy();
  });

  it('shows a refused post under the item field and keeps every value', async () => {
    const s = stateAt();
    // A refusal arrives as a resolved value with an error text and no requirement, not as a
    // rejected promise.
    vi.spyOn(s, 'postRequirement').mockResolvedValue({
      error: 'No internet. Please try again when you are online.',
      req: null,
    });
    showApp(<PostRequirementScreen item="Tomato (Tamatar)" />, s);
    fireEvent.change(screen.getByLabelText('Additional note'), { target: { value: 'ripe ones' } });
    fireEvent.click(button('Post Requirement'));
    await screen.findByText('No internet. Please try again when you are online.');
    expect(itemField().value).toBe('Tomato (Tamatar)');
    expect((screen.getByLabelText('Additional note') as HTMLTextAreaElement).value).toBe('ripe ones');
    // The button is enabled again, so the customer can retry with the values that were kept.
    expect(button('Post Requirement').disabled).toBe(false);
  });

  it('keeps the item of an unknown catalog id, and a catalog unit outside the list leaves kg', () => {
    // "tray (30)" is not one of the form's units, so only the amount survives and the unit becomes
    // kg.
    expect(splitQuantity('1 tray (30)')).toEqual({ qty: '1', unit: 'kg' });
    showApp(<PostRequirementScreen item="Anda" catalogId="c_none" />, stateAt());
    expect(itemField().value).toBe('Anda');
    // Without this the first form would still be on the page, and the lookup by label would throw
    // on two item fields.
    cleanup();
    showApp(<PostRequirementScreen item="" catalogId="c_eggs" />, stateAt());
    expect(itemField().value).toBe('Eggs');
    expect(screen.getByLabelText('Unit').textContent).toBe('kg');
  });
});

describe('the requirements tab', () => {
  // Must stay the same instant as the default of stateAt, because openRequirement sets its times
  // from that clock while the pill is asked with this one.
  const now = new Date('2026-01-15T10:00:00+05:30');
  const base = () => {
    const s = stateAt();
    return openRequirement(s);
  };
  it.each([
    {
      rule: 'an accepted offer',
      // The comma expression makes two changes in one arrow body. The status is closed as well,
      // which shows that a deal outranks "Closed".
      make: (r: Requirement) => (
        (r.responses = [offer('a', 38, { status: 'accepted' })]),
        (r.status = 'closed')
      ),
      pill: 'Deal ₹38/kg',
    },
    {
      rule: 'expired',
      // One second before now is enough to count as expired, and the status stays as it was, so
      // this row differs from the closed one.
      make: (r: Requirement) => (r.expiresAt = new Date(now.getTime() - 1000)),
      pill: 'Closed after 17 h',
    },
    { rule: 'closed', make: (r: Requirement) => (r.status = 'closed'), pill: 'Closed' },
    {
      rule: 'one for the customer',
      make: (r: Requirement) => (r.responses = [offer('a', 40)]),
      pill: '1 offer for you',
    },
    {
      rule: 'two for the customer',
      make: (r: Requirement) => (r.responses = [offer('a', 40), offer('b', 42)]),
      pill: '2 offers for you',
    },
    {
      rule: 'all waiting for vendors',
      // There is an offer, but none on the customer's turn, so the count for the customer is 0 and
      // the pill falls through to "Bargaining".
      make: (r: Requirement) => (r.responses = [offer('a', 40, { turn: 'vendor' })]),
      pill: 'Bargaining',
    },
    { rule: 'no offers', make: () => {}, pill: 'Waiting for vendors' },
  ] satisfies { rule: string; make: (r: Requirement) => unknown; pill: string }[])(
    'pills $rule as "$pill"',
    ({ make, pill }) => {
      // Each row gets a fresh requirement, because make changes the object it is given.
      const r = base();
      make(r);
      expect(requirementPill(r, now)[0]).toBe(pill);
    },
  );

  it('shows the no-reply banner from 61 whole minutes on, and the closed banner only without a deal', () => {
    const s = stateAt();
    // 60 + 59/60 minutes is 60 minutes and 59 seconds. It is floored to 60, one short of the 61
    // the banner needs.
    const r = openRequirement(s, { createdMinAgo: 60 + 59 / 60 });
    expect(cardBanner(r, s.now())).toBeNull();
    r.createdAt = new Date(s.now().getTime() - 61 * 60_000);
    expect(cardBanner(r, s.now())).toBe('noReply');
    // One millisecond past the expiry already closes it, and the closed banner takes over from the
    // no-reply one.
    r.expiresAt = new Date(s.now().getTime() - 1);
    expect(cardBanner(r, s.now())).toBe('closed');
    // The requirement is still expired here; the accepted offer alone removes the banner.
    r.responses = [offer('a', 30, { status: 'accepted' })];
    expect(cardBanner(r, s.now())).toBeNull();
  });

  it('lists the own requirements and, with none, invites the first post', async () => {
    const s = stateAt();
    s.requirements = [];
    const view = showApp(<RequestsTab />, s);
    expect(screen.getByText("You haven't posted any requirements yet.")).toBeTruthy();
    // The empty tab is unmounted first, so the second render is the only one on the screen.
    view.unmount();
    const r = openRequirement(s, { createdMinAgo: 70 });
    r.expiresAt = new Date(s.now().getTime() - 1000);
    showApp(<RequestsTab />, s);
    const card = document.querySelector(`[data-requirement-card="${r.id}"]`) as HTMLElement;
    // The wording is fixed, not measured: this requirement was created only 70 minutes ago.
    expect(within(card).getByText('Closed after 17 hours')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Post again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Post Requirement/ })).toBeTruthy();
  });
});

describe('the requirement page and its offers', () => {
  it('orders a deal first, then the customer’s turn by price, then the vendor’s, then the rest', () => {
    // The declined offer is the cheapest at 10 and still comes last, so the group decides before
    // the price. Price only orders offers within a group, here 35 before 40.
    const list = [
      offer('declined', 10, { status: 'declined' }),
      offer('vendorTurn', 20, { turn: 'vendor' }),
      offer('mine40', 40),
      offer('deal', 50, { status: 'accepted' }),
      offer('mine35', 35),
    ];
    expect(orderedOffers(list).map((o) => o.vendorId)).toEqual([
      'deal',
      'mine35',
      'mine40',
      'vendorTurn',
      'declined',
    ]);
  });

  it('accepts an offer: Deal ✓ with Chat and Pay, and the summary says the deal is done', async () => {
    const s = stateAt();
    // Both offers wait for the customer, so the cheaper one at 38 comes first. It opened at 45,
    // which gives the card an older price to strike through; the other has a single step and
    // nothing to strike.
    openRequirement(s, {
      responses: [offer('v_kesral', 40), offer('v_dorvik', 38, { first: 45, turn: 'customer' })],
    });
    showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);
    // Looked up again on each call, because accepting renders the cards anew.
    const cards = () => [...document.querySelectorAll('[data-offer-card]')] as HTMLElement[];
    expect(cards().map((c) => c.dataset.offerCard)).toEqual(['v_dorvik', 'v_kesral']);
    expect(within(cards()[0]!).getByText('₹45').tagName).toBe('S');
    expect(within(cards()[1]!).queryByText('₹40', { selector: 's' })).toBeNull();
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Accept ₹38/kg' }));
    await screen.findByText('Deal done! Chat with the vendor to meet.');
    expect(within(cards()[0]!).getByText('Deal ✓')).toBeTruthy();
    expect(within(cards()[0]!).getByRole('button', { name: 'Pay' })).toBeTruthy();
    expect(screen.getByText('Deal done')).toBeTruthy();
    // A deal ends the open state, and the page shows Edit only while the requirement is open.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('bargains through the price sheet and then waits for the vendor', async () => {
    const s = stateAt();
    openRequirement(s, { responses: [offer('v_kesral', 40)] });
    showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);
    fireEvent.click(button('Bargain'));
    // The sheet opens after the click has been handled, so its field has to be awaited.
    fireEvent.change(await screen.findByLabelText('Price'), { target: { value: '34' } });
    fireEvent.click(button('Send price'));
    await screen.findByText('Your price was sent.');
    expect(screen.getByText('Waiting for the vendor to reply to your price…')).toBeTruthy();
    expect(screen.getByText('Waiting for reply')).toBeTruthy();
    expect(screen.getByText('You ₹34')).toBeTruthy();
  });

  // The line appears only when the last step is the vendor's and carries a note. The spaces around
  // the note are trimmed before it is put in quotes.
  it.each([
    {
      rule: 'a vendor counter with a note',
      step: new OfferStep('vendor', 'counter', 44, ' 44 final, desi hai '),
      line: 'Hemant ji asks ₹44/kg: "44 final, desi hai"',
    },
    { rule: 'a vendor counter without a note', step: new OfferStep('vendor', 'counter', 44, ''), line: null },
    {
      rule: "the customer's own counter",
      step: new OfferStep('customer', 'counter', 44, 'please'),
      line: null,
    },
  ] satisfies { rule: string; step: OfferStep; line: string | null }[])(
    'shows the customer what the vendor wrote after $rule',
    ({ step, line }) => {
      // Given an offer countered once by the customer and then by step
      const s = stateAt();
      // The history starts as vendor 50, customer 44; the pushed step becomes the third and
      // newest.
      const o = offer('v_kesral', 44, { first: 50 });
      o.history.push(step);
      openRequirement(s, { responses: [o] });

      // When
      showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);

      // Then
      expect(document.querySelector('[data-vendor-counter]')?.textContent ?? null).toBe(line);
    },
  );

  it('shows a failed answer as its toast and enables the buttons again', async () => {
    const s = stateAt();
    openRequirement(s, { responses: [offer('v_kesral', 40)] });
    // answerOffer reports failure by resolving to an error text, and the page has to show that
    // text as it is.
    vi.spyOn(s, 'answerOffer').mockResolvedValue('No internet. Please try again.');
    showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);
    fireEvent.click(button('No thanks'));
    await screen.findByText('No internet. Please try again.');
    expect(button('No thanks').disabled).toBe(false);
    expect(screen.getByText('Your reply needed')).toBeTruthy();
  });

  it('closes after the dialog, and says a vanished requirement is gone', async () => {
    const s = stateAt();
    openRequirement(s);
    showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The page bar has a Close button too, so the search is limited to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    await screen.findByText('Requirement closed. Vendors will no longer see it.');
    expect(screen.getByText('No vendor responded in time')).toBeTruthy();
    // The list is emptied first and the listeners told afterwards, so the mounted page looks its
    // id up in the new state and finds nothing.
    act(() => {
      s.requirements = [];
      s.notifyListeners();
    });
    expect(screen.getByText('This requirement is gone')).toBeTruthy();
  });

  it('hides a vendor after the confirmation, and its offer card names it in the toast', async () => {
    const s = stateAt();
    openRequirement(s, { responses: [offer('v_kesral', 40)] });
    showApp(<RequirementResponsesScreen requirementId="rq_test" />, s);
    fireEvent.click(screen.getByRole('button', { name: 'More about Kesral Sabzi Cart' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hide this vendor' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Hide Kesral Sabzi Cart?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hide' }));
    await screen.findByText('Kesral Sabzi Cart is hidden.');
    // The vendor can no longer be looked up by id once hidden, yet the toast above still carries
    // its name.
    expect(s.vendor('v_kesral')).toBeNull();
  });
});

describe('the posted confirmation', () => {
  it('counts the offers as they come and goes back to the home tab alone', async () => {
    const s = stateAt();
    const r = openRequirement(s);
    // Starts away from tab 0, so the final check proves that the button changed the tab.
    s.setCustomerTab(2);
    const view = showApp(<p>Home</p>, s);
    // An extra page lies between Home and the confirmation. Popping a single page would leave it
    // there and canPop would stay true.
    act(() => void view.navKey.current!.push(<p>Tab page</p>));
    act(() => void view.navKey.current!.push(<RequirementPostedScreen requirementId="rq_test" />));
    await screen.findByText('Waiting for vendor offers…');
    act(() => {
      // Changes the same object the state holds, then notifies, so the open page counts again
      // without being reopened.
      r.responses = [offer('a', 30), offer('b', 32)];
      s.notifyListeners();
    });
    expect(screen.getByText('2 offers received')).toBeTruthy();
    fireEvent.click(button('Back to Home'));
    await waitFor(() => expect(view.navKey.current!.canPop()).toBe(false));
    expect(s.customerTab).toBe(0);
  });
});
