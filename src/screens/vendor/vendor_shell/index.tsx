import { Suspense, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useBackVeto } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { VendorPaymentsTab } from '../vendor_payments_tab';
import { VendorProductsTab } from '../vendor_products';
import { VendorProfileTab } from '../vendor_more';
import { VendorRequestsTab } from '../vendor_requests/tab';
import { VendorDashboardTab } from './dashboard';
import { AppBottomNav, type NavItem } from '../../customer/bottom_nav';
import { useTrayTaps } from '../../notifications/tray_taps';
import { preloadWhenIdle, routePane } from '../../../widgets/common/go';

export { VendorDashboardTab } from './dashboard';
export { ModeButton, StatTile } from './tiles';

// Drawn in place of the tabs while the cart is not set up yet.
const Onboarding = routePane('vendorOnboarding');
// What a vendor opens most from the tabs, fetched in the idle time once the dashboard is drawn.
const commonPages = ['chat', 'notifications', 'vendorRequirement', 'vendorOffers', 'subscription'] as const;

const tabs: readonly NavItem[] = [
  { label: 'Dashboard', icon: <DashboardOutlined />, selectedIcon: <DashboardRounded /> },
  { label: 'Requests', icon: <CampaignOutlined />, selectedIcon: <CampaignRounded /> },
  { label: 'Products', icon: <Inventory2Outlined />, selectedIcon: <Inventory2Rounded /> },
  {
    label: 'Payments',
    icon: <AccountBalanceWalletOutlined />,
    selectedIcon: <AccountBalanceWalletRounded />,
  },
  { label: 'Profile', icon: <PersonOutlineRounded />, selectedIcon: <PersonRounded /> },
];

const tabContents: readonly ReactNode[] = [
  <VendorDashboardTab key="dashboard" />,
  <VendorRequestsTab key="requests" />,
  <VendorProductsTab key="products" />,
  <VendorPaymentsTab key="payments" />,
  <VendorProfileTab key="profile" />,
];

/** The vendor edition's home: five tabs kept alive side by side under the bottom bar. */
export function VendorShell() {
  const state = useAppState();
  // The subscription is fetched afresh whenever the shell opens; the banners follow when it lands.
  useEffect(() => {
    void readAppState().refreshSubscription();
  }, []);
  useTrayTaps(true);
  useEffect(() => preloadWhenIdle(commonPages), []);
  // Back on any tab but the first returns to the first instead of leaving the app.
  useBackVeto(() => {
    const s = readAppState();
    if (s.vendorTab === 0) return false;
    s.setVendorTab(0);
    return true;
  });

  if (state.needsOnboarding) {
    return (
      <Suspense fallback={null}>
        <Onboarding params={{ editing: false }} />
      </Suspense>
    );
  }
  const current = state.vendorTab;
  return (
    <Box sx={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {tabContents.map((content, i) => (
        <Box
          key={i}
          data-vendor-tab={i}
          hidden={i !== current}
          sx={{ flex: 1, minHeight: 0, display: i === current ? 'flex' : 'none', flexDirection: 'column' }}
        >
          {content}
        </Box>
      ))}
      <AppBottomNav
        currentIndex={current}
        onTap={(i) => state.setVendorTab(i)}
        items={tabs}
        badges={{ 1: state.openRequirementsForVendor }}
      />
    </Box>
  );
}
