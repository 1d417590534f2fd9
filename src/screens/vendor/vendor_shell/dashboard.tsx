/*
 * Draws the vendor's home page from the shared app state and passes presses back to it. The
 * dashboard subscribes to the state, derives its banners and a short preview of requirements, and
 * hands the same state to the online card and the mode row. Presses change the state, switch the
 * shell's tab or open a page by name. Going online is the one action here whose answer is awaited
 * before the page responds, so `toggle` checks that the dashboard is still mounted before it shows
 * anything. An api token decides between the live and the demo variant of a few parts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { rupees } from '../../../models/format';
import { Movement } from '../../../models/status';
import { useMounted, useNavigator, type NavigatorHandle } from '../../../platform/navigator';
import type { ProvidedState } from '../../../state/provider';
import { readAppState, useAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import {
  BellButton,
  BrandWordmark,
  GlobalStateBanners,
  LiveDot,
  open,
  SectionHeader,
  StateBanner,
  TonalButton,
  toast,
  VendorAvatar,
  ZarboLogo,
  ZeroCommissionNote,
} from '../../../widgets/common';
import { px, textSx } from '../../../widgets/common/text';
import { VendorRequirementCard, answeredByMe } from '../vendor_requests/card';
import { NeighbourhoodMap } from '../../../widgets/neighbourhood_map';
import { activeSinceText, approvalBanner, greeting, subscriptionBanner, type Banner } from './banners';
import { ModeButton, OnRow, StatTile } from './tiles';

/**
 * This text and `offlineText` are the toasts of `toggle`; `pausedText` belongs to the pause button
 * in `ModeRow`.
 */
export const onlineText = '🟢 You are visible to customers nearby.';
export const offlineText = 'You are now hidden from nearby customers.';
export const pausedText = 'Location paused. Customers see your last area only.';

// The pages the dashboard opens load on first use.
const openSubscription = () => open('subscription');
/**
 * The onboarding page also serves for changing existing details, and `editing` tells it which of
 * the two is meant.
 */
const openEditDetails = () => open('vendorOnboarding', { editing: true });
const openAnalytics = () => open('analytics');
const openReviews = () => open('vendorReviews');

/**
 * Passes on the dashboard's own navigator and its mounted check, because starting a bill takes
 * time and the vendor may have left the page before it is ready.
 */
async function liveBill(navigator: NavigatorHandle, shown: () => boolean): Promise<void> {
  await open('newLiveBill', {}, { navigator, stillShown: shown });
}

/**
 * The online switch: going offline takes effect at once; going online may be refused, and a refusal
 * for a lapsed plan of an approved vendor also opens the plans.
 */
export async function toggle(state: ProvidedState, shown: () => boolean): Promise<void> {
  // The direction is taken from the state at the moment of the press, so one handler serves both
  // buttons of the online card.
  if (state.me.online) {
    state.goOffline();
    toast(offlineText);
    return;
  }
  // Null means the vendor is now online; a text is the reason for the refusal, ready to be shown.
  const refusal = await state.goOnline();
  // The dashboard may have closed during the wait. The state keeps whatever came of the request,
  // but no toast or page should then appear over another screen.
  if (!shown()) return;
  if (refusal === null) {
    toast(onlineText);
    return;
  }
  toast(refusal);
  // The reason is shown first, then the plans open on top. An approved vendor with an inactive
  // plan gets both. A vendor still waiting for approval gets just the text, since buying a plan
  // would not lift that refusal. The page is not awaited, so `toggle` ends without waiting for it
  // to close.
  if (state.vendorApproved && !state.subscription.active) void openSubscription();
}

/** The vendor's control panel: why selling is blocked, the online switch, the day's figures. */
export function VendorDashboardTab() {
  // Subscribes the page, so figures, banners and the online card follow the changes that the state
  // announces.
  const state = useAppState();
  const shown = useMounted();
  const navigator = useNavigator();
  const me = state.me;
  // A missing or empty token means demo mode. Live, the fourth tile counts the items in stock and
  // the live bill card is shown; in demo mode the tile shows profile views and the card is left
  // out.
  const live = Boolean(state.api.token);
  // Reads the state at the press and not from the last drawing, so the switch acts on the present
  // one. `shown` goes along for the check after the wait.
  const onToggle = () => void toggle(readAppState(), shown);
  // Filtering has to come before the cut. If the first two of five requirements are already
  // answered, the third and fourth are shown; cutting first would leave an empty preview although
  // work is waiting.
  const preview = state.vendorRequirements.filter((r) => !answeredByMe(r, state.myVendorId)).slice(0, 2);
  // Approval comes before membership, and both can show together: a vendor waiting for approval
  // whose known plan is "none" sees "Account waiting for approval" above "No membership plan yet".
  // The titles of the two differ, so they can serve as keys in the list below. The type guard
  // removes null for the compiler as well.
  const banners = [
    approvalBanner(state.approval, state.approvalNote, state.subscription),
    subscriptionBanner(state.subscription, state.subscriptionDaysLeft),
  ].filter((b): b is Banner => b !== null);

  // The numbers given to `setVendorTab` are positions in the shell's tabs: 1 for requirements, 2
  // for the stock, 3 for sales and 4 for the profile. Reordering the tabs means changing them here
  // too. The map is drawn only while the vendor is online; offline, a line of text takes its place
  // in a card of the same height, so the sections below do not jump.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        padding: `calc(${px(12)} + env(safe-area-inset-top)) ${px(16)} ${px(120)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(12),
      }}
    >
      {/* With large text the bell and the avatar go to a line of their own instead of off the edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: px(10) }}>
        <ZarboLogo size={38} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <BrandWordmark fontSize={19} />
          <Box sx={textSx(12, 600, colors.grey)}>Vendor</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10), marginLeft: 'auto' }}>
          <BellButton forVendor onPressed={() => void open('notifications', { forVendor: true })} />
          <ButtonBase aria-label="Profile" onClick={() => state.setVendorTab(4)} sx={{ borderRadius: '50%' }}>
            <VendorAvatar vendor={me} size={38} />
          </ButtonBase>
        </Box>
      </Box>
      <GlobalStateBanners />
      <Box>
        <Box component="h1" sx={{ ...textSx(24, 800, colors.ink), margin: 0 }}>
          {`${greeting(new Date())}, ${me.firstName} 👋`}
        </Box>
        <Box sx={textSx(13.5, 400, colors.grey)}>{`${me.name} • ${state.area}`}</Box>
      </Box>
      {banners.map((b) => (
        <StateBanner
          key={b.title}
          icon={b.icon}
          title={b.title}
          body={b.body}
          color={b.color}
          actionLabel={b.action?.label}
          onAction={
            b.action === null
              ? undefined
              : () => void (b.action?.opens === 'editDetails' ? openEditDetails() : openSubscription())
          }
        />
      ))}
      <OnlineCard state={state} onToggle={onToggle} />
      {me.online ? <ModeRow state={state} /> : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: px(12) }}>
        <StatTile
          icon={CurrencyRupeeRounded}
          value={rupees(state.vendorTodayTotal)}
          label="Today's Sales"
          caption="100% direct to you"
          onTap={() => state.setVendorTab(3)}
        />
        <StatTile
          icon={PeopleAltOutlined}
          value={String(state.nearbyCustomers)}
          label="Customers Nearby"
          caption="within 600m"
        />
        <StatTile
          icon={CampaignOutlined}
          value={String(state.openRequirementsForVendor)}
          label="Requirements"
          caption="waiting for reply"
          onTap={() => state.setVendorTab(1)}
        />
        {live ? (
          <StatTile
            icon={Inventory2Outlined}
            value={String(state.availableProductsOf(me.id).length)}
            label="Items in stock"
            caption="shown to customers"
            onTap={() => state.setVendorTab(2)}
          />
        ) : (
          <StatTile
            icon={VisibilityOutlined}
            value={String(state.profileViews)}
            label="Profile Views"
            caption="today"
            onTap={() => void openAnalytics()}
          />
        )}
      </Box>
      <SectionHeader
        title="Your current visibility area"
        subtitle={me.online ? 'Customers within ~1 km see your approximate location' : 'Hidden while offline'}
      />
      <Box
        data-visibility-card
        sx={{
          height: px(190),
          // An item of the scrolling column that clips its content may otherwise shrink to nothing.
          flexShrink: 0,
          borderRadius: px(16),
          overflow: 'hidden',
          backgroundColor: me.online ? 'transparent' : withAlpha(colors.white, 0.6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {me.online ? (
          <NeighbourhoodMap
            vendors={[me]}
            userPos={me.mapPos}
            showRadius
            trail={state.trail}
            cornerRadius={16}
            selfMode
          />
        ) : (
          <Box sx={textSx(14, 400, colors.grey)}>Go online to share your location</Box>
        )}
      </Box>
      <SectionHeader
        title="Customer Requirements"
        actionLabel="See all"
        onAction={() => state.setVendorTab(1)}
      />
      {preview.length === 0 ? (
        <Box sx={{ ...textSx(14, 400, colors.grey), padding: `0 ${px(16)}` }}>
          No new requirements right now.
        </Box>
      ) : (
        <Box>
          {preview.map((r) => (
            <VendorRequirementCard key={r.id} requirement={r} />
          ))}
        </Box>
      )}
      {live ? <LiveBillCard onTap={() => void liveBill(navigator, shown)} /> : null}
      <SectionHeader title="Quick links" />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: px(10) }}>
        <TonalButton
          label="Subscription"
          icon={WorkspacePremiumRounded}
          onTap={() => void openSubscription()}
        />
        <TonalButton label="Analytics" icon={InsightsRounded} onTap={() => void openAnalytics()} />
        <TonalButton label="Reviews" icon={StarOutlineRounded} onTap={() => void openReviews()} />
      </Box>
      <Box sx={{ marginTop: px(8) }}>
        <ZeroCommissionNote text="No commission on your sales. You keep 100%." />
      </Box>
    </Box>
  );
}

/**
 * Shows one of two bodies inside the same outer box. Because that box stays in place when `online`
 * changes, its colours fade over 350 ms and are not swapped at once. Both buttons call the same
 * `onToggle`, which works out the direction itself, so this card holds no state and cannot
 * disagree with the switch.
 */
function OnlineCard({ state, onToggle }: { state: ProvidedState; onToggle: () => void }) {
  const me = state.me;
  const online = me.online;
  // The time online is worked out while drawing, so it moves on with the next redraw and not by a
  // timer of its own. After 125 minutes it reads "(2h 5m)" behind the start time. With no start
  // time known, the present time stands there without a duration.
  return (
    <Box
      data-online-card={online ? 'online' : 'offline'}
      sx={{
        borderRadius: px(22),
        padding: px(18),
        transition: 'background-color 350ms, color 350ms, box-shadow 350ms',
        backgroundColor: online ? colors.brand : colors.white,
        boxShadow: `0 8px 24px ${withAlpha(colors.ink, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(10),
      }}
    >
      {online ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
            <LiveDot color={colors.leaf} animate size={10} />
            <Box sx={textSx(14, 800, colors.white)}>YOU ARE VISIBLE TO CUSTOMERS</Box>
          </Box>
          <Box>
            <OnRow label="Active since" value={activeSinceText(me.activeSince, new Date())} />
            <OnRow label="Location sharing" value={state.locationPaused ? 'PAUSED' : 'ON'} />
            <OnRow label="Nearby customers" value={String(state.nearbyCustomers)} />
            <OnRow label="Requirements" value={String(state.openRequirementsForVendor)} />
          </Box>
          <Button
            fullWidth
            onClick={onToggle}
            startIcon={<PowerSettingsNewRounded />}
            sx={{
              backgroundColor: colors.white,
              color: colors.red,
              fontWeight: 800,
              '&:hover': { backgroundColor: colors.white },
            }}
          >
            GO OFFLINE
          </Button>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
            <LiveDot color={colors.lightGrey} animate={false} size={10} />
            <Box sx={textSx(15, 800, colors.ink)}>⚪ YOU ARE OFFLINE</Box>
          </Box>
          <Box sx={textSx(13.5, 400, colors.grey)}>
            Customers cannot see you or your location. Go online to start selling.
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={onToggle}
            startIcon={<PowerSettingsNewRounded />}
            sx={{ height: px(56), fontSize: px(16), fontWeight: 800 }}
          >
            GO ONLINE • Start Selling
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The dashboard draws this row only while the vendor is online, so it does not deal with the
 * offline movement itself.
 */
function ModeRow({ state }: { state: ProvidedState }) {
  const me = state.me;
  // A pause outranks the movement. The movement may still be "moving" underneath, so both movement
  // buttons also test for the pause; without that, two buttons would look selected at once.
  const paused = state.locationPaused;
  // Pausing gets a toast because it changes what customers see while the vendor stays online. The
  // two movement buttons change the state without one.
  const pause = () => {
    state.pauseLocation();
    toast(pausedText);
  };
  return (
    <Box sx={{ display: 'flex', gap: px(10) }}>
      <ModeButton
        label="Start Moving"
        icon={DirectionsWalkRounded}
        selected={me.movement === Movement.moving && !paused}
        onTap={() => state.setVendorMovement(Movement.moving)}
      />
      <ModeButton
        label="Stationary"
        icon={PlaceRounded}
        selected={me.movement === Movement.stationary && !paused}
        onTap={() => state.setVendorMovement(Movement.stationary)}
      />
      <ModeButton label="Pause Location" icon={LocationOffOutlined} selected={paused} onTap={pause} />
    </Box>
  );
}

/**
 * The dashboard shows this card only with an api token, because a bill needs the server.
 */
function LiveBillCard({ onTap }: { onTap: () => void }) {
  // The whole card is one button, so a press anywhere on it starts the bill. A button centres its
  // text and shrinks to its content by default, hence the explicit left alignment and full width.
  // The middle column may shrink to zero width, which lets long text wrap and keeps the arrow
  // inside the card.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(12),
        padding: px(16),
        borderRadius: px(20),
        backgroundColor: colors.paleGreen,
        textAlign: 'left',
        width: '100%',
      }}
    >
      <ReceiptLongRounded sx={{ color: colors.brand, fontSize: px(28) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textSx(15, 800, colors.brand)}>Start a live bill</Box>
        <Box sx={textSx(12.5, 400, colors.ink)}>
          Enter weight or pieces — totals are worked out, and the customer sees it on their phone.
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: colors.brand }} />
    </ButtonBase>
  );
}
