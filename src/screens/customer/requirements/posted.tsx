/*
 * Confirms a posted requirement and shows how many offers have come in, and can post an earlier
 * requirement again. The page gets only an id and looks the requirement up in the app state at
 * each render, so its offer count follows that state. From here the customer either moves on to
 * the offers, which take this page's place, or goes back to the first route with the home tab
 * selected. Posting again ends on this same page when it succeeds and in a toast when it reports
 * an error.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { fmtTime } from '../../../models/format';
import type { Requirement } from '../../../models/requirement';
import { isFirstRoute, useNavigator, type NavigatorHandle } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import {
  AppCard,
  EmojiTile,
  GlossRouteTransition,
  LiveDot,
  PrimaryButton,
  SecondaryButton,
  go,
  toast,
} from '../../../widgets/common';
import { PageBar } from '../../../widgets/common/page_bar';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { RequirementResponsesScreen } from './responses';
import { offersCount } from './rules';

// Elastic ease out: overshoots and settles, as a check mark that pops in.
const popIn = keyframes`
  0% { transform: scale(0.6); }
  40% { transform: scale(1.08); }
  60% { transform: scale(0.97); }
  80% { transform: scale(1.01); }
  100% { transform: scale(1); }
`;
/**
 * Plays again whenever the number of offers changes: the offer line uses that number as its key,
 * so React builds a new element and the animation starts over.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Posts the requirement again and shows its confirmation; the old one stays as it is. Dropped when
 * the caller has gone meanwhile.
 */
export async function repost(
  navigator: NavigatorHandle,
  stillShown: () => boolean,
  r: Requirement,
): Promise<void> {
  const result = await readAppState().repostRequirement(r);
  // Checked after the wait and before either outcome, so a caller that has gone gets neither a new
  // page nor an error toast.
  if (!stillShown()) return;
  // A new requirement takes precedence over an error. When the result holds neither, nothing is
  // shown.
  if (result.req !== null) void go(<RequirementPostedScreen requirementId={result.req.id} />, navigator);
  else if (result.error !== null) toast(result.error);
}

/** "Requirement Posted": shown in place of the form, with the offers as they arrive. */
export function RequirementPostedScreen({ requirementId }: { requirementId: string }) {
  const s = useAppState();
  const navigator = useNavigator();
  // Looked up by id instead of being passed in as an object, so the page does not keep drawing an
  // old copy while responses are added.
  const r = s.requirement(requirementId);
  // The state may not hold the requirement, and everything below reads its fields, so a spinner
  // stands in until a render finds it. The hooks are all called above this early return, as React
  // needs the same hooks in the same order at every render.
  if (r === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Chooses the offer line: 0 shows the waiting spinner, 1 reads "1 offer received" and 3 reads "3
  // offers received".
  const n = r.responses.length;
  const backHome = () => {
    // Popping alone would uncover the shell on whichever tab it was left, for example Requests at
    // index 2. Index 0 is Home, and it is set before the pop so that the shell is already on it
    // when it comes into view.
    readAppState().setCustomerTab(0);
    // Removes every route above the first, however many pages led here, where a single pop would
    // only go back one.
    navigator.popUntil(isFirstRoute);
  };
  // The outer column has a minHeight of 0 so that it can shrink below the height of its content;
  // the scrolling then happens in the inner box and the page bar stays in place. The top safe area
  // is padded here and the bottom one inside the scrolling box, so the last button can be scrolled
  // clear of the screen's edge.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title="" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          padding: `${px(8)} ${px(24)} calc(${px(24)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: px(14),
        }}
      >
        <Box
          sx={{
            width: px(120),
            height: px(120),
            borderRadius: '50%',
            backgroundColor: colors.paleGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${popIn} 600ms linear both`,
          }}
        >
          <CheckRounded aria-hidden="true" sx={{ fontSize: px(72), color: colors.green }} />
        </Box>
        <Box component="h2" sx={{ ...textSx(24, 800, colors.ink), margin: 0 }}>
          Requirement Posted
        </Box>
        <Box sx={{ ...textSx(14, 400, colors.grey), lineHeight: 1.4 }}>
          {r.sellersNearby !== 0
            ? 'Your request is now visible to nearby vendors. They reply with a price.'
            : 'No vendor near you sells this yet. Vendors nearby can still see it, and we will tell you when one starts selling it.'}
        </Box>
        <Box sx={{ width: '100%' }}>
          <AppCard padding={14}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), textAlign: 'left' }}>
              <EmojiTile emoji={r.emoji} size={50} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...textSx(15, 800, colors.ink), ...oneLine }}>{`${r.item} • ${r.quantity}`}</Box>
                <Box sx={textSx(12.5, 400, colors.grey)}>
                  {`Needed ${r.neededBy.toLowerCase()} • open until ${fmtTime(r.expiresAt)}`}
                </Box>
              </Box>
            </Box>
          </AppCard>
        </Box>
        <Box
          key={n}
          role="status"
          data-offer-line={n}
          sx={{ display: 'flex', alignItems: 'center', gap: px(8), animation: `${fadeIn} 300ms ease both` }}
        >
          {n === 0 ? (
            <>
              <CircularProgress size={16} aria-hidden="true" />
              <Box sx={textSx(14, 500, colors.grey)}>Waiting for vendor offers…</Box>
            </>
          ) : (
            <>
              <LiveDot color={colors.green} animate size={8} />
              <Box sx={textSx(14, 800, colors.green)}>{`${offersCount(n)} received`}</Box>
            </>
          )}
        </Box>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: px(10), marginTop: px(8) }}>
          <PrimaryButton
            label="View Offers"
            onPressed={() =>
              void navigator.pushReplacement(<RequirementResponsesScreen requirementId={requirementId} />, {
                transition: GlossRouteTransition,
              })
            }
          />
          <SecondaryButton label="Back to Home" onPressed={backHome} />
        </Box>
      </Box>
    </Box>
  );
}
