/*
 * Shows the live vendors as a vertical, snapping reel with a title bar floating over it. Scrolling
 * is left to the browser; the screen turns the scroll offset into a page index, and that index
 * feeds the title. Each page reads its vendor's available products from the app state, uses the
 * first one to pick the picture and lists up to four. The buttons leave the reel through the shell
 * links, passing the vendor's id. The page height has to equal the height of the scroll container,
 * or the index drifts from what is on screen.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import { categoryOf } from '../../models/categories';
import { fmtPrice, formatDistance, joinKnown } from '../../models/format';
import { StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { argbToCss, colors, KL, withAlpha } from '../../theme';
import {
  EmptyState,
  LiveDot,
  PrimaryButton,
  RatingText,
  StatusPill,
  TonalButton,
  VendorAvatar,
} from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { assetUrl, ProductArt, productTile } from '../../widgets/product_image';
import { useShellLinks } from './shell_links';
import { VendorName } from './vendor_cards';

/**
 * Shared by the bar and the pages: the bar takes it as its minimum height, and each page pads its
 * top by it plus the safe area, so the picture starts below the bar that lies over it.
 */
const barHeight = 56;

/**
 * The live vendors one full page each, swiped vertically. The pages are the live vendors of each
 * build, so a sync or a flag that changes them changes the pages while the reel is open.
 */
export function VendorReelScreen() {
  const live = useAppState().liveVendors;
  const n = live.length;
  // Holds the index from the last scroll, which can point past the end once vendors leave. It is
  // limited when shown rather than reset: index 2 with two vendors left shows as 1, so the title
  // reads "Vendor 2 of 2". With no vendors the limit is 0, and the title doesn't use it.
  const [page, setPage] = useState(0);
  const controller = useRef<HTMLDivElement | null>(null);

  const onScroll = () => {
    const el = controller.current;
    // The element is absent while the empty state is shown, and a height of 0 would make the
    // division below give NaN or Infinity.
    if (!el || el.clientHeight === 0) return;
    // Rounding moves the title on at the halfway point: with pages 800 high, an offset of 1100 is
    // 1.375 and stays at index 1, while 1300 is 1.625 and becomes index 2.
    const index = Math.round(el.scrollTop / el.clientHeight);
    // Scroll events come many times within one swipe; state is set just when the index changes.
    if (index !== page) setPage(index);
  };
  // A list that shrank under the reel shows its last page.
  const shown = Math.min(page, Math.max(0, n - 1));

  // The reel and the empty state both fill this relative box, and the bar comes after them with a
  // higher z-index, so the title and the way back remain in either case. Pages are keyed by vendor
  // id, so a vendor keeps its page when the order changes.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: '100%' }}>
      {n > 0 ? (
        <Box
          ref={controller}
          data-reel=""
          onScroll={onScroll}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            overscrollBehaviorY: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {live.map((v, i) => (
            <VendorPage key={v.id} vendor={v} isLast={i === n - 1} />
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EmptyState
            emoji="🛒"
            title="No vendors are active near you right now."
            body="Check again in a little while."
          />
        </Box>
      )}
      <ReelBar title={n > 0 ? `Vendor ${shown + 1} of ${n}` : 'Vendors near you'} />
    </Box>
  );
}

/** The title bar over the pages, with the live mark at its right. */
function ReelBar({ title }: { title: string }) {
  // The back button depends on there being a route to return to; without one the title simply
  // starts further left.
  const route = useRoute();
  const nav = useNavigator();
  // The header lets touches through and its direct child takes them back, so the padding for the
  // safe area doesn't block the pages underneath while the row with the button still responds.
  return (
    <Box
      component="header"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        paddingTop: 'env(safe-area-inset-top)',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: px(barHeight),
          padding: `0 ${px(12)} 0 ${px(4)}`,
        }}
      >
        {route.canPop ? (
          <IconButton aria-label="Back" onClick={() => void nav.maybePop()} sx={{ color: colors.ink }}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box
          component="h1"
          sx={{ ...textSx(19, 700, colors.ink), ...oneLine, margin: 0, paddingLeft: px(4), flex: 1 }}
        >
          {title}
        </Box>
        <LiveDot color={colors.green} animate size={7} />
        <Box component="span" sx={{ ...textSx(13, 800, colors.green), marginLeft: px(2) }}>
          Live
        </Box>
      </Box>
    </Box>
  );
}

type VendorPageProps = { vendor: Vendor; isLast: boolean };

/** One vendor on a full page: the picture over the details and the ways to reach the cart. */
export function VendorPage({ vendor, isLast }: VendorPageProps) {
  // One list serves three uses: its first entry names the picture, its first four fill the rows,
  // and when it is empty the chat prompt takes their place and the picture falls back to the
  // category.
  const products = useAppState().availableProductsOf(vendor.id);
  const links = useShellLinks();
  // A page is exactly as high as the reel because border-box counts the padding within the 100%;
  // otherwise each page would add its padding to the offset. The snap stop keeps one fast swipe
  // from skipping vendors. Picture and card share the spare height 5 to 6.
  return (
    <Box
      data-reel-page={vendor.id}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        gap: px(14),
        padding: `calc(${px(barHeight)} + env(safe-area-inset-top)) ${px(16)} calc(${px(16)} + env(safe-area-inset-bottom))`,
      }}
    >
      <PictureBlock vendor={vendor} firstProduct={products[0]?.name ?? null} />
      <Box
        sx={{
          ...KL.card({ radius: 28 }),
          flex: '6 1 0',
          // Never shorter than its rows and buttons: on a short screen the picture gives way instead.
          minHeight: 'min-content',
          padding: px(18),
          display: 'flex',
          flexDirection: 'column',
          gap: px(12),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <VendorAvatar vendor={vendor} size={52} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <VendorName vendor={vendor} size={17} />
            <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>
              {joinKnown(categoryOf(vendor.category).label, vendor.heading)}
            </Box>
          </Box>
          {vendor.ratingCount > 0 ? <RatingText rating={vendor.rating} count={vendor.ratingCount} /> : null}
        </Box>
        <Box
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            gap: px(8),
          }}
        >
          {products.length > 0 ? (
            products.slice(0, 4).map((p) => (
              <Box
                key={p.id}
                data-reel-product=""
                sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}
              >
                {productTile(p, 40, 12)}
                <Box sx={{ ...textSx(14, 600), ...oneLine, flex: 1 }}>{p.name}</Box>
                <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                  <Box component="span" sx={textSx(14, 800, colors.brand)}>{`₹${fmtPrice(p.price)}`}</Box>
                  <Box component="span" sx={textSx(12, 400, colors.grey)}>{` /${p.unit}`}</Box>
                </Box>
              </Box>
            ))
          ) : (
            <Box
              sx={{
                ...textSx(14, 500, colors.grey),
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              Ask in chat for today&apos;s stock
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: px(10), '& > *': { flex: '1 1 0' } }}>
          <TonalButton label="Chat" icon={ChatBubbleOutlineRounded} onTap={() => links.chat(vendor.id)} />
          <TonalButton label="Location" icon={NearMeRounded} onTap={() => links.liveTracking(vendor.id)} />
        </Box>
        <PrimaryButton label="View Vendor" onPressed={() => links.vendorProfile(vendor.id)} />
        <Box sx={{ ...textSx(12.5, 500, colors.grey), textAlign: 'center' }}>
          {isLast ? "That's everyone nearby right now" : '⌃  Swipe up for the next vendor'}
        </Box>
      </Box>
    </Box>
  );
}

/** The picture that stands for the vendor: its first product's, else its category's. */
export function reelPicture(vendor: Vendor, firstProduct: string | null): string {
  // The parentheses matter: without them ?? would apply just to the null branch, and a product
  // that has a name but no picture would return null instead of the category's picture.
  return (
    (firstProduct !== null ? ProductArt.forName(firstProduct) : null) ??
    ProductArt.forCategory(vendor.category)
  );
}

function PictureBlock({ vendor, firstProduct }: { vendor: Vendor; firstProduct: string | null }) {
  // The status colour is converted to CSS first because it is then mixed at two strengths, 0.35 at
  // the top and 0.08 at the bottom, for the background.
  const status = argbToCss(StatusStyle.of(vendor).color);
  const picture = reelPicture(vendor, firstProduct);
  // Decides the layout: a photo is cropped to fill the block and gets a dark fade over its top and
  // bottom 30%, while other art stands uncropped at 60% of the height with the status tint showing
  // around it.
  const photo = ProductArt.isPhoto(picture);
  // The minimum height of 0 lets this block shrink when the card below needs the room, and the
  // hidden overflow cuts a photo to the rounded corners. The status and distance pills come after
  // the picture so that they are painted over it.
  return (
    <Box
      data-reel-picture={picture}
      sx={{
        position: 'relative',
        flex: '5 1 0',
        minHeight: 0,
        overflow: 'hidden',
        borderRadius: px(28),
        boxShadow: KL.shadow,
        background: `linear-gradient(to bottom, ${withAlpha(status, 0.35)}, ${withAlpha(status, 0.08)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo ? (
        <>
          <Box
            component="img"
            src={assetUrl(picture)}
            alt=""
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to bottom, ${withAlpha(colors.ink, 0.28)}, transparent 30%, transparent 70%, ${withAlpha(colors.ink, 0.28)})`,
            }}
          />
        </>
      ) : (
        <Box component="img" src={assetUrl(picture)} alt="" sx={{ height: '60%', objectFit: 'contain' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: px(14),
          left: px(14),
          backgroundColor: colors.white,
          borderRadius: px(999),
        }}
      >
        <StatusPill vendor={vendor} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: px(14),
          right: px(14),
          ...textSx(12, 700, colors.ink),
          padding: `${px(5)} ${px(10)}`,
          borderRadius: px(999),
          backgroundColor: colors.white,
        }}
      >
        {`📍 ${formatDistance(vendor.distanceM)} away`}
      </Box>
    </Box>
  );
}
