/*
 * Draws a page of toggles that put the app state into simulated situations, with a separate
 * control for the demo vendor's online mark. A table pairs a flag key with a function that reads
 * the matching state, and the switches hold no position of their own. A flip goes out through
 * setFlag and comes back through the state the screen subscribes to. Handlers fetch the state at
 * the moment of the tap rather than use the one captured by the render. Going online is
 * asynchronous and can be refused with a message, so it alone has a busy state and a toast.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import { useMounted } from '../../../platform/navigator';
import type { AppState } from '../../../state/app_state';
import type { FlagKey } from '../../../state/flags';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { AppCard, TitledPage, toast } from '../../../widgets/common';
import { px, textSx } from '../../../widgets/common/text';

/**
 * `key` is what setFlag is told, and `shows` finds the resulting position in the state. They are
 * kept apart because the names and the sense can differ: 'upi' is read back from upiAppInstalled.
 */
type DemoSwitch = { title: string; subtitle: string; key: FlagKey; shows: (s: AppState) => boolean };

/**
 * The order here is the order on screen, and a flag may appear only once because its key is also
 * the React key. On means the normal situation for location, network and upi, but the simulated
 * problem for the other three.
 */
const switches: readonly DemoSwitch[] = [
  {
    title: 'Location / GPS on',
    subtitle: 'Off → "Location unavailable" and "GPS disabled" states',
    key: 'location',
    shows: (s) => s.locationOn,
  },
  {
    title: 'Internet connected',
    subtitle: 'Off → "No internet connection" banner',
    key: 'network',
    shows: (s) => s.networkOn,
  },
  {
    title: 'No vendors nearby',
    subtitle: 'On → empty states on Home, Explore and Search',
    key: 'noVendors',
    shows: (s) => s.noVendorsNearby,
  },
  {
    title: 'UPI app installed',
    subtitle: 'Off → "UPI unavailable" fallback to QR / cash',
    key: 'upi',
    shows: (s) => s.upiAppInstalled,
  },
  {
    title: 'Payment fails',
    subtitle: 'On → "Payment failed" screen with retry',
    key: 'paymentFail',
    shows: (s) => s.paymentFails,
  },
  {
    title: 'Vendor subscription expired',
    subtitle: 'On → vendor cannot go online until renewal',
    key: 'subExpired',
    // The flag speaks of expiry while the state keeps whether the subscription is active, so the
    // reading is inverted: active false shows the switch as on.
    shows: (s) => !s.subscription.active,
  },
];

/**
 * The text column takes the free width and, with minWidth 0, may shrink below its content, so a
 * long subtitle wraps instead of pushing the control out of the row.
 */
function Row({ title, subtitle, control }: { title: string; subtitle: string; control: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), padding: `${px(8)} 0` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(15, 700)}>{title}</Box>
        <Box sx={textSx(12.5, 400, colors.grey)}>{subtitle}</Box>
      </Box>
      {control}
    </Box>
  );
}

/** The demo's switches for the situations a phone can be in, and the demo vendor's online mark. */
export function DemoStatesScreen() {
  const s = useAppState();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const online = s.me.online;
  // Busy is set before the wait, which disables the button so that a second tap cannot start
  // another attempt.
  const goOnline = async () => {
    setBusy(true);
    const error = await readAppState().goOnline();
    // The page may have been closed during the wait, in which case neither the busy mark nor the
    // toast has a place to go.
    if (!mounted()) return;
    setBusy(false);
    // Null or undefined means success; a string is the reason for the refusal and is shown as it
    // is.
    toast(error ?? 'Dorvik is online again');
  };
  return (
    <TitledPage title="Demo states">
      <Box sx={{ ...textSx(14, 400, colors.grey), marginBottom: px(12) }}>
        Toggle these to preview how the app handles real-world problems.
      </Box>
      <AppCard padding="8px 16px">
        {switches.map((d) => (
          <Row
            key={d.key}
            title={d.title}
            subtitle={d.subtitle}
            control={
              <Switch
                checked={d.shows(s)}
                onChange={(_, on) => readAppState().setFlag(d.key, on)}
                slotProps={{ input: { 'aria-label': d.title } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                    backgroundColor: colors.leaf,
                    opacity: 1,
                  },
                }}
              />
            }
          />
        ))}
      </AppCard>
      <AppCard margin="12px 0 0" padding="8px 16px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <PowerSettingsNewRounded sx={{ color: colors.brand }} />
          <Box sx={{ flex: 1 }}>
            <Row
              title={online ? 'Dorvik is online' : 'Dorvik is offline'}
              subtitle="Vendor offline state on profile & search"
              control={
                online ? (
                  <Button variant="text" onClick={() => readAppState().goOffline()}>
                    Go offline
                  </Button>
                ) : (
                  <Button variant="text" disabled={busy} onClick={() => void goOnline()}>
                    {busy ? 'Going online…' : 'Go online'}
                  </Button>
                )
              }
            />
          </Box>
        </Box>
      </AppCard>
    </TitledPage>
  );
}
