/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { backendCatalog } from '../../state/backend_catalog.test_support';
import { resetToasts } from '../../widgets/common/toast';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { market, product } from './search_fixture.test_support';
import { SearchScreen } from './search';
import { SearchResultsScreen } from './search_results';
import { liveCountFor, priceLine, requirementAsk, searchOutcome, type SearchChoice } from './search_rules';

// Toasts are reset along with the rendered page, so that one left over from a test cannot turn up
// in the next.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * Reads the vendor ids in document order, so the comparisons below check the ranking as well as
 * the membership.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-vendor-card]')].map((c) => c.getAttribute('data-vendor-card'));
/**
 * The choice the results page starts with: no filter, nearest first, no variety. Tests spread it
 * to change a single part.
 */
const plain: SearchChoice = { filters: new Set(), sort: 'distance', variety: null };

/**
 * Makes a new state on each call, so searches stored or flags set by one test do not reach
 * another.
 */
function marketState() {
  const s = testState();
  market(s);
  return s;
}

// These tests render the real page over the five-cart market and read the cards from the DOM. For
// tomatoes the live carts come by distance, v_c at 300 m, v_e at 1000 m and v_a at 1001 m. v_b
// follows although it is just 200 m away, because it is offline.
describe('the results of a typed text', () => {
  it.each([
    {
      rule: 'an English name finds every cart of the item, live ones first',
      typed: 'Tomato',
      ids: ['v_c', 'v_e', 'v_a', 'v_b'],
    },
    { rule: 'its Hindi name finds the same carts', typed: 'tamatar', ids: ['v_c', 'v_e', 'v_a', 'v_b'] },
    { rule: 'letter case does not matter', typed: 'TOMATO', ids: ['v_c', 'v_e', 'v_a', 'v_b'] },
    { rule: 'a variety finds only its sellers', typed: 'Cherry', ids: ['v_a'] },
    { rule: 'a vendor name outside the catalog', typed: 'gauri', ids: ['v_d'] },
    { rule: 'a word nothing matches', typed: 'zzqx', ids: [] },
  ] satisfies { rule: string; typed: string; ids: string[] }[])('$rule ($typed)', async ({ typed, ids }) => {
    // The query goes in as typed, without a catalog id, so the search itself has to connect
    // "tamatar" or "Cherry" with the products.
    showApp(<SearchResultsScreen query={typed} />, marketState());
    // This caption is drawn whether or not there are results, so waiting for it also works for the
    // row that expects no cards.
    await screen.findByText('Live vendors first • Approximate distances');
    expect(cardIds()).toEqual(ids);
    // The page shows the typed word with a capital first letter, so "zzqx" is expected as "Zzqx".
    if (ids.length === 0) {
      expect(
        screen.getByText(`No vendors found for "${typed.charAt(0).toUpperCase()}${typed.slice(1)}"`),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Post Requirement' })).toBeTruthy();
    }
  });

  it('heads the list with the live count and sums up the live prices of the item', async () => {
    showApp(<SearchResultsScreen query="tamatar" />, marketState());
    expect(await screen.findByRole('heading', { name: '3 vendors selling Tamatar near you' })).toBeTruthy();
    const summary = document.querySelector('[data-price-summary]')!;
    // The offline cart's ₹40 is not among the live offers.
    expect(summary.textContent).toContain('₹35 – ₹60/kg');
    // This count is what would expose the offline cart. Its ₹40 lies between ₹35 and ₹60 and would
    // leave the range unchanged, but a fourth seller would turn the 3 into 4.
    expect(summary.textContent).toContain('Available from 3 live vendors');
    expect(screen.getByText('Post a requirement to 3 vendors nearby')).toBeTruthy();
  });

  it('narrows by the filter chips and ranks by price, a cart without a match last', async () => {
    showApp(<SearchResultsScreen query="Tomato" />, marketState());
    await screen.findByText('Live vendors first • Approximate distances');
    fireEvent.click(screen.getByRole('button', { name: 'Nearby' }));
    // 1000 m is near, 1001 m is not, and a cart that is away never is.
    expect(cardIds()).toEqual(['v_c', 'v_e']);
    // A second click takes the filter off again, so Moving is tested alone and not together with
    // Nearby.
    fireEvent.click(screen.getByRole('button', { name: 'Nearby' }));
    fireEvent.click(screen.getByRole('button', { name: '🟢 Moving' }));
    expect(cardIds()).toEqual(['v_c']);
    fireEvent.click(screen.getByRole('button', { name: '🟢 Moving' }));
    fireEvent.click(screen.getByRole('button', { name: 'Price: Low to High' }));
    // The matching prices are 35, 40, 45 and 60. The offline v_b comes second here, so the price
    // order does not put live carts first. v_a stays last although it sells Aloo for 30, because
    // the price of the matched product counts.
    expect(cardIds()).toEqual(['v_c', 'v_b', 'v_e', 'v_a']);
    expect(screen.getByRole('button', { name: 'Price: Low to High' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('chooses a variety by its chip, marking the varieties someone sells', async () => {
    showApp(<SearchResultsScreen query="Tomato" catalogId="c_tomato" />, marketState());
    await screen.findByRole('heading', { name: 'Varieties of Tomato' });
    // The dot belongs to the button's accessible name, so finding "Desi •" proves that the variety
    // is marked as sold.
    expect(screen.getByRole('button', { name: 'Desi •' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cherry •' }));
    expect(cardIds()).toEqual(['v_a']);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // v_b is back in the list although its "Tamatar" carries no catalog id: opening the page by
    // catalog id still finds carts by the item's name.
    expect(cardIds()).toEqual(['v_c', 'v_e', 'v_a', 'v_b']);
  });

  it('lists a category without a price chip or summary', async () => {
    showApp(<SearchResultsScreen query="Vegetables" category="vegetables" />, marketState());
    // Three live carts are counted: the dairy v_d belongs to another category, and v_b is offline.
    expect(await screen.findByRole('heading', { name: '3 vegetables vendors near you' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Price: Low to High' })).toBeNull();
    expect(document.querySelector('[data-price-summary]')).toBeNull();
  });

  it('gives no vendor at all while nobody is nearby', async () => {
    const s = marketState();
    // The flag is set before rendering, and the carts and products stay in the state. The empty
    // list therefore comes from the flag, not from missing data.
    s.setFlag('noVendors', true);
    showApp(<SearchResultsScreen query="Tomato" />, s);
    expect(await screen.findByRole('heading', { name: '0 vendors selling Tomato near you' })).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });
});

/** The demo neighbourhood with the catalog the local backend serves: what a first-time customer sees. */
function demoWithBackendCatalog() {
  // The catalog alone is replaced; vendors and products remain those of the test state, so the ids
  // below are demo carts.
  const s = testState();
  s.catalog = backendCatalog();
  return s;
}

// These cases call the search rules directly, without rendering, except for the last two, which
// check what the page makes of the same data.
describe('typed searches over the demo data and the backend catalog', () => {
  // In each row, card is the name of the product matched on the first cart, and summary is the
  // price line. A cart found by its own name or by its category has no matched product, hence
  // null. "Milk" has a card but no summary, so a matched product does not have to count as an
  // offer of the item.
  it.each([
    {
      typed: 'Paneer',
      rule: 'a catalog item that is also a momo variety finds the dairy cart',
      ids: ['v_dairy'],
      card: 'Paneer',
      summary: '₹90/250g',
    },
    {
      typed: 'Milk',
      rule: 'a product name that holds the word',
      ids: ['v_dairy'],
      card: 'Fresh Milk',
      summary: null,
    },
    {
      typed: 'Chai',
      rule: 'a product and a cart name that hold the word',
      ids: ['v_chai'],
      card: 'Kulhad Chai',
      summary: null,
    },
    {
      typed: 'Mango',
      rule: 'the kulfi that has a mango variety is not a mango',
      ids: [],
      card: null,
      summary: null,
    },
    { typed: 'Dhenvi', rule: 'a vendor name', ids: ['v_dairy'], card: null, summary: null },
    { typed: 'street food', rule: 'a category label', ids: ['v_chaat'], card: null, summary: null },
    { typed: 'zzqx', rule: 'a word that matches nothing', ids: [], card: null, summary: null },
  ] satisfies { typed: string; rule: string; ids: string[]; card: string | null; summary: string | null }[])(
    '$rule ($typed)',
    ({ typed, ids, card, summary }) => {
      const s = demoWithBackendCatalog();
      const outcome = searchOutcome(s, { query: typed }, plain);
      expect(outcome.results.map((v) => v.id)).toEqual(ids);
      // Typed text sets no catalog entry, even when a catalog item has that very name, and without
      // an entry the page draws no variety chips.
      expect(outcome.entry).toBeNull();
      if (ids.length > 0) expect(outcome.matchOf(outcome.results[0]!)?.name ?? null).toBe(card);
      // The price line is asked for when there are offers to sum up; null stands for a summary
      // that is not shown.
      expect(outcome.offers.length > 0 ? priceLine(outcome.offers, outcome.unit) : null).toBe(summary);
      // The suggestion row counts what its results page lists.
      expect(liveCountFor(s, typed)).toBe(outcome.live);
      // With no entry there is no catalog id to hand on, so the form gets the shown name alone.
      expect(requirementAsk(outcome, null)).toEqual({ item: outcome.display, catalogId: null });
    },
  );

  it.each([
    { typed: 'Aloo', rule: 'the catalog name finds the chaat cart and the offline cart named after it too' },
    { typed: 'aloo', rule: 'in lower case' },
  ])('$rule ($typed)', ({ typed }) => {
    const s = demoWithBackendCatalog();
    const outcome = searchOutcome(s, { query: typed }, plain);
    const ids = outcome.results.map((v) => v.id);
    expect(ids).toHaveLength(18);
    expect(ids).toContain('v_chaat');
    // Live carts come first, so the two that are not live close the list. 18 carts less these two
    // give the live count of 16 expected below.
    expect(ids.slice(-2)).toEqual(['v_x4', 'v_x9']);
    expect(outcome.matchOf(outcome.results.find((v) => v.id === 'v_chaat')!)?.name).toBe('Aloo Tikki');
    // Aloo Tikki is another item: the summary holds the sacks of aloo alone.
    expect(priceLine(outcome.offers, outcome.unit)).toBe('₹25 – ₹32/kg');
    expect(liveCountFor(s, typed)).toBe(16);
  });

  it.each(['tamatar', 'TAMATAR', 'Tomato'])(
    'the Hindi and the English name find the same tomato carts (%s)',
    (typed) => {
      // All three spellings must lead to one list: seven live carts and then v_x4, which is not
      // live, so eight results and a live count of 7.
      const s = demoWithBackendCatalog();
      const outcome = searchOutcome(s, { query: typed }, plain);
      expect(outcome.results.map((v) => v.id)).toEqual([
        'v_kesral',
        'v_sundrel_sabzi',
        'v_x0',
        'v_x2',
        'v_x6',
        'v_x8',
        'v_x10',
        'v_x4',
      ]);
      // The matched product is "Tomato" on each cart even when the Hindi name was typed.
      expect(outcome.results.map((v) => outcome.matchOf(v)?.name)).toEqual(Array(8).fill('Tomato'));
      expect(priceLine(outcome.offers, outcome.unit)).toBe('₹40 – ₹50/kg');
      expect(liveCountFor(s, typed)).toBe(7);
    },
  );

  it('opens "Paneer" as the dairy item, without a variety row or a variety in the title', async () => {
    showApp(<SearchResultsScreen query="Paneer" />, demoWithBackendCatalog());
    // Waiting for the heading comes first: before the page is drawn, the check that no variety
    // heading exists would pass without proving anything.
    expect(await screen.findByRole('heading', { name: '1 vendors selling Paneer near you' })).toBeTruthy();
    expect(cardIds()).toEqual(['v_dairy']);
    expect(screen.queryByRole('heading', { name: /^Varieties of/ })).toBeNull();
  });

  it('shows the empty result for "Mango" under its own name, without the kulfi\'s varieties', async () => {
    showApp(<SearchResultsScreen query="Mango" />, demoWithBackendCatalog());
    expect(await screen.findByText('No vendors found for "Mango"')).toBeTruthy();
    // The pattern matches the variety heading of whatever item, so the kulfi's varieties would be
    // caught under any name.
    expect(screen.queryByRole('heading', { name: /^Varieties of/ })).toBeNull();
  });
});

// Small cases for the helpers that word the price line and fill in the requirement form.
describe('the rules behind the page', () => {
  // Equal prices collapse to a single figure, and the range runs from lowest to highest whatever
  // the order of the offers: 55 and 40 read "₹40 – ₹55/kg".
  it.each([
    { prices: [40], line: '₹40/kg' },
    { prices: [40, 40], line: '₹40/kg' },
    { prices: [55, 40], line: '₹40 – ₹55/kg' },
  ] satisfies { prices: number[]; line: string }[])('prices $prices read $line', ({ prices, line }) => {
    // The index gives each offer its own vendor, so two equal prices stand for two carts and not
    // for one product listed twice.
    const offers = prices.map((price, i) => product(`v_${i}`, 'Tomato', price));
    expect(priceLine(offers, 'kg')).toBe(line);
  });

  it('hands the form the item with its variety, without a catalog id, when a variety is chosen', () => {
    const s = marketState();
    const outcome = searchOutcome(
      s,
      { query: 'Tomato', catalogId: 'c_tomato' },
      { ...plain, variety: 'Hybrid' },
    );
    // No cart in the market sells a Hybrid tomato, which is the case where the page offers to post
    // a requirement.
    expect(outcome.results).toEqual([]);
    expect(requirementAsk(outcome, 'Hybrid')).toEqual({ item: 'Tomato – Hybrid', catalogId: null });
    // The same outcome gives the plain item and its catalog id once no variety is passed, so the
    // second argument decides this, not the variety the search was run with.
    expect(requirementAsk(outcome, null)).toEqual({ item: 'Tomato', catalogId: 'c_tomato' });
  });
});

describe('the search page', () => {
  it('submits the trimmed text: it goes to the front of the recent list and the results replace the page', async () => {
    const s = marketState();
    showApp(<SearchScreen />, s);
    const field = await screen.findByRole('textbox', { name: 'What do you need today?' });
    fireEvent.change(field, { target: { value: '   ' } });
    // The submit event is fired on the form because the handler sits there, not on the field.
    // Blank text must leave both the page and the recent list as they were.
    fireEvent.submit(field.closest('form')!);
    expect(s.recentSearches).toEqual(['Aloo', 'Milk', 'Tomato']);
    fireEvent.change(field, { target: { value: '  tomato ' } });
    fireEvent.submit(field.closest('form')!);
    expect(await screen.findByRole('heading', { name: '3 vendors selling Tomato near you' })).toBeTruthy();
    // The typed "tomato" is listed as "Tomato", and the name stands in the list once, at the
    // front.
    expect(s.recentSearches).toEqual(['Tomato', 'Aloo', 'Milk']);
    // The results took the search page's place.
    await waitFor(() =>
      expect(screen.queryByRole('textbox', { name: 'What do you need today?' })).toBeNull(),
    );
  });

  it('suggests as the text changes, with each suggestion’s count of live carts', async () => {
    showApp(<SearchScreen />, marketState());
    const field = await screen.findByRole('textbox', { name: 'What do you need today?' });
    // An empty field gives no suggestions, and then the list element is absent, not drawn empty.
    expect(screen.queryByRole('list', { name: 'Suggestions' })).toBeNull();
    fireEvent.change(field, { target: { value: 'ta' } });
    const list = screen.getByRole('list', { name: 'Suggestions' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Tamatar3 vendors nearby']);
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
  });
});
