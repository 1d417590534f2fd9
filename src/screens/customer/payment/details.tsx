/*
 * Lets the customer settle how much of each product is bought from one vendor, then hands the
 * lines to the payment screen. The starting quantities and agreed prices are worked out once, when
 * the screen mounts, and live in its state from then on. The plus and minus buttons change only
 * the quantities. On each render the lines and their total are derived again from the vendor's
 * current products and that state, so the sum shown and the lines paid for come from the same
 * data.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { fmtQty, rupees } from '../../../models/format';
import type { Product } from '../../../models/product';
import { PurchaseItem } from '../../../models/purchase';
import type { Requirement } from '../../../models/requirement';
import { useAppState } from '../../../state/provider';
import type { AppState } from '../../../state/app_state';
import { colors } from '../../../theme';
import {
  AppCard,
  go,
  PrimaryButton,
  StatusPill,
  VendorAvatar,
  ZeroCommissionNote,
} from '../../../widgets/common';
import { productTile } from '../../../widgets/product_image';
import { amountOf, firstWord, PageWithBar, VendorGone } from './common';
import { PaymentScreen } from './screen';

/**
 * If both are given, items wins and the requirement is ignored; with neither, the screen opens as
 * a plain checkout.
 */
type PurchaseDetailsScreenProps = {
  vendorId: string;
  /** The requirement whose accepted offer is being paid. */
  requirement?: Requirement | null;
  /** An earlier purchase's items, for Buy Again. */
  items?: readonly PurchaseItem[] | null;
};

/** Quantities and agreed prices by product id; a missing quantity is 0. */
export type Selection = {
  /**
   * May keep the id of a product that has since left the vendor's list; chosenItems walks the
   * products and not these keys, so such an entry costs nothing.
   */
  quantities: Record<string, number>;
  /**
   * In whole rupees. A missing id means the listed price applies.
   */
  agreedPrices: Record<string, number>;
};

/**
 * Limits stepping only. A preset such as 500 g is shown and charged as it is until a button is
 * pressed, which brings it to 99.
 */
const maxQty = 99;

/** Half a unit for what is weighed or poured, else one. */
export function step(product: Product): number {
  // Grams, bunches and other units go up and down by 1.
  return product.unit === 'kg' || product.unit === 'litre' ? 0.5 : 1;
}

/** Clamped to 0..99, and rid of the binary dust that 2.3 − 0.5 would otherwise show. */
export function stepped(qty: number, delta: number): number {
  // The lower bound matters when a quantity is smaller than its step: 0.3 − 0.5 gives 0, not −0.2.
  const next = Math.min(maxQty, Math.max(0, qty + delta));
  // In binary 2.3 − 0.5 comes to 1.7999999999999998. Twelve significant digits turn it into
  // "1.80000000000", and Number drops the trailing zeros.
  return Number(next.toPrecision(12));
}

/** The first word of "2 kg" as a number; 1 when it is none ("2kg" gives 1). */
export function requiredQty(quantity: string): number {
  // An empty text splits into one empty string, which fails the pattern below and so gives 1.
  const first = quantity.split(' ')[0] ?? '';
  // The pattern is needed because Number alone is too generous: it reads "" as 0 and "1e3" as
  // 1000. Signs and forms such as ".5" or "2." do pass; a result of 0 or less is later left out by
  // chosenItems.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(first) ? Number(first) : 1;
}

/**
 * A variety missing on either side counts as a match, so only two different named varieties rule a
 * product out. The comparison is case-sensitive.
 */
function sameVariety(req: Requirement, p: Product): boolean {
  return !req.variety || !p.variety || req.variety === p.variety;
}

/** What the screen starts with, by where it was opened: Buy Again, an accepted offer, or a plain checkout. */
export function preselect(
  s: Pick<AppState, 'availableProductsOf' | 'catalog'>,
  vendorId: string,
  requirement: Requirement | null,
  items: readonly PurchaseItem[] | null,
): Selection {
  // The order of this list matters: searches take the first match, and the plain presets go by
  // position.
  const products = s.availableProductsOf(vendorId);
  const quantities: Record<string, number> = {};
  const agreedPrices: Record<string, number> = {};
  // Tests for null, not for length, so an empty earlier purchase chooses nothing instead of
  // falling through to the plain presets.
  if (items) {
    for (const item of items) {
      // The full name tells varieties apart, as in "Tomato (Desi)"; a bare "Tomato" takes the
      // first product of that name.
      const p = products.find((q) => q.name === item.name || q.fullName === item.name);
      // Only the quantity is taken over, so today's listed price applies. If two items lead to the
      // same product, the later quantity replaces the earlier one.
      if (p) quantities[p.id] = item.qty;
    }
  } else if (requirement) {
    const entry = requirement.catalogId ? s.catalog.find((c) => c.id === requirement.catalogId) : undefined;
    const wanted = requirement.item.toLowerCase();
    // The catalog entry is tried first, together with the variety. Without an entry, or when no
    // product fits it, the left side is undefined and the search goes on by name, ignoring case
    // and variety.
    const p =
      (entry && products.find((q) => entry.matches(q) && sameVariety(requirement, q))) ??
      products.find((q) => q.name.toLowerCase() === wanted || q.fullName.toLowerCase() === wanted);
    if (p) {
      quantities[p.id] = requiredQty(requirement.quantity);
      // Both conditions are needed, since a requirement can hold offers from several vendors and
      // in several states.
      const deal = requirement.responses.find((r) => r.status === 'accepted' && r.vendorId === vendorId);
      // Rounded here so that the price on the row is the one multiplied: 42.6 becomes 43, and 2 kg
      // cost 86.
      if (deal) agreedPrices[p.id] = Math.round(deal.price);
    }
  } else if (products.length > 0) {
    // The first product starts at 2 whatever its unit; from the third on there is no entry, which
    // reads as 0.
    quantities[products[0]!.id] = 2;
    const second = products[1];
    if (second) quantities[second.id] = second.unit === 'kg' ? 1.5 : 1;
  }
  return { quantities, agreedPrices };
}

/** The lines handed to payment: every listed product with a quantity, at the agreed or listed price. */
export function chosenItems(products: readonly Product[], sel: Selection): PurchaseItem[] {
  // Keeps the order of the vendor's list. Lines carry the full name, which is also what preselect
  // can match when such items come back for Buy Again.
  return products
    .filter((p) => (sel.quantities[p.id] ?? 0) > 0)
    .map(
      (p) =>
        new PurchaseItem({
          name: p.fullName,
          qty: sel.quantities[p.id]!,
          unit: p.unit,
          price: sel.agreedPrices[p.id] ?? p.price,
        }),
    );
}

/** The first checkout step: what is bought from one vendor, at what price. */
export function PurchaseDetailsScreen({
  vendorId,
  requirement = null,
  items = null,
}: PurchaseDetailsScreenProps) {
  const state = useAppState();
  // Passed as a function so that preselect runs on the first render only; a later sync or changed
  // props don't overwrite what the customer has set.
  const [sel, setSel] = useState(() => preselect(state, vendorId, requirement, items));
  const vendor = state.vendor(vendorId);
  // Must stay below the hooks, because React needs them called in the same order on each render,
  // also when the vendor disappears.
  if (!vendor) return <VendorGone title="Purchase Details" />;

  const products = state.availableProductsOf(vendorId);
  const chosen = chosenItems(products, sel);
  const total = amountOf(chosen);
  // Works from the state passed to the updater, not from this render's sel, so two quick presses
  // both count.
  const change = (p: Product, delta: number) =>
    setSel((s) => ({
      ...s,
      quantities: { ...s.quantities, [p.id]: stepped(s.quantities[p.id] ?? 0, delta) },
    }));

  // The payment button depends on the total, not on the number of lines: a chosen product priced 0
  // still leaves it without a handler and so disabled.
  const bar = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', marginBottom: '10px' }}>
        <Box sx={{ flex: 1, fontSize: '14px', color: colors.grey }}>Total to pay vendor</Box>
        <Box sx={{ fontSize: '22px', fontWeight: 800, color: colors.ink }}>{rupees(total)}</Box>
      </Box>
      {total !== 0 ? (
        <PrimaryButton
          label={`Pay Vendor ${rupees(total)}`}
          onPressed={() => void go(<PaymentScreen vendorId={vendor.id} items={chosen} />)}
        />
      ) : (
        <PrimaryButton label="Select what you bought" />
      )}
    </>
  );

  return (
    <PageWithBar title="Purchase Details" bar={bar}>
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <VendorAvatar vendor={vendor} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: '16px', fontWeight: 800, color: colors.ink }}>{vendor.name}</Box>
            <Box sx={{ marginTop: '4px' }}>
              <StatusPill vendor={vendor} compact />
            </Box>
          </Box>
        </Box>
      </AppCard>
      <Box component="h2" sx={{ fontSize: '18px', fontWeight: 800, margin: '22px 0 4px', color: colors.ink }}>
        {`What are you buying from ${firstWord(vendor.ownerName)} ji?`}
      </Box>
      <Box sx={{ fontSize: '13px', color: colors.grey, marginBottom: '14px' }}>
        {"At the vendor's listed price. Adjust if you agreed something else in person."}
      </Box>
      {products.length === 0 ? (
        <Box sx={{ fontSize: '14px', color: colors.grey, padding: '8px 0' }}>
          No products listed. Ask the vendor for the amount.
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {products.map((p) => (
          <ProductRow
            key={p.id}
            product={p}
            qty={sel.quantities[p.id] ?? 0}
            agreed={sel.agreedPrices[p.id]}
            onMinus={() => change(p, -step(p))}
            onPlus={() => change(p, step(p))}
          />
        ))}
      </Box>
      <Box sx={{ marginTop: '20px' }}>
        <ZeroCommissionNote text="100% direct to vendor • No commission • No delivery fee" />
      </Box>
    </PageWithBar>
  );
}

/**
 * An agreed price of undefined means there is no deal; 0 would still be shown as agreed.
 */
type ProductRowProps = {
  product: Product;
  qty: number;
  agreed: number | undefined;
  onMinus: () => void;
  onPlus: () => void;
};

function ProductRow({ product: p, qty, agreed, onMinus, onPlus }: ProductRowProps) {
  return (
    <AppCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {productTile(p, 48, 14)}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: '15px', fontWeight: 700, color: colors.ink }}>{p.fullName}</Box>
          {agreed === undefined ? (
            <Box sx={{ fontSize: '13px', color: colors.grey }}>{`₹${p.price}/${p.unit}`}</Box>
          ) : (
            <Box sx={{ fontSize: '13px', fontWeight: 700, color: colors.green }}>
              {`Agreed ₹${agreed}/${p.unit} (listed ₹${p.price})`}
            </Box>
          )}
        </Box>
        <Stepper name={p.fullName} value={qty} unit={p.unit} onMinus={onMinus} onPlus={onPlus} />
      </Box>
    </AppCard>
  );
}

type StepperProps = { name: string; value: number; unit: string; onMinus: () => void; onPlus: () => void };

/** Minus, the quantity with its unit, plus; minus only while there is something to take away. */
export function Stepper({ name, value, unit, onMinus, onPlus }: StepperProps) {
  // Shared by both buttons; the disabled colour shows up only on minus, as plus is never disabled.
  const button = {
    width: '32px',
    height: '32px',
    backgroundColor: colors.paleGreen,
    color: colors.brand,
    '&.Mui-disabled': { backgroundColor: colors.hairline },
  };
  // Plus stays active at the cap, where stepped simply returns 99 again. The product name in each
  // label tells the rows' buttons apart for screen readers, and the polite live region announces
  // the new quantity.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flex: 'none' }}>
      <IconButton aria-label={`Less ${name}`} disabled={!(value > 0)} onClick={onMinus} sx={button}>
        <RemoveRounded fontSize="small" />
      </IconButton>
      <Box
        component="span"
        aria-live="polite"
        sx={{ minWidth: '56px', textAlign: 'center', fontSize: '14px', fontWeight: 700, color: colors.ink }}
      >
        {`${fmtQty(value)} ${unit}`}
      </Box>
      <IconButton aria-label={`More ${name}`} onClick={onPlus} sx={button}>
        <AddRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
