/*
 * Follows one vendor on a full-size map, with a top bar and a bottom sheet laid over it. The
 * vendor is looked up by id on each render, and a timer forces a render each second so that the
 * age of the position keeps counting without any change in the app state. Whether the vendor is
 * online decides what the map receives and which sheet shows; a vendor that is gone from the state
 * gets a plain note instead.
 */
import { useEffect, useReducer } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import { formatDistance } from '../../../models/format';
import { StatusStyle } from '../../../models/status';
import type { Vendor } from '../../../models/vendor';
import { useMounted, useNavigator } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import { useAppState } from '../../../state/provider';
import { argbToCss, colors, KL } from '../../../theme';
import {
  EmptyState,
  LiveDot,
  MetaRow,
  PrimaryButton,
  PrivacyNote,
  SecondaryButton,
  StatusPill,
  VendorAvatar,
} from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { NeighbourhoodMap } from '../../../widgets/neighbourhood_map';
import { openChat, requestToCome } from './actions';
import { ActionPage } from './frame';

/** Whole seconds since the cart's position was last known; another vendor's always reads 20. */
export function secondsSinceUpdate(s: AppState, vendorId: string, now: number = Date.now()): number {
  if (vendorId !== s.myVendorId) return 20;
  // Milliseconds are cut to whole seconds, not rounded: a fix 7,900 ms old reads 7. The default
  // for the current time is evaluated on each call, so a redraw reads a newer clock, while a test
  // can pass a fixed one.
  return Math.trunc((now - s.lastLocationAt.getTime()) / 1000);
}

/** One cart followed on the map, redrawn every second, with its state and a request to come. */
export function LiveTrackingScreen({ vendorId }: { vendorId: string }) {
  // The hooks from here to the effect must stay above the return for a missing vendor, or their
  // order would change when the vendor leaves the list.
  const s = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  // The count itself is not read. It only has to differ from the last one, since React may skip
  // the render when a state value stays the same.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The effect depends on the mounted check alone, so one timer serves as long as that function
  // stays the same. A new function on each render would stop and restart the timer with every
  // tick. The timer does not look at the vendor, and so runs on while the offline sheet shows.
  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted()) tick();
    }, 1000);
    // Without this the interval would outlive the page and go on firing after it closed.
    return () => clearInterval(timer);
  }, [mounted]);
  const v = s.vendor(vendorId);
  // The cart can leave the list while the page is open (a sync, a hide).
  if (!v) {
    return (
      <ActionPage title="">
        <Box sx={{ ...textSx(15, 400, colors.grey), textAlign: 'center', marginTop: px(120) }}>
          This vendor is not available.
        </Box>
      </ActionPage>
    );
  }
  // Only the user's own cart gets a trail on the map, since the state's trail belongs to that
  // cart; for any other vendor an empty list is passed.
  const own = v.id === s.myVendorId;
  // While the vendor is offline the map gets no vendors, no selection, no trail and no focus, so
  // the last known position is not handed to it, and the "Last updated" badge goes too. The bar
  // and the sheet share one z-index to lie above the map, and both add the safe-area inset to keep
  // clear of a phone's notch and home bar.
  return (
    <Box data-live-tracking={v.id} sx={{ flex: 1, position: 'relative', minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <NeighbourhoodMap
          vendors={v.online ? [v] : []}
          selectedId={v.online ? v.id : null}
          userPos={{ x: 0.5, y: 0.58 }}
          showRadius={false}
          trail={v.online && own ? s.trail : []}
          focusVendor={v.online ? v : null}
          cornerRadius={0}
          selfMode={false}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: `calc(${px(12)} + env(safe-area-inset-top))`,
          left: px(12),
          right: px(12),
          zIndex: 600,
          display: 'flex',
          alignItems: 'center',
          gap: px(10),
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => void nav.maybePop()}
          sx={{
            backgroundColor: colors.white,
            boxShadow: 2,
            color: colors.ink,
            '&:hover': { backgroundColor: colors.white },
          }}
        >
          <ArrowBackRounded />
        </IconButton>
        {v.online ? (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: px(8),
              padding: `${px(6)} ${px(12)}`,
              borderRadius: px(999),
              backgroundColor: colors.white,
              boxShadow: 2,
              ...textSx(13, 700, colors.ink),
            }}
          >
            <LiveDot color={argbToCss(StatusStyle.of(v).color)} animate size={8} />
            {`Last updated ${secondsSinceUpdate(s, v.id)} sec ago`}
          </Box>
        ) : null}
      </Box>
      <Box
        component="section"
        aria-label="Vendor"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 600,
          ...KL.card(),
          // Solid, so the map under it does not show through the texts.
          backgroundColor: colors.white,
          backdropFilter: 'none',
          borderRadius: `${px(28)} ${px(28)} 0 0`,
          padding: `${px(10)} ${px(18)} calc(${px(18)} + env(safe-area-inset-bottom))`,
        }}
      >
        {v.online ? <OnlineSheet s={s} v={v} onChat={() => void openChat(nav, v.id)} /> : null}
        {!v.online ? (
          <EmptyState
            emoji="⚪"
            title={`${v.name} is offline`}
            body={`Live location is hidden while the vendor is offline. Usually active ${v.schedule[0] ?? 'Timings not set'}.`}
            actionLabel="Chat with Vendor"
            onAction={() => void openChat(nav, v.id)}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Drawn only for an online vendor. It gets the state as a prop rather than subscribing itself, and
 * is redrawn with the page on each tick, so distance and heading follow the vendor passed in.
 */
function OnlineSheet({ s, v, onChat }: { s: AppState; v: Vendor; onChat: () => void }) {
  // At most five products, in the order the state returns them, to keep the sheet from covering
  // the map. With none, the chip row stays empty.
  const chips = s.availableProductsOf(v.id).slice(0, 5);
  // Chat is handed up to the page, which has the navigator, while the request to come needs just
  // the state and the vendor and is made here. It passes two texts: the message for the vendor and
  // the confirmation for the customer.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10) }}>
      <Box
        sx={{
          width: px(40),
          height: px(4),
          borderRadius: px(2),
          backgroundColor: colors.hairline,
          alignSelf: 'center',
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <VendorAvatar vendor={v} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h1" sx={{ ...textSx(17, 800, colors.ink), ...oneLine, margin: 0 }}>
            {v.name}
          </Box>
          <StatusPill vendor={v} compact />
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box data-distance="" sx={textSx(20, 800, colors.brand)}>
            {formatDistance(v.distanceM)}
          </Box>
          <Box sx={textSx(12, 400, colors.grey)}>away</Box>
        </Box>
      </Box>
      <MetaRow icon={NavigationRounded} text={v.heading} color={colors.ink} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(6) }}>
        {chips.map((p) => (
          <Box
            key={p.id}
            data-track-chip=""
            sx={{
              ...textSx(12, 700, colors.brand),
              padding: `${px(4)} ${px(10)}`,
              borderRadius: px(999),
              backgroundColor: colors.paleGreen,
            }}
          >
            {`${p.emoji} ${p.fullName}`}
          </Box>
        ))}
      </Box>
      <PrimaryButton label="Chat with Vendor" onPressed={onChat} />
      <SecondaryButton
        label="Request Vendor to Come"
        icon={DirectionsWalkRounded}
        onPressed={() =>
          requestToCome(
            s,
            v,
            'Please come near Pocket D gate.',
            `Request sent. ${v.firstName} will be notified.`,
          )
        }
      />
      <PrivacyNote text="Location is approximate and shown while the vendor is active." />
    </Box>
  );
}
