/*
 * Draws the sections of a home page: a grid of categories, a small map of live vendors, a card
 * inviting the user to post a requirement and a grid of popular products. Their data comes in as
 * props, and taps go back through callbacks, except on the map, which opens the quick look itself.
 * The category grid, the requirement card and the popular cards are memoised, so they skip a
 * redraw while their props compare equal. That works only as long as the parent passes the same
 * callback functions from one render to the next.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import type { Category } from '../../models/catalog';
import { fmtPrice } from '../../models/format';
import type { Product } from '../../models/product';
import type { Vendor } from '../../models/vendor';
import { useNavigator } from '../../platform/navigator';
import type { PopularProduct } from '../../state/discovery';
import { colors, KL, withAlpha } from '../../theme';
import { AppCard, LiveDot, SectionHeader, useObservedSize } from '../../widgets/common';
import { oneLine, px, textSx, twoLines } from '../../widgets/common/text';
import { CategoryIcon, productTile } from '../../widgets/product_image';
import { NeighbourhoodMap } from '../../widgets/neighbourhood_map';
import { showVendorSheet } from './shell_vendor_sheet';

/**
 * clientWidth leaves out margins, and the grid has a margin but no padding, so this is exactly the
 * width its tiles and gaps share.
 */
const clientWidth = (el: HTMLElement) => el.clientWidth;
// A box with no width (not laid out) keeps the last one.
const keepOnZero = (old: number, next: number) => next === 0 || old === next;

/** The width of the calling element, followed as it changes; `fallback` until it is measured. */
function useWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  // `keepOnZero` acts as the equality test, so a measured 0 counts as no change: going from 358 to
  // 0 keeps 358, while going from 358 to 390 is taken over. Without it a grid that is not laid out
  // would compute its icons from a width of 0 and drop them to the minimum size.
  return useObservedSize<number, HTMLDivElement>(clientWidth, fallback, { same: keepOnZero });
}

/**
 * Used both for the CSS gap and for the tile width below. The two must agree, or the icons are
 * sized for tiles of another width.
 */
const gridGap = 10;
/**
 * Height kept free under the icon. Two label lines of 12 at a line height of 1.25 take 30, and the
 * gap above them 6, so 36 of the 38 are used.
 */
const labelSpace = 38;

/**
 * `onOpen` receives the whole category. It is one of the two props that memo compares by identity,
 * so a new function on each render would redraw the grid every time.
 */
type CategoryGridProps = { list: readonly Category[]; onOpen: (category: Category) => void };

/**
 * Every category, four to a row. Only a new category list or a new width rebuilds it, so a sync
 * that changes the vendors leaves it alone.
 */
export const CategoryGrid = memo(function CategoryGrid({ list, onOpen }: CategoryGridProps) {
  const [ref, width] = useWidth(358);
  // Four tiles share the width with three gaps between them: at 358 that is (358 − 30) / 4 = 82.
  const tile = (width - 3 * gridGap) / 4;
  // The icon must fit the tile's width and also the height left over by the label. The 0.7 has to
  // match the tile's aspect ratio below. A tile 82 wide is about 117.1 high, less 38 is 79.1, so
  // the icon is 79. A tile 100 wide leaves about 104.9 in height, so there the width decides and
  // the icon is 100. Very narrow grids stop at 24.
  const icon = Math.max(24, Math.floor(Math.min(tile, tile / 0.7 - labelSpace)));
  return (
    <Box
      ref={ref}
      data-category-grid=""
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gap: px(gridGap),
        margin: `0 ${px(16)}`,
      }}
    >
      {list.map((c) => (
        <ButtonBase
          key={c.id}
          onClick={() => onOpen(c)}
          sx={{
            aspectRatio: '0.7',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: px(6),
            borderRadius: px(20),
            minWidth: 0,
          }}
        >
          <CategoryIcon category={c} size={icon} radius={20} />
          <Box
            component="span"
            sx={{
              ...textSx(12, 600),
              lineHeight: 1.25,
              textAlign: 'center',
              ...twoLines,
              width: '100%',
            }}
          >
            {c.label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * Limits the vendors on the map, not the number in the badge: with 14 live the map gets 10 and the
 * badge reads "14 live". The slice takes the first ten, so they are the nearest only if the caller
 * passes the list sorted by distance.
 */
const mapVendorCount = 10;

/** The small live map of the nearest live vendors, with the count of everyone live. */
export function LiveMapCard({ live }: { live: readonly Vendor[] }) {
  // Needed because this card opens the quick look itself. The selection stays null, so a tap marks
  // no vendor here. The badge over the map ignores the pointer, which lets taps on it reach the
  // map.
  const nav = useNavigator();
  return (
    <Box sx={{ position: 'relative', height: px(210), margin: `0 ${px(16)}` }}>
      <NeighbourhoodMap
        vendors={live.slice(0, mapVendorCount)}
        selectedId={null}
        onVendorTap={(v) => void showVendorSheet(nav, v)}
        userPos={{ x: 0.5, y: 0.58 }}
        showRadius
        trail={[]}
        focusVendor={null}
        cornerRadius={16}
        target={null}
        selfMode={false}
      />
      <Box
        data-live-count=""
        sx={{
          position: 'absolute',
          top: px(10),
          left: px(10),
          zIndex: 1,
          display: 'inline-flex',
          alignItems: 'center',
          gap: px(4),
          padding: `${px(4)} ${px(10)} ${px(4)} ${px(6)}`,
          borderRadius: px(999),
          backgroundColor: colors.white,
          boxShadow: KL.shadow,
          pointerEvents: 'none',
        }}
      >
        <LiveDot color={colors.green} animate size={7} />
        <Box component="span" sx={textSx(12, 800)}>{`${live.length} live`}</Box>
      </Box>
    </Box>
  );
}

/** The call to post a requirement: a light green panel with the button and the usual reply time. */
export const RequirementCallCard = memo(function RequirementCallCard({ onPost }: { onPost: () => void }) {
  // With `onPost` as the only prop, the card is redrawn only when that function changes.
  return (
    <Box
      sx={{
        margin: `0 ${px(16)}`,
        padding: px(18),
        borderRadius: px(22),
        background: `linear-gradient(to bottom right, ${colors.paleGreen}, ${withAlpha(colors.leaf, 0.22)})`,
        border: `1.3px solid ${withAlpha(colors.white, 0.9)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Box component="h3" sx={{ ...textSx(17, 800), margin: 0, flex: 1, minWidth: 0 }}>
          Can&apos;t find what you need?
        </Box>
        <Box
          aria-hidden="true"
          sx={{
            width: px(44),
            height: px(44),
            borderRadius: '50%',
            backgroundColor: colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <CampaignRounded sx={{ fontSize: px(24), color: colors.brand }} />
        </Box>
      </Box>
      <Box sx={{ ...textSx(13.5, 400, colors.ink), marginTop: px(6) }}>
        Post your requirement and let nearby vendors respond.
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), marginTop: px(14) }}>
        <Button
          variant="contained"
          onClick={onPost}
          startIcon={<AddRounded />}
          sx={{ minHeight: px(46), height: px(46), fontSize: px(14.5), paddingX: px(18) }}
        >
          Post Requirement
        </Button>
        <Box component="span" sx={textSx(12.5, 600, colors.grey)}>
          Avg. response: 7 min
        </Box>
      </Box>
    </Box>
  );
});

type PopularSectionProps = {
  /**
   * Shown in the given order, without sorting or a limit.
   */
  entries: readonly PopularProduct[];
  area: string;
  /**
   * Receives the product's name as a search text, not its id.
   */
  onOpen: (query: string) => void;
};

/** What neighbours are buying, two to a row; nothing when no live vendor sells anything. */
export function PopularSection({ entries, area, onOpen }: PopularSectionProps) {
  // Leaves before the heading is rendered, so no title stands above an empty grid.
  if (entries.length === 0) return null;
  const comma = area.indexOf(',');
  // Keeps the part before the first comma: "Lake Road, Pune" becomes "Lake Road". The check for a
  // missing comma matters, because slicing up to -1 would cut off the last letter of a name
  // without one.
  const place = comma < 0 ? area : area.slice(0, comma);
  return (
    <>
      <SectionHeader title="Popular Near You" subtitle={`What neighbours are buying in ${place}`} />
      <Box
        data-popular-grid=""
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: px(12),
          margin: `0 ${px(16)}`,
        }}
      >
        {/* Keyed by place, like the vendor cards: a sync updates the cards rather than replacing them. */}
        {entries.map((e, i) => (
          <PopularCard key={i} product={e.product} sellers={e.sellers} onOpen={onOpen} />
        ))}
      </Box>
    </>
  );
}

/**
 * `sellers` only picks the wording: up to 1 reads "vendor", from 2 on "vendors".
 */
type PopularCardProps = { product: Product; sellers: number; onOpen: (query: string) => void };

/**
 * A popular product at its cheapest price near by, and how many carts sell it. A sync brings new
 * records for the same products, so the card compares what it shows, not the record.
 */
export const PopularCard = memo(function PopularCard({ product, sellers, onOpen }: PopularCardProps) {
  // The outer box fixes the card's shape by its aspect ratio. Its selectors pass the full height
  // down through the card's wrappers; without them the inner column would shrink to its content
  // and the picture could not take the free space.
  return (
    <Box sx={{ aspectRatio: '0.92', '& > *, & [data-app-card], & [data-app-card] > *': { height: '100%' } }}>
      <AppCard padding={12} onTap={() => onOpen(product.name)}>
        <Box
          data-popular-card={product.name}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}
          >
            {productTile(product, 92, 24)}
          </Box>
          <Box sx={{ ...textSx(14, 800), ...oneLine, marginTop: px(8) }}>{product.fullName}</Box>
          <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>
            {sellers <= 1 ? `from ${sellers} vendor nearby` : `from ${sellers} vendors nearby`}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', marginTop: px(4) }}>
            <Box component="span" sx={textSx(16, 800, colors.brand)}>{`₹${fmtPrice(product.price)}`}</Box>
            <Box component="span" sx={{ ...textSx(12, 400, colors.grey), flex: 1, minWidth: 0 }}>
              {` /${product.unit}`}
            </Box>
            <ArrowForwardRounded sx={{ fontSize: px(18), color: colors.brand, alignSelf: 'center' }} />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}, samePopular);

/**
 * Returning true skips the redraw. A sync that brings a new record with the same values changes
 * nothing, while a price going from 30 to 35 redraws the card. Any further field the card comes to
 * show has to be added here, or it would stay stale on screen.
 */
function samePopular(a: PopularCardProps, b: PopularCardProps): boolean {
  const p = a.product;
  const q = b.product;
  return (
    a.sellers === b.sellers &&
    a.onOpen === b.onOpen &&
    p.name === q.name &&
    p.fullName === q.fullName &&
    p.price === q.price &&
    p.unit === q.unit &&
    p.emoji === q.emoji &&
    p.image === q.image
  );
}
