import type { CatalogProduct, Variety } from '../../../models/catalog';
import type { Product } from '../../../models/product';

/** The units a customer picks from; the vendors' longer list has no place in a request. */
export const formUnits = ['kg', 'g', 'dozen', 'litre', 'piece', 'bunch', 'plate', 'packet', 'box'] as const;
export const neededByChoices = ['Now', 'Today', 'Later'] as const;
export const quickItems = ['Potato', 'Onion', 'Tomato', 'Milk', 'Mango', 'Banana'] as const;
export const maxOptions = 40;
export const defaultQuantity = '2 kg';

export const emptyFieldsText = 'Tell vendors what you need and how much.';
export const offlineText = 'No internet. Please try again when you are back online.';
export const updatedText = 'Requirement updated. Vendors who offered are told.';

/** One option of the item autocomplete: a catalog item, or one of its varieties. */
export type Pick = { label: string; product: CatalogProduct; variety: Variety | null };

export function isFormUnit(unit: string): boolean {
  return (formUnits as readonly string[]).includes(unit);
}

/** "2 kg" → ["2", "kg"]; a unit outside the form's list leaves "kg". */
export function splitQuantity(quantity: string): { qty: string; unit: string } {
  const [first = '', ...rest] = quantity.split(' ');
  const unit = rest.join(' ');
  return { qty: first, unit: rest.length > 0 && isFormUnit(unit) ? unit : 'kg' };
}

/** The catalog name without its bracketed local names: "Tomato (Tamatar)" → "Tomato". */
function bareName(name: string): string {
  return name.replace(/\s+\([^)]*\)/g, '').trim();
}

export function varietyLabel(product: CatalogProduct, variety: Variety): string {
  return `${bareName(product.name)} – ${variety.name}`;
}

function candidates(catalog: readonly CatalogProduct[]): Pick[] {
  return catalog.flatMap((product) => [
    { label: product.name, product, variety: null },
    ...product.varieties.map((variety) => ({ label: varietyLabel(product, variety), product, variety })),
  ]);
}

function rank(pick: Pick, q: string): number {
  const starts =
    pick.label.toLowerCase().startsWith(q) || [...pick.product.aliases].some((a) => a.startsWith(q));
  if (starts) return pick.variety === null ? 0 : 1;
  if (pick.variety?.name.toLowerCase().startsWith(q)) return 1;
  return 2;
}

/** What the item field offers for the text typed so far. */
export function itemOptions(catalog: readonly CatalogProduct[], text: string): Pick[] {
  const q = text.trim().toLowerCase();
  const all = candidates(catalog);
  if (q === '') return all.filter((p) => p.variety === null).slice(0, maxOptions);
  const kept = all.filter(
    (p) => p.label.toLowerCase().includes(q) || [...p.product.aliases].some((a) => a.includes(q)),
  );
  // A stable sort keeps catalog order among equal ranks.
  return kept
    .map((pick) => ({ pick, rank: rank(pick, q) }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, maxOptions)
    .map((r) => r.pick);
}

/** How many distinct carts near the customer have this catalog item (of this variety, when one is chosen). */
export function sellersOf(offers: readonly Product[], variety: Variety | null): number {
  const fitting =
    variety === null ? offers : offers.filter((p) => p.variety == null || p.variety === variety.name);
  return new Set(fitting.map((p) => p.vendorId)).size;
}

/** "1 vendor near you sells this.", "3 vendors near you sell this." */
export function sellersText(n: number): string {
  return `${n} vendor${n >= 2 ? 's' : ''} near you sell${n < 2 ? 's' : ''} this.`;
}
