/*
 * Draws the account page of the customer: identity, counts, spending, a menu, the referral card
 * and logout. The tab subscribes through profileInputs but reads its values from the whole state
 * object, so whatever it draws must be covered by those inputs to stay current. Live mode decides
 * which menu rows exist. A tap switches a shell tab, opens a named route or loads a page through
 * the shared links, while renaming and logging out are handed to their own dialog flows.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { rupees } from '../../../models/format';
import type { Purchase } from '../../../models/purchase';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { isLive } from '../../../state/live_mode';
import { readAppState, useAppState, useProvidedState, type ProvidedState } from '../../../state/provider';
import { colors, glossGradient, KL } from '../../../theme';
import {
  AppCard,
  Avatar,
  BrandWordmark,
  open as openRoute,
  ReferralCard,
  TitledPage,
} from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { DemoStatesScreen } from './demo';
import { helpPage, InfoScreen, privacyPage, termsPage, type InfoPage } from './info';
import { AddressesScreen, SavedVendorsScreen } from './pages';
import { purchaseLinks } from './links';
import { confirmLogout } from './logout';
import { editName } from './name';

/**
 * Milliseconds in 24 hours. Ages are measured in spans of this length and not in calendar days, so
 * midnight and clock changes play no part.
 */
const dayMs = 86_400_000;

/** What the customer spent in the last 30 days, today included (not the calendar month). */
export function monthSpent(purchases: readonly Purchase[], now: Date): number {
  // The age is rounded down to whole spans: 29 days and 23 hours gives 29 and counts, exactly 30
  // days gives 30 and does not. A date ahead of `now` has a negative age and counts as well. Whose
  // purchases they are is not checked, so the caller passes the own ones. An empty list gives 0.
  return purchases
    .filter((p) => Math.floor((now.getTime() - p.createdAt.getTime()) / dayMs) < 30)
    .reduce((sum, p) => sum + p.amount, 0);
}

/** A count in a tile of its own. */
export function Stat({ value, label }: { value: string; label: string }) {
  // Equal flex shares and minWidth 0 keep the tiles in a row at the same width whatever their
  // content, with the label held to one line.
  return (
    <Box
      sx={{
        ...KL.card({ radius: 16 }),
        flex: 1,
        minWidth: 0,
        padding: `${px(12)} ${px(8)}`,
        textAlign: 'center',
      }}
    >
      <Box sx={textSx(22, 800, colors.brand)}>{value}</Box>
      <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>{label}</Box>
    </Box>
  );
}

/**
 * The trailing value is text, so a zero arrives as "0" or "0 pts" and is still drawn. Null,
 * undefined and an empty string leave the place before the arrow empty, which is how the wallet
 * row looks until the wallet is loaded.
 */
type MenuRow = { title: string; icon: SvgIconComponent; trailing?: string | null; onTap: () => void };

/**
 * The icon is renamed on the way in because JSX needs a capitalised name to render a component
 * held in a variable. The title takes the free width and is cut to one line, so the trailing text
 * and the arrow keep their place at the right edge.
 */
function MenuItem({ title, icon: Icon, trailing, onTap }: MenuRow) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: px(12),
        padding: `${px(10)} ${px(4)}`,
        borderRadius: px(12),
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: px(36),
          height: px(36),
          borderRadius: px(10),
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon sx={{ fontSize: px(20), color: colors.brand }} />
      </Box>
      <Box sx={{ ...textSx(15, 600), flex: 1, ...oneLine }}>{title}</Box>
      {trailing ? <Box sx={textSx(13, 600, colors.grey)}>{trailing}</Box> : null}
      <ChevronRightRounded sx={{ color: colors.grey }} />
    </ButtonBase>
  );
}

/**
 * What the profile draws from; a change elsewhere leaves it alone. The saved vendors go by their
 * number, since a sign-in adds the stored ones to the set in place.
 */
const profileInputs = (s: ProvidedState) => ({
  live: isLive(s),
  purchases: s.purchases,
  requirements: s.requirements,
  wallet: s.wallet,
  saved: s.savedVendorIds.size,
  customerName: s.customerName,
  phoneDisplay: s.phoneDisplay,
  area: s.area,
  referralCode: s.referralCode,
  referredByName: s.referredByName,
});

/** Tab 4 of the customer shell: who the customer is, a few counts, and every page about the account. */
export function ProfileTab() {
  // Called for the subscription alone, which is why its result is dropped. A new field drawn below
  // has to be added to profileInputs too, or a change to it would not redraw the tab by itself.
  useAppState(profileInputs);
  // The full state object, needed for values that profileInputs does not pick, such as the derived
  // lists and the clock.
  const s = useProvidedState();
  const nav = useNavigator();
  const mounted = useMounted();
  // The mounted check doubles as the "still shown" test, so a page that finishes loading after the
  // profile has gone is not pushed.
  const links = purchaseLinks(nav, mounted);
  const live = isLive(s);
  // Read once and used for both the purchase count and the monthly sum, so the two figures rest on
  // the same list. It depends on the customer's name as well as on the purchases, and
  // profileInputs holds both.
  const mine = s.myPurchases;
  const open = (load: () => Promise<ReactElement>) => links.open(load);
  // The page is already at hand, but `open` expects a loader that returns a promise, hence the
  // async wrapper around a plain element.
  const info = (page: InfoPage) =>
    open(async () => {
      return <InfoScreen {...page} />;
    });
  // The same pair that purchaseLinks binds, for the routes opened directly from this menu.
  const on = { navigator: nav, stillShown: mounted };
  const insights = () => void openRoute('insights', undefined, on);
  // Shared by the pen button and the "My Profile" row. The state is read at the tap, so the dialog
  // starts from the name as it is then.
  const rename = () => void editName(nav, readAppState());
  // Returns a handler instead of switching at once: tab(2) in the table below does nothing until
  // its row is tapped.
  const tab = (index: number) => () => readAppState().setCustomerTab(index);

  // A condition that does not hold leaves `false` in the list, which is why the type admits it;
  // the type guard further down removes those entries before drawing. Four rows exist only in live
  // mode and the demo page only outside it. Titles serve as React keys and must stay unique, while
  // icons and targets may repeat, as they do for Purchases and Payments.
  const rows: (MenuRow | false)[] = [
    { title: 'My Insights', icon: InsightsRounded, onTap: insights },
    live && {
      title: 'Wallet & points',
      icon: AccountBalanceWalletRounded,
      trailing: s.wallet ? `${s.walletPoints} pts` : null,
      onTap: () => void openRoute('wallet', undefined, on),
    },
    live && {
      title: 'My rating from vendors',
      icon: StarRounded,
      onTap: () => void openRoute('myRatings', undefined, on),
    },
    { title: 'My Profile', icon: PersonRounded, onTap: rename },
    {
      title: 'Saved Vendors',
      icon: FavoriteRounded,
      trailing: String(s.savedVendorIds.size),
      // The number beside the title counts saved ids, whereas the page lists the vendors still
      // known. Two ids without a vendor therefore show 2 here and the empty state there.
      onTap: () =>
        open(async () => {
          return <SavedVendorsScreen />;
        }),
    },
    { title: 'My Requirements', icon: CampaignRounded, onTap: tab(2) },
    live && {
      title: 'Join live bill',
      icon: ReceiptLongRounded,
      onTap: () => void openRoute('joinBill', undefined, on),
    },
    { title: 'Purchases', icon: ReceiptLongRounded, onTap: tab(3) },
    { title: 'Payments', icon: PaymentsRounded, onTap: tab(3) },
    {
      title: 'Notifications',
      icon: NotificationsRounded,
      onTap: () => void openRoute('notifications', { forVendor: false }, on),
    },
    {
      title: 'Addresses',
      icon: PlaceRounded,
      onTap: () =>
        open(async () => {
          return <AddressesScreen />;
        }),
    },
    live && {
      title: 'Hidden vendors',
      icon: VisibilityOffRounded,
      onTap: () =>
        open(async () => {
          // Imported on the tap, so this menu does not need the module before somebody opens the
          // page. Should the import fail, `links.open` logs a warning and the profile stays on
          // screen.
          const { HiddenListScreen } = await import('../../../widgets/offer_widgets');
          // Read once when the page opens, so that loading the list and unhiding an entry work on
          // the same state object.
          const state = readAppState();
          return (
            <HiddenListScreen
              forVendor={false}
              load={() => state.hiddenList()}
              unhide={(id) => state.unhide(id)}
            />
          );
        }),
    },
    { title: 'Help & Support', icon: HelpOutlineRounded, onTap: () => info(helpPage) },
    { title: 'Privacy & Location', icon: PrivacyTipRounded, onTap: () => info(privacyPage) },
    { title: 'Terms', icon: GavelRounded, onTap: () => info(termsPage) },
    {
      title: 'Photo credits',
      icon: PhotoLibraryRounded,
      onTap: () =>
        open(async () => {
          const { PhotoCreditsScreen } = await import('../../../widgets/common');
          return <PhotoCreditsScreen />;
        }),
    },
    !live && {
      title: 'Demo states (prototype)',
      icon: ScienceRounded,
      onTap: () =>
        open(async () => {
          return <DemoStatesScreen />;
        }),
    },
  ];

  // The monthly sum takes its time from s.now(), the state's own clock, and is worked out during a
  // render. No timer refreshes it, so a purchase that passes the 30 days drops out at the next
  // redraw. The referral card depends on a non-empty code, and the wide margin at the end keeps 90
  // pixels free below the version line.
  return (
    <TitledPage title="Profile">
      <AppCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(14) }}>
          <Avatar name={s.customerName} size={62} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textSx(20, 800), ...oneLine }}>{s.customerName}</Box>
            <Box sx={textSx(13, 400, colors.grey)}>{s.phoneDisplay}</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), ...textSx(13, 400, colors.grey) }}>
              <LocationOnRounded sx={{ fontSize: px(15) }} />
              <Box component="span" sx={oneLine}>
                {s.area}
              </Box>
            </Box>
          </Box>
          <IconButton aria-label="Edit name" onClick={rename}>
            <EditRounded sx={{ color: colors.brand }} />
          </IconButton>
        </Box>
      </AppCard>
      <Box sx={{ display: 'flex', gap: px(10), margin: `${px(12)} 0` }}>
        <Stat value={String(mine.length)} label="Purchases" />
        <Stat value={String(s.savedVendorIds.size)} label="Saved vendors" />
        <Stat value={String(s.myRequirements.length)} label="Requirements" />
      </Box>
      <ButtonBase
        onClick={insights}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: px(12),
          padding: px(16),
          borderRadius: px(20),
          background: glossGradient,
          textAlign: 'left',
        }}
      >
        <InsightsRounded sx={{ color: colors.white, fontSize: px(30) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textSx(16, 800, colors.white)}>My Insights</Box>
          <Box data-month-spent="" sx={textSx(13, 400, colors.white)}>
            {`This month: ${rupees(monthSpent(mine, s.now()))} with local vendors`}
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: colors.white }} />
      </ButtonBase>
      <AppCard margin="12px 0 0" padding="6px 12px">
        {rows
          .filter((r): r is MenuRow => r !== false)
          .map((r) => (
            <MenuItem key={r.title} {...r} />
          ))}
      </AppCard>
      {s.referralCode !== '' ? (
        <Box sx={{ marginTop: px(12) }}>
          <ReferralCard
            code={s.referralCode}
            joinedWith={s.referredByName}
            hint="Invite friends to Kovaluma with your code."
          />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: px(12) }}>
        <Button
          variant="text"
          startIcon={<LogoutRounded />}
          sx={{ color: colors.red }}
          onClick={() => void confirmLogout(nav, mounted)}
        >
          Logout
        </Button>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: px(4),
          margin: `${px(8)} 0 ${px(90)}`,
        }}
      >
        <BrandWordmark fontSize={16} />
        <Box sx={textSx(12, 400, colors.grey)}>Version 1.0.0</Box>
      </Box>
    </TitledPage>
  );
}
