/*
 * Renders the panel at the foot of the map: a heading with the vendor count, then either a list of
 * vendor rows or, without vendors, a message and a button to post a requirement. The parent owns
 * the vendors, the selection and the ref to the list; the panel attaches the ref and reports taps
 * through callbacks. Each row fetches its own products from the app state and reduces them to
 * three names at most and a lowest price. The row height is exported because the parent computes
 * scroll offsets from it, so layout and arithmetic have to change together.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { fmtPrice, formatDistance, joinKnown } from '../../models/format';
import type { Product } from '../../models/product';
import { StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { useAppState, useProvidedState, type ProvidedState } from '../../state/provider';
import { argbToCss, colors, GlassPanel } from '../../theme';
import { AppCard, LiveDot, PrimaryButton, VendorAvatar } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { bottomNavSpace } from './bottom_nav';
import { CardTap } from './vendor_cards';

/**
 * Defined once outside the row, so every render hands the hook the same function.
 */
const productsInput = (s: ProvidedState) => s.products;

/** Every row of the panel's list is this high, spacing included, so a row's offset is its index times it. */
export const panelRowHeight = 106;
/**
 * The gap is padding inside the row's 106, which leaves 98 for the card. Added outside as a margin
 * it would make the parent's scroll offsets drift by 8 a row.
 */
const rowGap = 8;

type BottomPanelProps = {
  /**
   * Rows appear in this order, and the parent relies on that when it turns an index into a scroll
   * position.
   */
  vendors: readonly Vendor[];
  /**
   * Attached to the scrolling box, which exists only while there is at least one vendor.
   */
  controller: RefObject<HTMLDivElement | null>;
  selectedId: string | null;
  onPost: () => void;
  onOpen: (vendorId: string) => void;
};

/** The frosted panel under the map that lists the vendors the map shows. */
export function BottomPanel({ vendors, controller, selectedId, onPost, onOpen }: BottomPanelProps) {
  // The count picks the layout: 0 shows the message, 1 a fixed box of 110, and more a scrolling
  // box of 254.4. That is 2.4 rows of 106, so the third row is cut off and hints that the list
  // goes on.
  const n = vendors.length;
  return (
    <GlassPanel
      borderRadius="26px 26px 0 0"
      padding={`${px(10)} ${px(16)} calc(${px(bottomNavSpace)} + env(safe-area-inset-bottom))`}
      sx={{ flex: 'none' }}
    >
      <Box
        sx={{
          width: px(40),
          height: px(4),
          borderRadius: px(2),
          backgroundColor: colors.hairline,
          margin: `0 auto ${px(10)}`,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), marginBottom: px(10) }}>
        <Box component="h2" sx={{ ...textSx(16, 800), margin: 0, flex: 1 }}>{`${n} vendors nearby`}</Box>
        <LiveDot color={colors.green} animate size={7} />
        <Box component="span" sx={textSx(13, 800, colors.green)}>
          Live
        </Box>
      </Box>
      {n > 0 ? (
        <Box
          ref={controller}
          data-panel-list=""
          sx={{ height: px(n === 1 ? 110 : 254.4), overflowY: n === 1 ? 'hidden' : 'auto' }}
        >
          {vendors.map((v) => (
            <PanelRow key={v.id} vendor={v} selected={v.id === selectedId} onOpen={() => onOpen(v.id)} />
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12), paddingBottom: px(6) }}>
          <Box sx={{ ...textSx(14, 500, colors.grey), textAlign: 'center' }}>
            No vendors are active near you right now.
          </Box>
          <PrimaryButton label="Post Requirement" onPressed={onPost} />
        </Box>
      )}
    </GlassPanel>
  );
}

/** "From ₹30/kg": the lowest price and the unit of the first product at that price. */
export function fromPrice(products: readonly Product[]): string | null {
  // Math.min of no values is Infinity and the search below would find nothing, so an empty list
  // has to leave early. The row then omits the price line.
  if (products.length === 0) return null;
  const lowest = Math.min(...products.map((p) => p.price));
  // The assertion holds because `lowest` is itself one of the prices. It needs real numbers: a NaN
  // price would make the minimum NaN, which equals nothing.
  const first = products.find((p) => p.price === lowest)!;
  return `From ₹${fmtPrice(lowest)}/${first.unit}`;
}

type PanelRowProps = { vendor: Vendor; selected: boolean; onOpen: () => void };

/**
 * The height is fixed whatever the content: 106 − 8 − 28 leaves 70 for the avatar, texts and
 * button. The text lines are held to one line each, so a long name cannot push the row out of step
 * with the scroll arithmetic.
 */
function PanelRow({ vendor, selected, onOpen }: PanelRowProps) {
  // Rebuilt with the products; the vendor is the parent's, which a sync replaces.
  useAppState(productsInput);
  // The hook above is called for its redraw only; the products themselves are read here, for this
  // vendor.
  const products = useProvidedState().availableProductsOf(vendor.id);
  const status = argbToCss(StatusStyle.of(vendor).color);
  // Takes all of the vendor's available products into account, while the line of names stops at
  // three, so the price can belong to a product that is not named.
  const from = fromPrice(products);
  return (
    <Box
      data-panel-row={vendor.id}
      data-selected={selected || undefined}
      sx={{ height: px(panelRowHeight), boxSizing: 'border-box', paddingBottom: px(rowGap) }}
    >
      <CardTap onTap={onOpen} vendorId={vendor.id}>
        <AppCard padding={12} border={selected ? `2px solid ${colors.leaf}` : undefined}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: px(12),
              height: px(panelRowHeight - rowGap - 28),
            }}
          >
            <VendorAvatar vendor={vendor} size={54} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...textSx(14.5, 800), ...oneLine }}>{vendor.name}</Box>
              <Box sx={{ ...textSx(12, 600, status), ...oneLine }}>
                {joinKnown(formatDistance(vendor.distanceM), vendor.heading)}
              </Box>
              <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>
                {products
                  .slice(0, 3)
                  .map((p) => p.name)
                  .join(' • ')}
              </Box>
              {from ? <Box sx={{ ...textSx(12, 800, colors.brand), ...oneLine }}>{from}</Box> : null}
            </Box>
            <Button
              variant="contained"
              onClick={onOpen}
              aria-label={`View ${vendor.name}`}
              sx={{
                minHeight: px(40),
                height: px(40),
                minWidth: px(64),
                fontSize: px(13.5),
                borderRadius: px(12),
              }}
            >
              View
            </Button>
          </Box>
        </AppCard>
      </CardTap>
    </Box>
  );
}
