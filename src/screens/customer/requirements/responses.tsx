/*
 * Shows one of the customer's own requirements with its offers and lets the customer edit, close
 * or repost it. The requirement is looked up by id in the app state at each render, so one that
 * has left the state turns the page into a notice that it is gone. One reading of the clock
 * decides whether it is open, and the page bar, the summary and the empty states follow from that.
 * Closing waits for the answer of a dialog, while reposting goes to a shared helper and each offer
 * card gets the requirement along with its offer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import { fmtTime } from '../../../models/format';
import type { Requirement } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { AppCard, EmojiTile, EmptyState, LiveDot, SecondaryButton, go, toast } from '../../../widgets/common';
import { PageBar } from '../../../widgets/common/page_bar';
import { px, textSx } from '../../../widgets/common/text';
import { PullToRefresh } from '../../bill/pull_refresh';
import { PostRequirementScreen } from './form';
import { OfferCard } from './offer_card';
import { repost } from './posted';
import { offersCount, orderedOffers, removesAt } from './rules';

export const closedText = 'Requirement closed. Vendors will no longer see it.';

/** One own requirement and the vendors' offers on it. */
export function RequirementResponsesScreen({ requirementId }: { requirementId: string }) {
  const s = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  const r = s.requirement(requirementId);
  // Common shell for the normal page and the gone notice. The top padding keeps the bar clear of a
  // notch, and minHeight 0 lets the body shrink below its content's height inside the column.
  const frame = (actions: ReactNode, body: ReactNode) => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title="Your Requirement" actions={actions} />
      {body}
    </Box>
  );
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render, also when the requirement disappears while the page is open.
  if (r === null) {
    return frame(
      null,
      <EmptyState
        emoji="🗂️"
        title="This requirement is gone"
        body="Closed requirements disappear after 24 hours."
      />,
    );
  }
  // Read once per render and handed to Summary, so both parts agree on open or closed even at the
  // moment of expiry.
  const now = s.now();
  const open = r.isOpen(now);
  // orderedOffers sorts a copy, so the order of the responses in the state is not touched.
  const offers = orderedOffers(r.responses);
  const again = () => void repost(navigator, mounted, r);

  // Asks first and closes only on a strict true, so "Keep open" and a dialog that ends without a
  // value both change nothing. The page may have gone away during the wait, hence the mounted
  // check before the state is changed and the toast shown.
  const close = async () => {
    const sure = await navigator.showDialog<boolean>(<CloseDialog />, { name: 'close-requirement' });
    if (sure !== true || !mounted()) return;
    readAppState().closeRequirement(r.id);
    toast(closedText);
  };
  // The item is left empty because the form takes its values from the requirement when one is
  // passed.
  const edit = () => void go(<PostRequirementScreen item="" requirement={r} />, navigator);

  // Once the requirement is closed, expired or dealt, the bar has no actions, so it can be neither
  // edited nor closed again.
  const actions = open ? (
    <>
      <Tooltip title="Edit">
        <IconButton aria-label="Edit" onClick={edit}>
          <EditRounded />
        </IconButton>
      </Tooltip>
      <Button variant="text" onClick={() => void close()} sx={{ marginRight: px(4) }}>
        Close
      </Button>
    </>
  ) : null;

  // Below the summary and the cards there are three endings. Open without offers tells the
  // customer to wait, closed without offers offers a repost inside the empty state, and closed
  // with offers but no deal gets a plain repost button. After a deal none of them appears.
  return frame(
    actions,
    <PullToRefresh onRefresh={() => readAppState().syncNow()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
        <Summary r={r} now={now} />
        {offers.map((o) => (
          <OfferCard key={o.id !== '' ? o.id : o.vendorId} requirement={r} response={o} />
        ))}
        {offers.length === 0 ? (
          open ? (
            <EmptyState
              emoji="📣"
              title="No offers yet"
              body={
                r.sellersNearby !== 0
                  ? 'Nearby vendors usually reply within a few minutes.'
                  : 'No vendor near you sells this yet. We will tell you when one starts selling it.'
              }
            />
          ) : (
            <EmptyState
              emoji="⌛"
              title="No vendor responded in time"
              body="Post it again to reach vendors who are around now."
              actionLabel="Post Again"
              onAction={again}
            />
          )
        ) : null}
        {!open && offers.length > 0 && r.acceptedOffer === null ? (
          <SecondaryButton label="Post again" icon={RefreshRounded} onPressed={again} />
        ) : null}
      </Box>
    </PullToRefresh>,
  );
}

/** "Sector 10, Pocket D" → "Sector 10" */
function areaHead(area: string): string {
  // split returns at least one part, so an area without a comma comes back whole, only trimmed.
  return area.split(',')[0]!.trim();
}

function Summary({ r, now }: { r: Requirement; now: Date }) {
  const open = r.isOpen(now);
  // Counts all responses, declined ones and those waiting for the vendor included, so it can be
  // higher than the "for you" count on the requirement's pill.
  const n = r.responses.length;
  // With quantity "2 kg", area "Sector 10, Pocket D" and neededBy "Today" this gives "2 kg •
  // Sector 10 • Needed today", followed by " • edited" after a change.
  const line = `${r.quantity} • ${areaHead(r.area)} • Needed ${r.neededBy.toLowerCase()}${r.edited ? ' • edited' : ''}`;
  // The order matters: a requirement with a deal can also run past its expiry and must still read
  // "Deal done". Only what is neither dealt nor expired counts as closed by hand. The text is
  // shown only when the requirement is not open.
  const ended =
    r.acceptedOffer !== null
      ? 'Deal done'
      : r.isExpired(now)
        ? 'Closed after 17 hours'
        : 'Requirement closed';
  return (
    <AppCard color={colors.paleGreen} padding={16}>
      <Box sx={{ display: 'flex', gap: px(12), alignItems: 'flex-start' }}>
        <EmojiTile emoji={r.emoji} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...textSx(20, 800, colors.brand), margin: 0 }}>
            {r.item}
          </Box>
          <Box sx={textSx(13, 400, colors.ink)}>{line}</Box>
          {r.note !== '' ? (
            <Box
              sx={{ ...textSx(13, 400, colors.grey), fontStyle: 'italic', marginTop: px(4) }}
            >{`"${r.note}"`}</Box>
          ) : null}
        </Box>
      </Box>
      <Box
        data-summary-status=""
        sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(12) }}
      >
        {open ? (
          <>
            <LiveDot color={colors.green} animate size={8} />
            <Box sx={{ ...textSx(13.5, 800, colors.green), flex: 1 }}>
              {n > 0 ? offersCount(n) : 'Waiting for vendors…'}
            </Box>
            <Box sx={textSx(12.5, 500, colors.grey)}>{`Closes ${fmtTime(r.expiresAt)}`}</Box>
          </>
        ) : (
          <>
            <TimerOffRounded sx={{ color: colors.grey, fontSize: px(18) }} />
            <Box sx={{ ...textSx(13.5, 800, colors.grey), flex: 1 }}>{ended}</Box>
            <Box sx={textSx(12.5, 500, colors.grey)}>{`Disappears ${fmtTime(removesAt(r, now))}`}</Box>
          </>
        )}
      </Box>
    </AppCard>
  );
}

/**
 * Its buttons pop the dialog with a boolean, which becomes the result that close is waiting for.
 * The dialog changes no state itself.
 */
function CloseDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Close this requirement?</DialogTitle>
      <DialogContent>
        <Box sx={textSx(14, 400, colors.ink)}>
          Vendors will no longer see it. It disappears from your list after 24 hours.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          Keep open
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(true)}>
          Close
        </Button>
      </DialogActions>
    </>
  );
}
