import { Activity, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { colors, KL } from '../../theme';
import { loadAppState, peekAppState } from '../../state/provider';
import { useMounted, useNavigator } from '../../platform/navigator';
import { BrandWordmark, ZarboLogo } from '../../widgets/common/brand';
import { firstScreenPage, openFirstScreen } from './first_screen';

/** The splash stays at least this long, however fast the restore is. */
export const splashMinimumMs = 2200;
/** When the splash starts fetching the screens it may open. */
const splashPreloadDelayMs = 700;

const logoIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
const barFill = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * The brand while the saved sign-in is restored. It leaves once, when both the restore and the
 * minimum time are over, for the first screen of the edition and session.
 */
export function SplashScreen() {
  const mounted = useMounted();
  const nav = useNavigator();
  const restore = useRef<Promise<boolean> | null>(null);
  const [rehearsal, setRehearsal] = useState<ReactNode>(null);

  useEffect(() => {
    // Once the splash hands over it never draws the copy again: on a busy phone the page's code can
    // arrive while the splash is still leaving, beside the real screen.
    let handedOver = false;
    // The next screens' code waits until the splash is on screen: on a slow link it would otherwise
    // hold the splash's own bytes back. The splash stays up long enough after it.
    const preload = setTimeout(() => {
      // The page it opens is read, and drawn hidden, while the splash waits anyway: its first real
      // drawing then blocks the phone for less time.
      void Promise.all([loadAppState(), restore.current])
        .then(([, restored]) => firstScreenPage(restored === true))
        .then((page) => mounted() && !handedOver && startTransition(() => setRehearsal(page)))
        .catch(() => {});
    }, splashPreloadDelayMs);
    // Development mode runs effects twice; the restore must run once, the wait may start over. The
    // state may still be loading: the restore then starts as soon as it is there.
    if (!restore.current) {
      const ready = peekAppState();
      const restored = ready ? ready.restoreSession() : loadAppState().then((s) => s.restoreSession());
      // A restore that fails outright is no session: the splash must not stay for good.
      restore.current = restored.catch((e: unknown) => {
        console.warn('could not restore the session: ', e);
        return false;
      });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((done) => (timer = setTimeout(done, splashMinimumMs)));
    let ended = false;
    void Promise.all([restore.current, waited]).then(([restored]) => {
      if (ended || !mounted()) return;
      // The drawn copy goes before the screen itself comes: never two of one form on the page.
      handedOver = true;
      flushSync(() => setRehearsal(null));
      openFirstScreen(nav, restored, mounted).catch((e: unknown) =>
        console.warn('could not open the first screen: ', e),
      );
    });
    return () => {
      ended = true;
      clearTimeout(timer);
      clearTimeout(preload);
    };
  }, [mounted, nav]);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: colors.paleGreen,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'calc(32px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ flex: 3 }} />
      <Box
        data-splash-logo=""
        sx={{
          width: '168px',
          height: '168px',
          borderRadius: '50%',
          backgroundColor: colors.white,
          boxShadow: KL.shadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${logoIn} ${splashMinimumMs / 2}ms ${easeOutBack} both`,
        }}
      >
        <ZarboLogo size={128} />
      </Box>
      <Box sx={{ marginTop: '28px' }}>
        <BrandWordmark fontSize={38} />
      </Box>
      <Box
        sx={{
          marginTop: '8px',
          marginX: '40px',
          color: colors.grey,
          fontSize: '17px',
          fontWeight: 500,
          lineHeight: 1.35,
          textAlign: 'center',
        }}
      >
        Your Local Vendor, Just Around the Corner.
      </Box>
      <Box
        sx={{
          marginTop: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          padding: '8px 14px',
          borderRadius: '999px',
          backgroundColor: colors.white,
          border: `1px solid ${colors.hairline}`,
        }}
      >
        <LocationOnRounded sx={{ fontSize: '18px', color: colors.leaf }} />
        <Box component="span" sx={{ color: colors.brand, fontSize: '13px', fontWeight: 600 }}>
          Live vendors near you • 0% commission
        </Box>
      </Box>
      <Box sx={{ flex: 3 }} />
      <Box
        role="progressbar"
        aria-label="Loading"
        sx={{
          width: '140px',
          height: '5px',
          borderRadius: '999px',
          overflow: 'hidden',
          backgroundColor: colors.paleGreen,
        }}
      >
        <Box
          data-splash-bar=""
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '999px',
            backgroundColor: colors.leaf,
            transformOrigin: 'left center',
            animation: `${barFill} ${splashMinimumMs}ms linear both`,
          }}
        />
      </Box>
      <Box sx={{ marginTop: '12px', color: colors.grey, fontSize: '13px' }}>Finding vendors around you…</Box>
      {rehearsal && <Activity mode="hidden">{rehearsal}</Activity>}
    </Box>
  );
}
