/*
 * Lists the customer's own requirements as cards and offers the way to post a new one. The tab and
 * its cards subscribe to the requirements list through one shared selector and read what they draw
 * from the provided state. A card asks the rules module for its pill, banner and removal time, and
 * hands its id to the responses page when opened. Posting starts from the empty state or from the
 * floating button, whichever the length of the list brings up, and a closed card can be posted
 * again from its banner.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import { fmtTime } from '../../../models/format';
import type { Requirement } from '../../../models/requirement';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { readAppState, useAppState, useProvidedState, type ProvidedState } from '../../../state/provider';
import { colors } from '../../../theme';
import { AppCard, EmojiTile, EmptyState, GlobalStateBanners, StateBanner, go } from '../../../widgets/common';
import { PageBar } from '../../../widgets/common/page_bar';
import { px, textSx, twoLines } from '../../../widgets/common/text';
import { Pill } from '../../../widgets/offer_widgets';
import { PullToRefresh } from '../../bill/pull_refresh';
import { bottomNavSpace } from '../bottom_nav';
import { PostRequirementScreen } from './form';
import { repost } from './posted';
import { RequirementResponsesScreen } from './responses';
import { cardBanner, removesAt, requirementPill, rulesLine } from './rules';

/**
 * Returns the list itself, not a copy, so an unchanged list stays the same reference from one read
 * to the next. Building a new array here would look like a change to a comparison by reference.
 */
const ownRequirementsInputs = (s: ProvidedState) => s.requirements;

/** Tab 2 of the customer shell: the customer's own requirements. */
export function RequestsTab() {
  // Operations replace the list whenever a requirement in it changes.
  useAppState(ownRequirementsInputs);
  // The subscription above is made for its redraws and its result is dropped; the values to draw
  // come from here. Another field drawn from this state that can change without the list would
  // have to join the selector.
  const s = useProvidedState();
  const navigator = useNavigator();
  const mine = s.myRequirements;
  // Shared by the empty state's action and the floating button. Both depend on the length of the
  // list, so exactly one of the two is on the page at a time.
  const post = () => void go(<PostRequirementScreen item="" />, navigator);
  return (
    <Box
      data-requests-tab=""
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title="My Requirements" />
      <PullToRefresh onRefresh={() => readAppState().syncNow()} endPadding={bottomNavSpace + 72}>
        {mine.length === 0 ? (
          <EmptyState
            emoji="📣"
            title="You haven't posted any requirements yet."
            body="Tell nearby vendors what you need. They reply with a price — you can bargain, accept or decline."
            actionLabel="Post Requirement"
            onAction={post}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
            <GlobalStateBanners />
            {mine.map((r) => (
              <RequirementCard key={r.id} requirement={r} />
            ))}
            <Box sx={{ ...textSx(11.5, 400, colors.grey), textAlign: 'center', padding: `0 ${px(8)}` }}>
              {rulesLine}
            </Box>
          </Box>
        )}
      </PullToRefresh>
      {mine.length > 0 ? (
        <Fab
          variant="extended"
          onClick={post}
          sx={{
            position: 'absolute',
            right: px(16),
            bottom: `calc(${px(bottomNavSpace)} + env(safe-area-inset-bottom))`,
            backgroundColor: colors.brand,
            color: colors.white,
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { backgroundColor: colors.brand },
          }}
        >
          <AddRounded sx={{ marginRight: px(6) }} />
          Post Requirement
        </Fab>
      ) : null}
    </Box>
  );
}

/** One own requirement in the tab: what and how much, until when, and how it stands. */
export function RequirementCard({ requirement: r }: { requirement: Requirement }) {
  // The card subscribes for itself, so its redraw does not depend on the tab handing it new props.
  useAppState(ownRequirementsInputs);
  const s = useProvidedState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read once, so that the pill, the banner and the texts are judged at the same instant. With
  // separate reads, a requirement expiring in between could show an open pill beside a closed
  // banner.
  const now = s.now();
  const open = r.isOpen(now);
  const [pill, pillColor] = requirementPill(r, now);
  const openPage = () => void go(<RequirementResponsesScreen requirementId={r.id} />, navigator);
  const banner = cardBanner(r, now);
  // An open requirement tells its need and closing time: neededBy "Today" reads "Needed today •
  // closes …". Once it is closed, what still matters is when the card itself goes away.
  const when = open
    ? `Needed ${r.neededBy.toLowerCase()} • closes ${fmtTime(r.expiresAt)}`
    : `Disappears ${fmtTime(removesAt(r, now))}`;
  // The notice about missing sellers needs three things at once: still open, no responses and zero
  // sellers nearby. It is tested apart from the banner, whose value picks "noReply", "closed" or
  // nothing. The closed banner sits in a box that stops clicks, so "Post again" does not open the
  // responses page as well. Its title separates running out of time from other ways of closing,
  // and the hours in it are fixed text that does not follow a change of the expiry rule.
  return (
    // The whole card opens the page; its first row is the button that keyboards and screen readers use,
    // so that the banner's own button is not nested in another.
    <AppCard padding={14}>
      <Box
        data-requirement-card={r.id}
        onClick={openPage}
        sx={{ display: 'flex', flexDirection: 'column', gap: px(10), cursor: 'pointer' }}
      >
        <ButtonBase
          onClick={(e) => {
            // The button lies inside the clickable box, so without this one click would bubble up
            // and open the page twice. Pressing Enter or Space on the button also arrives here as
            // a click.
            e.stopPropagation();
            openPage();
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: px(12),
            textAlign: 'left',
            font: 'inherit',
            borderRadius: px(14),
          }}
        >
          <EmojiTile emoji={r.emoji} size={50} />
          {/* The pill ends the title's line, so the closing time below has the card's whole width. */}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
              <Box sx={{ ...textSx(15, 800, colors.ink), ...twoLines, flex: 1, minWidth: 0 }}>
                {`${r.item} • ${r.quantity}`}
              </Box>
              <Pill text={pill} color={pillColor} />
            </Box>
            <Box sx={{ ...textSx(12.5, 400, colors.grey), ...twoLines }}>{when}</Box>
          </Box>
        </ButtonBase>
        {open && r.responses.length === 0 && r.sellersNearby === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
            <NotificationsActiveRounded sx={{ color: colors.leaf, fontSize: px(18) }} />
            <Box sx={textSx(12.5, 500, colors.leaf)}>
              No vendor near you sells this yet. We will tell you when one does.
            </Box>
          </Box>
        ) : null}
        {banner === 'noReply' ? (
          <StateBanner
            icon={HourglassBottomRounded}
            title="No vendor has responded yet"
            body="Vendors may be busy. Try posting again later or search nearby."
            color={colors.orange}
          />
        ) : banner === 'closed' ? (
          <Box onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()}>
            <StateBanner
              icon={TimerOffRounded}
              title={r.isExpired(now) ? 'Closed after 17 hours' : 'Requirement closed'}
              body="Post it again to reach vendors who are around now."
              color={colors.grey}
              actionLabel="Post again"
              onAction={() => void repost(navigator, mounted, r)}
            />
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}
