/*
 * Draws the live location page: a banner saying what is shared, a card for each way of sharing,
 * and a button for going online. Everything on it is derived from the online flag, the pause flag
 * and the vendor's movement in the app state; the one thing kept locally is whether a request to
 * go online is running. Taps change the app state, and the banner and ticks follow from the next
 * render. While the vendor is offline the cards have no handler, so going online comes first.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Movement } from '../../models/status';
import { useMounted } from '../../platform/navigator';
import { readAppState, useAppState, type ProvidedState } from '../../state/provider';
import { colors, KL } from '../../theme';
import {
  PrimaryButton,
  PrivacyNote,
  StateBanner,
  TitledPage,
  toast,
  type IconLike,
} from '../../widgets/common';
import { renderIcon } from '../../widgets/common/icon';
import { px, textSx } from '../../widgets/common/text';

export const privacyText =
  'Your location is visible only while you are online, and only approximately (about 100 m). It is never shown when you go offline. Your home address is never shared.';
/**
 * Shown as the toast when going online meets no refusal.
 */
export const goneOnlineText = 'You are visible to customers nearby.';

type Banner = { icon: IconLike; title: string; body: string; color: string };

/** What customers can see of the cart right now. */
export function sharingBanner(online: boolean, paused: boolean): Banner {
  // Offline is settled first, so a pause has no say in the banner until the vendor is online.
  if (!online) {
    return {
      icon: LocationOffRounded,
      title: 'Location sharing OFF',
      body: 'You are offline. Nobody can see your location.',
      color: colors.grey,
    };
  }
  const body = 'Customers nearby see your approximate location.';
  return paused
    ? { icon: LocationOnRounded, title: 'Location paused', body, color: colors.grey }
    : { icon: LocationOnRounded, title: 'Location sharing ON', body, color: colors.green };
}

type OptionCardProps = {
  icon: IconLike;
  title: string;
  text: string;
  /**
   * Drives both the tick and the pressed state told to screen readers, so the two can't disagree.
   */
  checked: boolean;
  /** Absent while offline: the card then does nothing. */
  onTap?: () => void;
};

/**
 * A missing onTap is the one sign that a card is unavailable: it disables the button as well as
 * leaving it without an action. The data-check attribute on the tick is what the tests look for,
 * so keep it when changing the icon.
 */
function OptionCard({ icon, title, text, checked, onTap }: OptionCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={checked}
      sx={{
        ...KL.card({}),
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: px(14),
        padding: px(16),
        borderRadius: px(20),
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: px(44),
          height: px(44),
          borderRadius: px(14),
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {renderIcon(icon, 24, colors.brand)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(15, 800, colors.ink)}>{title}</Box>
        <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(2) }}>{text}</Box>
      </Box>
      {checked ? renderIcon(<CheckCircleRounded data-check="" />, 24, colors.green) : null}
    </ButtonBase>
  );
}

/**
 * Asks the state to go online and reports the outcome. The busy flag is raised before the wait, so
 * the button loses its handler and a second tap can't start another request.
 */
async function goOnline(state: ProvidedState, shown: () => boolean, setBusy: (b: boolean) => void) {
  setBusy(true);
  // Resolves to the text of a refusal, such as the one about GPS being off, or to null when the
  // vendor is now online.
  const refusal = await state.goOnline();
  // The page may have been left during the wait; then neither the flag nor the toast is touched.
  if (!shown()) return;
  setBusy(false);
  toast(refusal ?? goneOnlineText);
}

/** How the online cart shares its position: moving, parked at one spot, or paused. */
export function LocationSettingsScreen() {
  // This value is for drawing. The tap handlers call readAppState instead, so they act on the
  // state as it is at the tap rather than at the last render.
  const state = useAppState();
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const me = state.me;
  const online = me.online;
  const paused = state.locationPaused;
  const banner = sharingBanner(online, paused);
  // A pause unticks both movement cards whatever me.movement holds, leaving the pause card as the
  // ticked one.
  const sharing = online && !paused;
  // Returns a handler instead of changing anything, so it can be called during render; offline it
  // returns undefined, which is what disables the card.
  const setMode = (m: Movement) => (online ? () => readAppState().setVendorMovement(m) : undefined);

  // The button exists only while offline, so after a success it disappears with the change of
  // state, while after a refusal it stays and its label returns from the waiting text.
  return (
    <TitledPage title="Live Location">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
        <StateBanner icon={banner.icon} title={banner.title} body={banner.body} color={banner.color} />
        <OptionCard
          icon={DirectionsWalkRounded}
          title="Start Moving"
          text="Location updates as you move your cart"
          checked={sharing && me.movement === Movement.moving}
          onTap={setMode(Movement.moving)}
        />
        <OptionCard
          icon={PlaceRounded}
          title="Stationary"
          text="Show one fixed spot while you are parked"
          checked={sharing && me.movement === Movement.stationary}
          onTap={setMode(Movement.stationary)}
        />
        <OptionCard
          icon={PauseCircleOutlineRounded}
          title="Pause Location"
          text="Stay online but stop sharing live position"
          checked={paused}
          onTap={online ? () => readAppState().pauseLocation() : undefined}
        />
        <Box sx={{ padding: `${px(4)} ${px(4)}` }}>
          <PrivacyNote text={privacyText} />
        </Box>
        {!online ? (
          <PrimaryButton
            label={busy ? 'Please wait…' : 'Go Online'}
            onPressed={busy ? undefined : () => void goOnline(readAppState(), shown, setBusy)}
          />
        ) : null}
      </Box>
    </TitledPage>
  );
}
