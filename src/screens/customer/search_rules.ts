import type { CatalogProduct } from '../../models/catalog';
import { fmtPrice } from '../../models/format';
import type { Product } from '../../models/product';
import { Movement } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import type { AppState } from '../../state/app_state';

/** The fixed terms under "Popular near you". */
export const popularTerms = [
  'Aloo',
  'Onion',
  'Paneer',
  'Fruit',
  'Chaat',
  'Gol Gappe',
  'Milk',
  'Chai',
] as const;

export type SearchFilterKey = 'nearby' | 'moving' | 'open';
export type SearchSort = 'distance' | 'price';

/** What the results page was opened for. */
export type SearchAsk = { query: string; category?: string | null; catalogId?: string | null };
/** The page's own choices. */
export type SearchChoice = {
  filters: ReadonlySet<SearchFilterKey>;
  sort: SearchSort;
  variety: string | null;
};

export type SearchOutcome = {
  display: string;
  /** The catalog item the page was opened for; none for a typed text or a category. */
  entry: CatalogProduct | null;
  catalogId: string | null;
  results: Vendor[];
  /** The product a result's card shows: the vendor's cheapest that answers the search. */
  matchOf: (vendor: Vendor) => Product | null;
  /** Online vendors among the results. */
  live: number;
  offers: Product[];
  /** The unit of the first offer, "kg" when there is none. */
  unit: string;
};

const noMatchPrice = 9999;

export const displayOf = (query: string): string => query.charAt(0).toUpperCase() + query.slice(1);

/**
 * The catalog item a typed text names by its own name or one of its aliases, English or Hindi
 * ("tamatar" is Tomato). A variety name never counts: "Mango" must not become the mango kulfi.
 */
function namedItem(s: AppState, text: string): CatalogProduct | null {
  const t = text.trim().toLowerCase();
  return t === '' ? null : (s.catalog.find((c) => c.aliases.has(t)) ?? null);
}

const liveThenNear = (a: Vendor, b: Vendor): number =>
  Number(b.online) - Number(a.online) || a.distanceM - b.distanceM;

/**
 * What a typed text finds: every vendor of the plain rule (a product name, the cart's name, its
 * category), and besides them the sellers of the catalog item the text names, so "tamatar" finds the
 * carts that list "Tomato". Each vendor's match is its plain one, else its product of that item.
 */
function typedSearch(
  s: AppState,
  display: string,
): { results: Vendor[]; matchOf: (v: Vendor) => Product | null; named: CatalogProduct | null } {
  const named = namedItem(s, display);
  const plain = s.search(display);
  if (named === null) return { results: plain, matchOf: (v) => s.matchFor(v.id, display), named };
  const found = new Set(plain.map((v) => v.id));
  const sellers = s.search(display, { catalogId: named.id }).filter((v) => !found.has(v.id));
  return {
    results: [...plain, ...sellers].sort(liveThenNear),
    matchOf: (v) => s.matchFor(v.id, display) ?? s.matchFor(v.id, display, named.id),
    named,
  };
}

const passes: Record<SearchFilterKey, (v: Vendor) => boolean> = {
  nearby: (v) => v.online && v.distanceM <= 1000,
  moving: (v) => v.online && v.movement === Movement.moving,
  open: (v) => v.online,
};

export function searchOutcome(s: AppState, ask: SearchAsk, choice: SearchChoice): SearchOutcome {
  const display = displayOf(ask.query);
  const category = ask.category ?? null;
  const catalogId = ask.catalogId ?? null;
  const entry = catalogId == null ? null : (s.catalog.find((c) => c.id === catalogId) ?? null);
  const variety = choice.variety;
  const typed = catalogId == null && category == null ? typedSearch(s, display) : null;
  let results = typed?.results ?? s.search(display, { catalogId, category, variety });
  const matchOf = typed?.matchOf ?? ((v: Vendor) => s.matchFor(v.id, display, catalogId, variety));
  for (const key of ['nearby', 'moving', 'open'] as const) {
    if (choice.filters.has(key)) results = results.filter(passes[key]);
  }
  if (choice.sort === 'price' && category == null) {
    const price = new Map(results.map((v) => [v.id, matchOf(v)?.price ?? noMatchPrice]));
    results = [...results].sort((a, b) => price.get(a.id)! - price.get(b.id)!);
  }
  const online = results.filter((v) => v.online);
  const offers: Product[] = [];
  const wanted = display.toLowerCase();
  for (const v of online) {
    if (catalogId == null) {
      const own = s.availableProductsOf(v.id).filter((p) => p.name.toLowerCase() === wanted);
      // A cart that sells the named item under another of its names ("Tomato" for "tamatar") offers it too.
      const ofItem = typed?.named ? s.matchFor(v.id, display, typed.named.id) : null;
      if (ofItem && !own.includes(ofItem)) own.push(ofItem);
      offers.push(...own);
    } else {
      const match = matchOf(v);
      if (match) offers.push(match);
    }
  }
  return {
    display,
    entry,
    catalogId,
    results,
    matchOf,
    live: online.length,
    offers,
    unit: offers[0]?.unit ?? 'kg',
  };
}

/** "₹40/kg" when every offer costs the same, else "₹30 – ₹55/kg". */
export function priceLine(offers: readonly Product[], unit: string): string {
  const prices = offers.map((p) => p.price).sort((a, b) => a - b);
  const low = prices[0];
  const high = prices[prices.length - 1];
  return low === high ? `₹${fmtPrice(low)}/${unit}` : `₹${fmtPrice(low)} – ₹${fmtPrice(high)}/${unit}`;
}

/** How many live carts a suggestion would find, counted the way its results page finds them. */
export function liveCountFor(s: AppState, text: string): number {
  return typedSearch(s, displayOf(text.trim())).results.filter((v) => v.online).length;
}

/** The item and catalog id the empty result's "Post Requirement" hands to the form. */
export function requirementAsk(
  outcome: Pick<SearchOutcome, 'display' | 'entry' | 'catalogId'>,
  variety: string | null,
): { item: string; catalogId: string | null } {
  if (variety != null) {
    return {
      item: outcome.entry ? `${outcome.entry.shortName} – ${variety}` : outcome.display,
      catalogId: null,
    };
  }
  return { item: outcome.display, catalogId: outcome.catalogId };
}
