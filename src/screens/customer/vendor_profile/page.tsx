/*
 * Shows the public page of one vendor, looked up by id in the app state on each render, with a
 * short notice in its place when the id finds nothing. The screen component owns saving, hiding
 * and the fixed Chat and Pay buttons, and hands the state, vendor, navigator and a live flag down
 * to the body. The body stacks the main card, products, schedule, map, meeting request and
 * reviews. The vendor's online flag steers much of it: distances, the lower map, the tracking
 * button and the request to come all depend on it. Opening pages, calling and messaging go through
 * the helpers in actions.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { categoryOf } from '../../../models/categories';
import { formatDistance } from '../../../models/format';
import { Movement } from '../../../models/status';
import type { Vendor } from '../../../models/vendor';
import { useMounted, useNavigator, type NavigatorHandle } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { useAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import {
  AppCard,
  LiveDot,
  MetaRow,
  PrimaryButton,
  RatingText,
  SecondaryButton,
  SectionHeader,
  StateBanner,
  StatusPill,
  toast,
  TonalButton,
  ZarboLogo,
} from '../../../widgets/common';
import { px, textSx, twoLines } from '../../../widgets/common/text';
import { NeighbourhoodMap } from '../../../widgets/neighbourhood_map';
import { confirmHide } from '../../../widgets/offer_widgets';
import { ActionPage } from './frame';
import {
  areaName,
  meetTitle,
  nearLandmark,
  whoLine,
  callNumber,
  openChat,
  openDirections,
  openPay,
  openPostRequirement,
  openTracking,
  positionOf,
  requestToCome,
  walkMinutes,
} from './actions';
import { HeroCollage, placeColor, VendorLocationMap } from './parts';
import { ProductCard } from './products';
import { LiveReviewsSection } from '../../reviews_section';

/** The public page of one vendor. */
export function VendorProfileScreen({ vendorId }: { vendorId: string }) {
  const s = useAppState();
  const nav = useNavigator();
  // A function rather than a value, so it can be asked again after each wait in hide.
  const mounted = useMounted();
  const v = s.vendor(vendorId);
  // The hooks are all called above this early return, because React needs the same hooks in the
  // same order on every render. Add new ones above it too, or the page breaks when a vendor
  // appears or drops out while it is open.
  if (!v) {
    return (
      <ActionPage title="">
        <Box sx={{ ...textSx(15, 400, colors.grey), textAlign: 'center', marginTop: px(120) }}>
          This vendor is not available.
        </Box>
      </ActionPage>
    );
  }
  // True while the API holds a token. It gates the hide menu here and, passed down, the map at the
  // top of the main card.
  const live = s.api.token != null;
  const saved = s.savedVendorIds.has(v.id);
  const save = () => {
    s.toggleSaved(v.id);
    // saved is still the value from the render before the toggle, so true here means the vendor
    // has just been removed.
    toast(saved ? 'Removed from My Local Vendors' : 'Saved to My Local Vendors');
  };
  // Confirm, send, report, then leave. Each wait is followed by a mounted check, since the
  // customer may leave the page while the dialog or the request is pending.
  const hide = async () => {
    // Stops when the customer declines, and also when the page went away while the question was
    // open; in both cases nothing is sent.
    if (!(await confirmHide(v.name, false, nav)) || !mounted()) return;
    // Resolves to a message to show on failure and to null on success; the toast and the pop below
    // both rely on that.
    const failure = await s.hideVendor(v.id);
    // Without this check a late answer would pop whatever page the customer had moved on to.
    if (!mounted()) return;
    toast(failure ?? `${v.name} is hidden.`);
    // Only a successful hide leaves the page; after a failure it stays open so the customer can
    // try again.
    if (failure == null) nav.pop();
  };
  return (
    <ActionPage
      title="Vendor Details"
      actions={
        <>
          <Tooltip title={saved ? 'Remove from My Local Vendors' : 'Save to My Local Vendors'}>
            <IconButton
              aria-label={saved ? 'Remove from My Local Vendors' : 'Save to My Local Vendors'}
              aria-pressed={saved}
              onClick={save}
              sx={{ color: saved ? colors.orange : colors.ink }}
            >
              {saved ? <FavoriteRounded /> : <FavoriteBorderRounded />}
            </IconButton>
          </Tooltip>
          {live && s.role === 'customer' ? <HideMenu onHide={() => void hide()} /> : null}
          <Box sx={{ width: px(4) }} />
        </>
      }
      bottom={
        <>
          <SecondaryButton
            label="Chat"
            icon={ChatBubbleOutlineRounded}
            onPressed={() => void openChat(nav, v.id)}
          />
          <PrimaryButton label="Pay Vendor" icon={QrCode2Rounded} onPressed={() => void openPay(nav, v.id)} />
        </>
      }
    >
      <ProfileBody s={s} v={v} nav={nav} live={live} />
    </ActionPage>
  );
}

/**
 * Holds only the open state of the menu. The confirmation and the request belong to the screen,
 * which passes them in as onHide.
 */
function HideMenu({ onHide }: { onHide: () => void }) {
  // The clicked button doubles as the open flag: an element means open and placed at that element,
  // null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="More">
        <IconButton
          aria-label="More"
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: colors.ink }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before onHide starts, so the confirmation dialog does not appear
            // with the menu still open behind it.
            setAnchor(null);
            onHide();
          }}
        >
          Hide this vendor
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * v is already known to exist: the screen returns its notice before rendering the body for an
 * unknown vendor.
 */
type BodyProps = { s: AppState; v: Vendor; nav: NavigatorHandle; live: boolean };

/**
 * Keeps no state of its own; everything is worked out from s and v on each render. The strip at
 * the top needs an online, moving vendor and the banner an offline one, so they never appear
 * together, and an online vendor who is not moving gets neither. The strip's walking time rounds
 * up at 70 m a minute: 350 m reads "~5 min away", 360 m "~6 min away".
 */
function ProfileBody({ s, v, nav, live }: BodyProps) {
  // The whole list is rendered below, including products that are not available, and an empty one
  // gives way to a hint to ask in chat.
  const products = s.productsOf(v.id);
  // Only feeds the section's subtitle: five listed products with two unavailable read "3
  // available" above five cards.
  const available = products.filter((p) => p.available).length;
  // One handler for three places: the map in the main card, its "Location" button and "View
  // Location" on the lower map. The last two are offered only while the vendor is online.
  const track = () => void openTracking(nav, v.id);
  // Sends a chat message but leaves the customer on this page. areaName cuts the area at its first
  // comma, so "Sector 10, Noida" goes into the text as "Sector 10". The button receives this
  // handler only while the vendor is online, and undefined otherwise.
  const askToCome = () =>
    requestToCome(s, v, `Please come near ${areaName(s.area)}, Pocket D gate.`, `Request sent to ${v.name}.`);
  // The lower map is mounted only for an online vendor; offline, a plain panel of the same height
  // takes its place, so the sections below do not shift. The "View Location" button needs its
  // absolute position and high zIndex to stay above the map it shares the box with. Schedule rows
  // use their index as key, which is enough for plain strings that hold no state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(14) }}>
      {v.online && v.movement === Movement.moving ? (
        <Box data-status-strip="" sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
          <LiveDot color={colors.green} animate size={8} />
          <Box sx={{ ...textSx(13, 600, colors.ink), flex: 1, minWidth: 0 }}>{v.heading}</Box>
          <Box sx={textSx(13, 800, colors.green)}>{`~${walkMinutes(v.distanceM)} min away`}</Box>
        </Box>
      ) : null}
      {!v.online ? (
        <StateBanner
          icon={LocationOffRounded}
          color={colors.grey}
          title="⚪ Offline"
          body={`${v.firstName} is not sharing location right now. Usually active ${v.schedule.join(' & ')}.`}
          actionLabel="Post need"
          onAction={() => void openPostRequirement(nav, '')}
        />
      ) : null}
      <MainCard s={s} v={v} live={live} onTrack={track} nav={nav} />
      <Box
        sx={{
          display: 'flex',
          gap: px(10),
          alignItems: 'flex-start',
          padding: px(12),
          borderRadius: px(16),
          backgroundColor: withAlpha(colors.blue, 0.08),
          ...textSx(13, 500, colors.ink),
        }}
      >
        <HandshakeRounded sx={{ color: colors.blue, fontSize: px(20) }} />
        {`100% of your payment goes directly to ${v.firstName} ji via UPI or cash. No commission, no delivery fee.`}
      </Box>
      <SectionHeader title="Today's Products" subtitle={`${available} available • Vendor's listed prices`} />
      {products.length === 0 ? (
        <Box sx={textSx(14, 400, colors.grey)}>This vendor has not listed products yet. Ask in chat!</Box>
      ) : (
        products.map((p) => <ProductCard key={p.id} product={p} />)
      )}
      <SectionHeader title="Vendor Schedule" />
      <AppCard padding={14}>
        {v.schedule.map((entry, i) => (
          <Box
            key={i}
            data-schedule-row=""
            sx={{ display: 'flex', alignItems: 'center', gap: px(10), padding: `${px(4)} 0` }}
          >
            <AccessTimeRounded sx={{ fontSize: px(18), color: colors.brand }} />
            <Box sx={{ ...textSx(14, 600, colors.ink), flex: 1 }}>{entry}</Box>
            <Box sx={textSx(12, 600, colors.grey)}>Daily</Box>
          </Box>
        ))}
      </AppCard>
      <SectionHeader
        title="Current Location"
        subtitle={
          v.online ? 'Approximate • shown only while vendor is active' : 'Hidden while vendor is offline'
        }
      />
      <Box sx={{ position: 'relative', height: px(170), borderRadius: px(16), overflow: 'hidden' }}>
        {v.online ? (
          <>
            <NeighbourhoodMap
              vendors={[v]}
              selectedId={v.id}
              userPos={{ x: 0.5, y: 0.58 }}
              showRadius={false}
              trail={[]}
              focusVendor={v}
              cornerRadius={16}
              selfMode={false}
            />
            <Button
              variant="contained"
              startIcon={<NearMeRounded />}
              onClick={track}
              sx={{
                position: 'absolute',
                right: px(10),
                bottom: px(10),
                height: px(40),
                minHeight: px(40),
                zIndex: 500,
              }}
            >
              View Location
            </Button>
          </>
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: px(6),
              backgroundColor: colors.white,
              ...textSx(14, 600, colors.grey),
            }}
          >
            <LocationOffRounded sx={{ fontSize: px(32), color: colors.grey }} />
            Location hidden while offline
          </Box>
        )}
      </Box>
      <SectionHeader title="Meet this vendor" />
      <AppCard padding={16} color={colors.paleGreen}>
        <Box sx={textSx(16, 800, colors.brand)}>{meetTitle(v)}</Box>
        <Box sx={{ ...textSx(13, 400, colors.ink), margin: `${px(6)} 0 ${px(12)}` }}>
          Check freshness, buy in person and pay directly by UPI, QR or cash.
        </Box>
        <TonalButton
          label="Request to come"
          icon={DirectionsWalkRounded}
          onTap={v.online ? askToCome : undefined}
        />
      </AppCard>
      <SectionHeader title="Ratings & Reviews" subtitle={`${v.ratingCount} ratings`} />
      <LiveReviewsSection vendor={v} />
    </Box>
  );
}

/**
 * onTrack is the body's tracking handler, passed in so that the card and the lower map open the
 * same page.
 */
type MainCardProps = { s: AppState; v: Vendor; live: boolean; onTrack: () => void; nav: NavigatorHandle };

/**
 * Stacks a picture area with badges over it, an optional row about the place, and the vendor's
 * facts with three quick buttons. Chat and Call stay usable while the vendor is offline; Location
 * loses its handler then.
 */
function MainCard({ s, v, live, onTrack, nav }: MainCardProps) {
  // Handed to callNumber, which asks it after the attempt to dial, so the "not available" toast is
  // not shown once this card is gone.
  const mounted = useMounted();
  // The live position if there is one, else that of the usual spot, else null. An offline vendor
  // with a known spot can therefore still have a map here.
  const position = positionOf(v);
  // Needs both a token and a position; failing either, the product collage is drawn instead, in a
  // box of 190 rather than 230 pixels.
  const showMap = live && position != null;
  // Gives whoLine its emoji and label. That line drops what is unknown: with a blank owner name
  // and six active years it reads like "🍅 Vegetables • 6 yrs in Sector 10", and with zero years it
  // ends after the category.
  const category = categoryOf(v.category);
  // The badges share a zIndex that lifts them over either picture, so they must stay inside the
  // relatively positioned box. PlaceRow is rendered only when the vendor is online or has a usual
  // spot, which its headline counts on. A vendor without ratings shows no stars rather than a
  // zero.
  return (
    <AppCard padding={0}>
      <Box sx={{ position: 'relative', height: px(showMap ? 230 : 190) }}>
        {showMap ? (
          <VendorLocationMap vendor={v} onTap={onTrack} />
        ) : (
          <HeroCollage vendor={v} products={s.productsOf(v.id)} />
        )}
        <Box data-map-overlay="" sx={{ position: 'absolute', top: px(12), left: px(12), zIndex: 500 }}>
          <StatusPill vendor={v} />
        </Box>
        {v.verified ? (
          <Box
            data-map-overlay=""
            sx={{
              position: 'absolute',
              left: px(12),
              bottom: px(12),
              zIndex: 500,
              display: 'flex',
              alignItems: 'center',
              gap: px(4),
              padding: `${px(4)} ${px(10)}`,
              borderRadius: px(999),
              backgroundColor: colors.brand,
              ...textSx(12, 700, colors.white),
            }}
          >
            <VerifiedRounded sx={{ fontSize: px(14) }} />
            Verified on Kovaluma
          </Box>
        ) : null}
        <Box data-map-overlay="" sx={{ position: 'absolute', right: px(12), bottom: px(12), zIndex: 500 }}>
          <ZarboLogo size={34} />
        </Box>
      </Box>
      {v.online || v.spot ? <PlaceRow v={v} /> : null}
      <Box sx={{ padding: px(16) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
          <Box component="h2" sx={{ ...textSx(22, 800, colors.ink), margin: 0, flex: 1, minWidth: 0 }}>
            {v.name}
          </Box>
          {v.ratingCount > 0 ? <RatingText rating={v.rating} count={v.ratingCount} /> : null}
        </Box>
        <Box sx={{ ...textSx(13, 500, colors.grey), marginTop: px(4) }}>{whoLine(v, category, s.area)}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${px(6)} ${px(14)}`, marginTop: px(10) }}>
          <MetaRow icon={PeopleAltRounded} text={`${v.customers} customers`} color={colors.ink} />
          {v.online ? (
            <MetaRow
              icon={LocationOnRounded}
              text={`${formatDistance(v.distanceM)} away`}
              color={colors.ink}
            />
          ) : null}
          {v.availableUntil.trim() !== '' ? (
            <MetaRow icon={AccessTimeRounded} text={`Until ${v.availableUntil}`} color={colors.ink} />
          ) : null}
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: px(8),
            marginTop: px(14),
            '& > *': { flex: '1 1 0', minWidth: 0 },
            // A third of a phone's width holds "Location" whole only with slimmer insides.
            '& > .MuiButtonBase-root': {
              paddingLeft: px(6),
              paddingRight: px(6),
              gap: px(4),
              fontFamily: 'inherit',
            },
          }}
        >
          <TonalButton label="Chat" icon={ChatBubbleOutlineRounded} onTap={() => void openChat(nav, v.id)} />
          <TonalButton label="Call" icon={CallRounded} onTap={() => void callNumber(mounted, v.phone)} />
          <TonalButton label="Location" icon={NearMeRounded} onTap={v.online ? onTrack : undefined} />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Says where the cart is, or where it usually stands, with a button for directions. The headline
 * uses the live distance while online and the spot's short name while offline; the caller's
 * condition ensures that an offline vendor here has a spot.
 */
function PlaceRow({ v }: { v: Vendor }) {
  const spot = v.spot;
  // The directions target follows the same order as the main card's map, so both point to the same
  // place. With no position the button is left out.
  const position = positionOf(v);
  // Collects the smaller second line in reading order, skipping empty fields so that no stray dots
  // appear between the joined parts.
  const parts: string[] = [];
  if (spot) {
    // Added only while online, because the offline headline already carries the spot's short name.
    if (v.online) parts.push(`Usually at ${spot.short}`);
    // Shown in both states. nearLandmark adds "near" only if the text does not already begin with
    // it: "Gate 2" becomes "near Gate 2", while "Near Gate 2" stays as typed.
    if (spot.landmark !== '') parts.push(nearLandmark(spot.landmark));
    // Offline the address follows the landmark, as in "near Gate 2 • Main Road"; online it is left
    // out in favour of the "Usually at" part.
    if (!v.online && spot.address !== '') parts.push(spot.address);
  }
  // One colour for whichever icon is drawn, the live arrow or the storefront.
  const color = placeColor(v);
  // An online vendor without a usual spot gets the headline alone, since the second line is tied
  // to the spot and not to the collected parts.
  return (
    <Box
      data-place-row=""
      sx={{ display: 'flex', alignItems: 'center', gap: px(10), padding: `${px(12)} ${px(16)} 0` }}
    >
      {v.online ? <NearMeRounded sx={{ color }} /> : <StorefrontRounded sx={{ color }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(14, 700, colors.ink)}>
          {v.online ? `Live now • ${formatDistance(v.distanceM)} away` : `Usual spot • ${spot?.short ?? ''}`}
        </Box>
        {spot ? (
          <Box
            sx={{
              ...textSx(12, 400, colors.grey),
              ...twoLines,
            }}
          >
            {parts.join(' • ')}
          </Box>
        ) : null}
      </Box>
      {position ? (
        <Button startIcon={<DirectionsRounded />} onClick={() => void openDirections(position)}>
          Directions
        </Button>
      ) : null}
    </Box>
  );
}
