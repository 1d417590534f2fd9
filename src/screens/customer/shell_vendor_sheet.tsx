import Box from '@mui/material/Box';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import { fmtPrice } from '../../models/format';
import type { Product } from '../../models/product';
import type { Vendor } from '../../models/vendor';
import type { NavigatorHandle } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { PrimaryButton, RatingText, StatusPill, TonalButton, VendorAvatar } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { shellLinks } from './shell_links';

/** "Tomato (Desi) ₹40/kg": a product with its price per unit. */
export function priceTag(p: Product): string {
  return `${p.fullName} ₹${fmtPrice(p.price)}/${p.unit}`;
}

/**
 * The quick look at a vendor tapped on a map. Its buttons close it first and then open their
 * screen from the page that opened it. Completes when the sheet has closed.
 */
export async function showVendorSheet(nav: NavigatorHandle, vendor: Vendor): Promise<void> {
  // The opener stays below the sheet, so it is shown for as long as the sheet's buttons can act.
  const links = shellLinks(nav, () => true);
  const then = (act: () => void) => () => {
    nav.pop();
    act();
  };
  await nav.showModalBottomSheet(
    <VendorSheet
      vendor={vendor}
      onChat={then(() => links.chat(vendor.id))}
      onDirections={then(() => links.liveTracking(vendor.id))}
      onView={then(() => links.vendorProfile(vendor.id))}
    />,
    { name: 'vendor-sheet', label: vendor.name, paperSx: { borderRadius: `${px(26)} ${px(26)} 0 0` } },
  );
}

type VendorSheetProps = { vendor: Vendor; onChat: () => void; onDirections: () => void; onView: () => void };

function VendorSheet({ vendor, onChat, onDirections, onView }: VendorSheetProps) {
  // The products are read afresh at each change; the vendor stays the record that was tapped.
  const products = useAppState().availableProductsOf(vendor.id);
  return (
    <Box
      data-vendor-sheet={vendor.id}
      sx={{ padding: `${px(10)} ${px(20)} calc(${px(20)} + env(safe-area-inset-bottom))` }}
    >
      <Box
        sx={{
          width: px(40),
          height: px(4),
          borderRadius: px(2),
          backgroundColor: colors.hairline,
          margin: `0 auto ${px(16)}`,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(14) }}>
        <VendorAvatar vendor={vendor} size={58} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...textSx(18, 800), ...oneLine, margin: 0 }}>
            {vendor.name}
          </Box>
          <Box sx={{ ...textSx(13, 500, colors.grey), ...oneLine }}>
            {`${vendor.emoji} ${vendor.cat.label}  •  ${vendor.distanceLabel}`}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(4) }}>
            <StatusPill vendor={vendor} compact />
            <RatingText rating={vendor.rating} count={vendor.ratingCount} />
          </Box>
        </Box>
      </Box>
      {products.length > 0 ? (
        <Box data-sheet-products="" sx={{ ...textSx(13, 500, colors.ink), marginTop: px(14) }}>
          {products.slice(0, 4).map(priceTag).join('  •  ')}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: px(10), marginTop: px(16), '& > *': { flex: '1 1 0' } }}>
        <TonalButton label="Chat" icon={ChatBubbleOutlineRounded} onTap={onChat} />
        <TonalButton label="Directions" icon={DirectionsWalkRounded} onTap={onDirections} />
      </Box>
      <Box sx={{ marginTop: px(10) }}>
        <PrimaryButton label="View Vendor" onPressed={onView} />
      </Box>
    </Box>
  );
}
