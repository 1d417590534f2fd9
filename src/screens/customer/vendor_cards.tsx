/*
 * Draws the vendor cards that lead to a profile or a chat: a feature card with product chips, and
 * a list card that can show one product's price and an availability line. Both put their content
 * inside CardTap and end in the same button pair, so one openProfile closure serves the card
 * surface and the profile button. The vendor always comes in as a prop; the feature card also
 * looks up its available products in the app state. Chip texts and the availability line come from
 * plain functions that need no React context.
 */
import { memo, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { categoryOf } from '../../models/categories';
import { fmtPrice, formatDistance, joinKnown } from '../../models/format';
import type { Product } from '../../models/product';
import { StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { useAppState, useProvidedState, type ProvidedState } from '../../state/provider';
import { argbToCss, colors, KL, withAlpha } from '../../theme';
import { AppCard, MetaRow, RatingText, StatusPill, TonalButton, VendorAvatar } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { useShellLinks } from './shell_links';

/**
 * Defined once at module level, so useAppState gets the same function on every render instead of a
 * fresh closure.
 */
const productsInput = (s: ProvidedState) => s.products;

// The cards are tap targets and hold buttons of their own. A tap on the card opens the profile;
// the card itself is not a button (buttons may not nest), and its "View" button does the same for
// the keyboard.

/** The large card of one of the nearest live vendors on the home tab. */
export function VendorFeatureCard({ vendor }: { vendor: Vendor }) {
  // Rebuilt with the products; the vendor is the parent's, which a sync replaces.
  useAppState(productsInput);
  // The result of the useAppState call above is dropped on purpose: that call is there for the
  // subscription, while the list itself is read here. Deleting it as unused would leave the chips
  // without their tie to product changes.
  const products = useProvidedState().availableProductsOf(vendor.id);
  const links = useShellLinks();
  // Shared by the card surface and the "View Vendor" button. CardTap ignores clicks that land on a
  // button, so pressing the button runs this once, not twice.
  const openProfile = () => links.vendorProfile(vendor.id);
  // Only tints the distance pill's background, at a tenth of full strength; the pill's text stays
  // in the ink colour whatever the status is.
  const status = argbToCss(StatusStyle.of(vendor).color);
  return (
    <CardTap onTap={openProfile} vendorId={vendor.id}>
      <Box sx={{ ...KL.card(), padding: px(14) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <VendorAvatar vendor={vendor} size={52} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <VendorName vendor={vendor} size={16} />
            <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>
              {joinKnown(categoryOf(vendor.category).label, vendor.heading)}
            </Box>
          </Box>
          {vendor.ratingCount > 0 ? <RatingText rating={vendor.rating} /> : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(10) }}>
          <StatusPill vendor={vendor} compact />
          <Box
            component="span"
            sx={{
              ...textSx(11, 700, colors.ink),
              padding: `${px(3)} ${px(8)}`,
              borderRadius: px(999),
              backgroundColor: withAlpha(status, 0.1),
              whiteSpace: 'nowrap',
            }}
          >
            {`📍 ${formatDistance(vendor.distanceM)}`}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(6), marginTop: px(10) }}>
          {featureChips(products).map((text, i) => (
            <ItemChip key={i} text={text} />
          ))}
        </Box>
        <CardButtons onChat={() => links.chat(vendor.id)} viewLabel="View Vendor" onView={openProfile} />
      </Box>
    </CardTap>
  );
}

/** Up to three products with their prices and how many more there are; a prompt when none. */
export function featureChips(products: readonly Product[]): string[] {
  // The result is never empty, so the chip row always has something to show.
  if (products.length === 0) return ["Ask for today's stock"];
  // slice makes a new array, so the push below cannot change the caller's read-only list. Each
  // chip reads name, price and unit, such as "Tomato ₹40/kg".
  const chips = products.slice(0, 3).map((p) => `${p.fullName} ₹${fmtPrice(p.price)}/${p.unit}`);
  // Five products give three chips and "+2 more"; exactly three give three chips and no counter.
  if (products.length > 3) chips.push(`+${products.length - 3} more`);
  return chips;
}

/** A small rounded product chip. */
export const ItemChip = memo(function ItemChip({ text }: { text: string }) {
  // The cap at the full row width, together with oneLine, keeps a long product name on one line
  // inside the card. As the only prop is a string, memo skips the render whenever the text is
  // unchanged.
  return (
    <Box
      component="span"
      data-item-chip=""
      sx={{
        ...textSx(12, 700, colors.brand),
        padding: `${px(5)} ${px(10)}`,
        borderRadius: px(999),
        backgroundColor: withAlpha(colors.paleGreen, 0.9),
        maxWidth: '100%',
        ...oneLine,
      }}
    >
      {text}
    </Box>
  );
});

/**
 * The parent decides what the card is about: a product adds the price column on the right, and
 * buttonLabel names the button that opens the profile.
 */
type VendorListCardProps = {
  vendor: Vendor;
  /**
   * Null or left out means no price column, and then the lower line appears only if a subtitle is
   * given.
   */
  product?: Product | null;
  /**
   * Takes the place of the line that listLine would build. With neither a subtitle nor a product
   * the line is left out, which is why the card can assert that product is set when it falls back
   * to listLine.
   */
  subtitle?: string | null;
  buttonLabel: string;
};

/** The list card of search results and saved vendors. */
export function VendorListCard({
  vendor,
  product = null,
  subtitle = null,
  buttonLabel,
}: VendorListCardProps) {
  const links = useShellLinks();
  const openProfile = () => links.vendorProfile(vendor.id);
  // Colours the lower line by the vendor's state, whether its text is the given subtitle or the
  // built one.
  const lineColor = vendor.online ? colors.green : colors.grey;
  return (
    <CardTap onTap={openProfile} vendorId={vendor.id}>
      <AppCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: px(12) }}>
          <VendorAvatar vendor={vendor} size={56} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <VendorName vendor={vendor} size={16} verifiedMark={false} />
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: px(8),
                rowGap: px(6),
                marginTop: px(4),
              }}
            >
              <StatusPill vendor={vendor} compact />
              {vendor.online ? (
                <MetaRow
                  icon={LocationOnRounded}
                  text={formatDistance(vendor.distanceM)}
                  color={colors.ink}
                />
              ) : null}
              {vendor.ratingCount > 0 ? <RatingText rating={vendor.rating} /> : null}
            </Box>
          </Box>
          {product ? (
            <Box data-list-price="" sx={{ textAlign: 'right', flex: 'none' }}>
              <Box sx={textSx(17, 800, colors.brand)}>{`₹${fmtPrice(product.price)}`}</Box>
              <Box sx={textSx(12, 400, colors.grey)}>{`/${product.unit}`}</Box>
            </Box>
          ) : null}
        </Box>
        {product || subtitle ? (
          <Box data-list-line="" sx={{ ...textSx(13, 600, lineColor), marginTop: px(10) }}>
            {subtitle ?? listLine(vendor, product!)}
          </Box>
        ) : null}
        <CardButtons onChat={() => links.chat(vendor.id)} viewLabel={buttonLabel} onView={openProfile} />
      </AppCard>
    </CardTap>
  );
}

/** "🍅 Tomato (Desi) • Available now", or when the cart is away, when it usually comes. */
export function listLine(vendor: Vendor, product: Product): string {
  // Only the first schedule entry is quoted: an offline vendor with "7-10 AM" and "5-8 PM" reads
  // "Usually 7-10 AM". An online vendor's schedule is not consulted.
  const availability = vendor.online ? 'Available now' : `Usually ${vendor.schedule[0] ?? 'Timings not set'}`;
  return `${product.emoji} ${product.fullName} • ${availability}`;
}

/** The vendor's name, with the green mark of a verified vendor. */
export function VendorName({
  vendor,
  size,
  verifiedMark = true,
}: {
  vendor: Vendor;
  /**
   * In pixels, for both the name's font and the verified icon, so the two stay matched.
   */
  size: number;
  /**
   * False hides the mark even for a verified vendor, as the list card does; true still shows it
   * only when the vendor is verified.
   */
  verifiedMark?: boolean;
}) {
  // minWidth 0 lets the name shrink inside its flex row, while flex "none" on the icon keeps a
  // long name from squeezing the mark.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), minWidth: 0 }}>
      <Box component="span" sx={{ ...textSx(size, 800), ...oneLine }}>
        {vendor.name}
      </Box>
      {verifiedMark && vendor.verified ? (
        <VerifiedRounded
          titleAccess="Verified"
          sx={{ fontSize: px(size), color: colors.green, flex: 'none' }}
        />
      ) : null}
    </Box>
  );
}

type CardButtonsProps = { onChat: () => void; viewLabel: string; onView: () => void };

/** "Chat" and the profile button, half the width each. */
function CardButtons({ onChat, viewLabel, onView }: CardButtonsProps) {
  // A zero flex basis with equal growth makes both buttons the same width however long viewLabel
  // is; minWidth 0 stops a long label from pushing its neighbour.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: px(10),
        marginTop: px(12),
        '& > *': { flex: '1 1 0', minWidth: 0 },
      }}
    >
      <TonalButton label="Chat" icon={ChatBubbleOutlineRounded} compact onTap={onChat} />
      <Button
        variant="contained"
        onClick={onView}
        sx={{ minHeight: px(44), height: px(44), fontSize: px(14), borderRadius: px(14) }}
      >
        {viewLabel}
      </Button>
    </Box>
  );
}

/** A tap anywhere on the card, except on its own buttons, opens the vendor. */
export function CardTap({
  onTap,
  vendorId,
  children,
}: {
  onTap: () => void;
  vendorId: string;
  children: ReactNode;
}) {
  const onClick = (e: MouseEvent) => {
    // Clicks on the inner buttons bubble up to this handler. closest climbs from the element
    // actually hit, so a tap on the icon inside a button counts as that button. Without this check
    // "Chat" would also open the profile, and the profile button would open it twice.
    if ((e.target as Element).closest('button, a')) return;
    onTap();
  };
  return (
    <Box data-vendor-card={vendorId} onClick={onClick} sx={{ cursor: 'pointer' }}>
      {children}
    </Box>
  );
}
