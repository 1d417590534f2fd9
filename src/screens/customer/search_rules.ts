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
  /** The catalog item listed: the one asked for, else the one the text names ("tamatar" is Tomato). */
  entry: CatalogProduct | null;
  catalogId: string | null;
  results: Vendor[];
  /** Online vendors among the results. */
  live: number;
  offers: Product[];
  /** The unit of the first offer, "kg" when there is none. */
  unit: string;
};

const noMatchPrice = 9999;

export const displayOf = (query: string): string => query.charAt(0).toUpperCase() + query.slice(1);

/**
 * The catalog item a plain text stands for: Hindi names and aliases find the same item as its English
 * name. A page opened for a catalog item or a category keeps what it was given.
 */
export function impliedCatalog(
  s: AppState,
  ask: SearchAsk,
): { entry: CatalogProduct | null; variety: string | null } {
  if (ask.catalogId != null) {
    return { entry: s.catalog.find((c) => c.id === ask.catalogId) ?? null, variety: null };
  }
  if (ask.category != null) return { entry: null, variety: null };
  const { entry, variety } = s.catalogMatch(ask.query);
  return { entry, variety: variety?.name ?? null };
}

const passes: Record<SearchFilterKey, (v: Vendor) => boolean> = {
  nearby: (v) => v.online && v.distanceM <= 1000,
  moving: (v) => v.online && v.movement === Movement.moving,
  open: (v) => v.online,
};

export function searchOutcome(s: AppState, ask: SearchAsk, choice: SearchChoice): SearchOutcome {
  const display = displayOf(ask.query);
  const category = ask.category ?? null;
  const { entry } = impliedCatalog(s, ask);
  const catalogId = ask.catalogId ?? entry?.id ?? null;
  const variety = choice.variety;
  let results = s.search(display, { catalogId, category, variety });
  for (const key of ['nearby', 'moving', 'open'] as const) {
    if (choice.filters.has(key)) results = results.filter(passes[key]);
  }
  if (choice.sort === 'price' && category == null) {
    const price = new Map(
      results.map((v) => [v.id, s.matchFor(v.id, display, catalogId, variety)?.price ?? noMatchPrice]),
    );
    results = [...results].sort((a, b) => price.get(a.id)! - price.get(b.id)!);
  }
  const online = results.filter((v) => v.online);
  const offers: Product[] = [];
  const wanted = display.toLowerCase();
  for (const v of online) {
    if (catalogId == null) {
      for (const p of s.availableProductsOf(v.id)) if (p.name.toLowerCase() === wanted) offers.push(p);
    } else {
      const match = s.matchFor(v.id, display, catalogId, variety);
      if (match) offers.push(match);
    }
  }
  return {
    display,
    entry,
    catalogId,
    results,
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
  const { entry, variety } = impliedCatalog(s, { query: text });
  return s.search(text, { catalogId: entry?.id ?? null, variety }).filter((v) => v.online).length;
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
