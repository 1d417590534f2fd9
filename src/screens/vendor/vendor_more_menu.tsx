/*
 * Builds the vendor's profile tab: a card for the own cart, the menu, a referral card when there
 * is something to show, and the logout button. VendorProfileTab reads the app state, menuRows
 * turns it into plain row data with planText filling one grey text, and item draws each row. A tap
 * sends the row's page key, with the navigator and a mounted check, to openMenuPage. Apart from
 * VendorProfileTab, the functions here use no hooks, so they can be called with plain values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { categoryOf } from '../../models/categories';
import type { Plan, Subscription } from '../../models/subscription';
import { useMounted, useNavigator } from '../../platform/navigator';
import { useAppState, type ProvidedState } from '../../state/provider';
import { colors } from '../../theme';
import {
  AppCard,
  RatingText,
  ReferralCard,
  StatusPill,
  VendorAvatar,
  type IconLike,
} from '../../widgets/common';
import { renderIcon } from '../../widgets/common/icon';
import { PageBar } from '../../widgets/common/page_bar';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { logout, openMenuPage, type MenuPage } from './vendor_more_links';

export const referralHint = 'Ask other vendors to enter this code when they register.';

/** The plan named in the "Subscription" row. */
export function planText(subscription: Subscription, plans: readonly Plan[]): string {
  // Returns an empty text, not undefined. The menu row therefore still gets its grey span, just
  // with nothing in it, until the subscription is known.
  if (!subscription.known) return '';
  // Settled before the list of plans is searched, so an inactive subscription shows no plan label.
  // Past this point an empty list is harmless too: plans[-1] is undefined, and the optional
  // chaining with the final fallback makes that an empty text.
  if (!subscription.active) return subscription.plan === 'none' ? 'No plan' : 'Expired';
  // A plan the server no longer offers shows as the last one on offer.
  return (plans.find((p) => p.id === subscription.plan) ?? plans[plans.length - 1])?.label ?? '';
}

/**
 * The title is also the React key of the row, so two rows must not share one. Leaving out trailing
 * means no grey text is drawn, whereas an empty string still draws its span.
 */
type MenuRow = { page: MenuPage; icon: IconLike; title: string; trailing?: string };

/** The rows of the menu, in order; some are offered in one mode only. */
export function menuRows(s: ProvidedState): MenuRow[] {
  // Made a real boolean because the filter at the end drops only the value false. A raw empty
  // token would leave an empty string in the list and reach the drawing code as if it were a row.
  const live = Boolean(s.api.token);
  const me = s.me;
  // A row tied to one mode is written as a condition followed by the row, which leaves false in
  // its place and keeps the others in order. The wallet row has no points text until a wallet is
  // there, and the hours row shows just the first schedule entry, or a fixed text when the
  // schedule is empty.
  const rows: (MenuRow | false)[] = [
    { page: 'publicProfile', icon: StorefrontRounded, title: 'See my public profile' },
    {
      page: 'subscription',
      icon: WorkspacePremiumRounded,
      title: 'Subscription',
      trailing: planText(s.subscription, s.availablePlans),
    },
    live && { page: 'liveBills', icon: ReceiptLongRounded, title: 'Live bills (auto calculator)' },
    { page: 'analytics', icon: InsightsRounded, title: 'Analytics' },
    { page: 'reviews', icon: StarOutlineRounded, title: 'Reviews', trailing: String(me.ratingCount) },
    live && {
      page: 'wallet',
      icon: AccountBalanceWalletOutlined,
      title: 'Wallet, points & referrals',
      trailing: s.wallet ? `${s.walletPoints} pts` : undefined,
    },
    { page: 'paymentSettings', icon: PaymentsOutlined, title: 'Payment Settings' },
    { page: 'location', icon: MyLocationRounded, title: 'Live Location & Privacy' },
    {
      page: 'workingHours',
      icon: ScheduleRounded,
      title: 'Working Hours',
      trailing: me.schedule[0] ?? 'Timings not set',
    },
    { page: 'notifications', icon: NotificationsNoneRounded, title: 'Notifications' },
    live && { page: 'hiddenCustomers', icon: VisibilityOffOutlined, title: 'Hidden customers' },
    { page: 'help', icon: HelpOutlineRounded, title: 'Help & Support' },
    { page: 'photoCredits', icon: PhotoLibraryOutlined, title: 'Photo credits' },
    !live && { page: 'demoStates', icon: ScienceOutlined, title: 'Demo states (prototype)' },
  ];
  // The type guard is what lets the result count as MenuRow[]. Of the 14 entries, 13 remain with a
  // token (all but the demo states) and 11 without one.
  return rows.filter((r): r is MenuRow => r !== false);
}

/** One menu row: the icon in a pale green box, the title, an optional grey text and a chevron. */
export function item(icon: IconLike, title: string, onTap: () => void, trailing?: string) {
  // Called as a plain function inside a map, not used as a component, so the key has to sit on the
  // button itself. The title may shrink below its text width (minWidth 0) and the grey text is
  // capped at 45% of the row, so a long text in either leaves room for the chevron.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: px(12),
        padding: `${px(12)} ${px(14)}`,
        borderRadius: px(16),
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: px(38),
          height: px(38),
          borderRadius: px(12),
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {renderIcon(icon, 20, colors.brand)}
      </Box>
      <Box component="span" sx={{ ...textSx(15, 700, colors.ink), ...oneLine, flex: 1, minWidth: 0 }}>
        {title}
      </Box>
      {trailing !== undefined ? (
        <Box
          component="span"
          data-trailing=""
          sx={{ ...textSx(13, 500, colors.grey), ...oneLine, flex: 'none', maxWidth: '45%' }}
        >
          {trailing}
        </Box>
      ) : null}
      {renderIcon(ChevronRightRounded, 20, colors.lightGrey)}
    </ButtonBase>
  );
}

/** Tab 4 of the vendor shell: the own cart at a glance and the way to every other vendor page. */
export function VendorProfileTab() {
  const state = useAppState();
  const navigator = useNavigator();
  // A function, not a value: it is handed on so that the mounted state can be asked at the moment
  // it matters, for example after a wait.
  const shown = useMounted();
  const me = state.me;
  // Every row goes through this one opener, so a new row needs only its page key and no handler of
  // its own.
  const open = (page: MenuPage) => openMenuPage(page, navigator, shown);
  // Either half is enough: a vendor without a code who joined through someone still sees the card.
  // The loose comparison treats undefined like null.
  const showReferral = state.referralCode !== '' || state.referredByName != null;

  // The bar stays fixed and only the box below it scrolls, for which both the outer and the inner
  // box need minHeight 0. The referral card's side margin of -16 cancels the 16 of padding around
  // the column, so that card gets the full width. The 120 at the bottom keeps the logout button
  // clear of the lower edge when scrolled to the end.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}>
        <PageBar title="Profile" />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${px(4)} ${px(16)} ${px(120)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: px(14),
        }}
      >
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(14) }}>
            <VendorAvatar vendor={me} size={64} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box component="h2" sx={{ ...textSx(19, 800, colors.ink), ...oneLine, margin: 0 }}>
                {me.name}
              </Box>
              <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine, marginTop: px(2) }}>
                {`${me.ownerName} • ${categoryOf(me.category).label}`}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10), marginTop: px(8) }}>
                <StatusPill vendor={me} compact />
                <RatingText rating={me.rating} count={me.ratingCount} />
              </Box>
            </Box>
          </Box>
        </AppCard>
        <AppCard padding={6}>
          <Box component="nav" aria-label="Profile menu">
            {menuRows(state).map((r) => item(r.icon, r.title, () => open(r.page), r.trailing))}
          </Box>
        </AppCard>
        {showReferral ? (
          <Box sx={{ margin: `0 ${px(-16)}` }}>
            <ReferralCard code={state.referralCode} joinedWith={state.referredByName} hint={referralHint} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            startIcon={<LogoutRounded />}
            onClick={() => void logout(navigator, shown)}
            sx={{ color: colors.red }}
          >
            Logout
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
