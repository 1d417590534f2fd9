import { memo, Suspense, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { useBackVeto } from '../../platform/navigator';
import { readAppState, useAppState } from '../../state/provider';
import { AppBottomNav, type NavItem } from './bottom_nav';
import { HomeTab } from './home_tab';
import { useTrayTaps } from '../notifications/tray_taps';
import { preloadLiveMap } from '../../widgets/neighbourhood_map';
import { preloadWhenIdle, routePane } from '../../widgets/common/go';

export { AppBottomNav, type AppBottomNavProps, type NavItem } from './bottom_nav';
export { HomeTab } from './home_tab';
export { showVendorSheet } from './shell_vendor_sheet';

// The tabs after the first come with their own code, fetched in the idle time once the home is drawn,
// with the live map's code, and then the pages a customer opens most from the home, so that a tap waits
// for no code.
const laterTabs = ['exploreTab', 'requestsTab', 'purchasesTab', 'profileTab'] as const;
const commonPages = [
  'vendorProfile',
  'chat',
  'search',
  'searchResults',
  'notifications',
  'allCategories',
] as const;
const ExploreTab = routePane('exploreTab');
const RequestsTab = routePane('requestsTab');
const PurchasesTab = routePane('purchasesTab');
const ProfileTab = routePane('profileTab');

export const customerTabs: readonly (NavItem & { page: ComponentType })[] = [
  { label: 'Home', icon: HomeOutlined, selectedIcon: HomeRounded, page: HomeTab },
  { label: 'Explore', icon: ExploreOutlined, selectedIcon: ExploreRounded, page: ExploreTab },
  { label: 'Requests', icon: CampaignOutlined, selectedIcon: CampaignRounded, page: RequestsTab },
  { label: 'Purchases', icon: ReceiptLongOutlined, selectedIcon: ReceiptLongRounded, page: PurchasesTab },
  { label: 'Profile', icon: PersonOutlineRounded, selectedIcon: PersonRounded, page: ProfileTab },
];

const noBadges: Readonly<Record<number, number>> = {};

/**
 * The customer edition's root: five tabs over the floating bar. A tab is built when first shown
 * and then stays alive beside the others, so its scroll and its own choices survive a switch.
 * Back on any tab but the first returns to the first instead of leaving.
 */
export function CustomerShell() {
  const tab = useAppState((s) => s.customerTab);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!opened.has(tab)) setOpened(new Set([...opened, tab]));

  useBackVeto(() => {
    const s = readAppState();
    if (s.customerTab === 0) return false;
    s.setCustomerTab(0);
    return true;
  });

  useEffect(() => preloadWhenIdle([...laterTabs, preloadLiveMap, ...commonPages]), []);
  useTrayTaps(false);

  return (
    <Box data-customer-shell="" sx={{ position: 'relative', flex: 1, minHeight: '100%' }}>
      {customerTabs.map(({ label, page }, index) =>
        opened.has(index) ? <TabSlot key={label} label={label} page={page} shown={index === tab} /> : null,
      )}
      <AppBottomNav
        currentIndex={tab}
        onTap={(index) => readAppState().setCustomerTab(index)}
        items={customerTabs}
        badges={noBadges}
      />
    </Box>
  );
}

type TabSlotProps = { label: string; page: ComponentType; shown: boolean };

/**
 * One tab's own scroll area; hidden, not removed, while another tab shows. A switch of tab redraws
 * only the two slots whose visibility changed, not the pages in them: each page watches the state it
 * draws itself.
 */
const TabSlot = memo(function TabSlot({ label, page: Page, shown }: TabSlotProps) {
  const [content] = useState(() => <Page />);
  return (
    <Box
      data-tab={label}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <Suspense fallback={null}>{content}</Suspense>
    </Box>
  );
});
