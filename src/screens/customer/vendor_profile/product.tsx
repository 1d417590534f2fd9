/*
 * Shows one product, looked up by id in the app state on each render, with the vendor that owns it
 * and other live carts selling the same thing. The id leads to the product, the product to its
 * vendor, and its name to the other sellers; if either of the first two lookups fails, a plain
 * note replaces the page. The owner and the other sellers go through the same row component, set
 * up differently. Taps go out through the shared navigation actions, and nothing is changed here.
 */
import Box from '@mui/material/Box';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { fmtPrice, formatDistance } from '../../../models/format';
import { useNavigator } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { useAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import {
  AppCard,
  KV,
  PrimaryButton,
  SecondaryButton,
  StatusPill,
  VendorAvatar,
} from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { productTile } from '../../../widgets/product_image';
import type { Product } from '../../../models/product';
import type { Vendor } from '../../../models/vendor';
import { ActionPage } from './frame';
import { openChat, openPostRequirement, openProfile } from './actions';

/** Up to three other live carts that sell an item of this name, in the search's order. */
export function othersSelling(s: AppState, p: Product): Vendor[] {
  // The filter has to run before the cut. Were the search cut to three first, the product's own
  // vendor or an offline cart could use up a place, and fewer than three rows would show although
  // more live sellers exist.
  return s
    .search(p.name)
    .filter((v) => v.id !== p.vendorId && v.online)
    .slice(0, 3);
}

/** One vendor's product: its price and stock, its vendor, and who else nearby sells it. */
export function ProductDetailsScreen({ productId }: { productId: string }) {
  // Both hooks stand above the early return for a missing product, because React needs the same
  // hooks in the same order on each render.
  const s = useAppState();
  const nav = useNavigator();
  // The page holds just the id, so a changed price or stock shows on the next render instead of a
  // copy from when the page was opened.
  const p = s.products.find((x) => x.id === productId);
  const vendor = p ? s.vendor(p.vendorId) : null;
  // A sync or a hide can take the product or its cart away while the page is open.
  if (!p || !vendor) {
    return (
      <ActionPage title="">
        <Box sx={{ ...textSx(15, 400, colors.grey), textAlign: 'center', marginTop: px(120) }}>
          This product is not available.
        </Box>
      </ActionPage>
    );
  }
  // Runs below the guard because it needs a product that was found; an empty result leaves out the
  // heading as well as the rows.
  const others = othersSelling(s, p);
  const stockColor = p.available ? colors.green : colors.red;
  // The requirement gets the bare name ("Tomato"), while the title shows the full one ("Tomato
  // (Desi)"). Availability decides the quantity line: a product out of stock shows a dash even
  // when its stock count is above zero, but keeps its price.
  return (
    <ActionPage
      title={p.fullName}
      bottom={
        <>
          <SecondaryButton
            label="Add to Requirement"
            onPressed={() => void openPostRequirement(nav, p.name)}
          />
          <PrimaryButton label="Contact Vendor" onPressed={() => void openChat(nav, p.vendorId)} />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(14) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: px(8) }}>
          {productTile(p, 220, 32)}
        </Box>
        <Box component="h2" sx={{ ...textSx(22, 800, colors.ink), margin: 0 }}>
          {p.fullName}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: px(4) }}>
          <Box sx={textSx(28, 800, colors.brand)}>{`₹${fmtPrice(p.price)}`}</Box>
          <Box sx={{ ...textSx(14, 400, colors.grey), flex: 1 }}>{` /${p.unit}`}</Box>
          <Box
            sx={{
              ...textSx(12, 700, stockColor),
              padding: `${px(4)} ${px(10)}`,
              borderRadius: px(999),
              backgroundColor: withAlpha(stockColor, 0.1),
            }}
          >
            {p.available ? 'Available' : 'Out of stock'}
          </Box>
        </Box>
        <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(-10) }}>Vendor&apos;s listed price</Box>
        <AppCard padding={14}>
          <KV label="Available quantity" value={p.available ? `${p.stockQty} ${p.unit}` : '—'} />
          <KV label="Platform commission" value="₹0" valueColor={colors.green} />
          <KV label="Delivery fee" value="None — meet the vendor" />
        </AppCard>
        <VendorRow
          vendor={vendor}
          avatar={48}
          line={null}
          onTap={() => void openProfile(nav, vendor.id)}
          pill
        />
        {others.length > 0 ? (
          <>
            <Box component="h3" sx={{ ...textSx(16, 800, colors.ink), margin: `${px(6)} 0 0` }}>
              {`Also selling ${p.name} nearby`}
            </Box>
            {others.map((o) => {
              // The price is that seller's own, not the one of the product on this page. Without a
              // match the line falls back to the distance alone, so "1.0km • ₹45/kg" becomes
              // "1.0km".
              const match = s.matchFor(o.id, p.name);
              const price = match ? ` • ₹${fmtPrice(match.price)}/${match.unit}` : '';
              return (
                <VendorRow
                  key={o.id}
                  vendor={o}
                  avatar={42}
                  line={`${formatDistance(o.distanceM)}${price}`}
                  onTap={() => void openProfile(nav, o.id)}
                />
              );
            })}
          </>
        ) : null}
      </Box>
    </ActionPage>
  );
}

type VendorRowProps = {
  vendor: Vendor;
  avatar: number;
  /**
   * Text under the name; null or an empty string leaves the line out. The owner's row passes null
   * and uses the pill instead.
   */
  line: string | null;
  onTap: () => void;
  /**
   * Adds the status pill, and beside it the distance, though the latter only while the vendor is
   * online.
   */
  pill?: boolean;
};

/**
 * The pill and the line are independent, so a caller setting both would get both, the pill first.
 * The middle column has a minimum width of zero so that a long name can shrink inside the flex row
 * rather than push the arrow out.
 */
function VendorRow({ vendor, avatar, line, onTap, pill = false }: VendorRowProps) {
  return (
    <AppCard padding={12} onTap={onTap}>
      <Box data-vendor-row={vendor.id} sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <VendorAvatar vendor={vendor} size={avatar} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-vendor-name="" sx={{ ...textSx(15, 800, colors.ink), ...oneLine }}>
            {vendor.name}
          </Box>
          {pill ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(4) }}>
              <StatusPill vendor={vendor} compact />
              {vendor.online ? (
                <Box sx={textSx(12, 600, colors.grey)}>{formatDistance(vendor.distanceM)}</Box>
              ) : null}
            </Box>
          ) : null}
          {line ? <Box sx={textSx(12, 600, colors.grey)}>{line}</Box> : null}
        </Box>
        <ChevronRightRounded sx={{ color: colors.grey }} />
      </Box>
    </AppCard>
  );
}
