import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { go } from '../../widgets/common';

/** Each page the profile menu opens, fetched when it is first opened. */
export type MenuPage =
  | 'publicProfile'
  | 'subscription'
  | 'liveBills'
  | 'analytics'
  | 'reviews'
  | 'wallet'
  | 'paymentSettings'
  | 'location'
  | 'workingHours'
  | 'notifications'
  | 'hiddenCustomers'
  | 'help'
  | 'photoCredits'
  | 'demoStates';

const profilePages = () => import('../customer/purchases_profile');

const pages: Record<MenuPage, () => Promise<ReactElement>> = {
  publicProfile: async () => {
    const { VendorProfileScreen } = await import('../customer/vendor_profile');
    return <VendorProfileScreen vendorId={readAppState().me.id} />;
  },
  subscription: async () => {
    const { SubscriptionScreen } = await import('./vendor_more');
    return <SubscriptionScreen />;
  },
  liveBills: async () => {
    const { VendorBillsScreen } = await import('../bill');
    return <VendorBillsScreen />;
  },
  analytics: async () => {
    const { AnalyticsScreen } = await import('./vendor_analytics');
    return <AnalyticsScreen />;
  },
  reviews: async () => {
    if (readAppState().api.token) {
      const { VendorReviewsLiveScreen } = await import('../reviews');
      return <VendorReviewsLiveScreen />;
    }
    const { VendorReviewsScreen } = await import('./vendor_more_reviews');
    return <VendorReviewsScreen />;
  },
  wallet: async () => {
    const { WalletScreen } = await import('../wallet');
    return <WalletScreen />;
  },
  paymentSettings: async () => {
    const { PaymentSettingsScreen } = await import('./vendor_payments');
    return <PaymentSettingsScreen />;
  },
  location: async () => {
    const { LocationSettingsScreen } = await import('./vendor_more_location');
    return <LocationSettingsScreen />;
  },
  workingHours: async () => {
    const { VendorOnboardingScreen } = await import('./vendor_onboarding');
    return <VendorOnboardingScreen editing />;
  },
  notifications: async () => {
    const { NotificationsScreen } = await import('../notifications');
    return <NotificationsScreen forVendor />;
  },
  hiddenCustomers: async () => {
    const { HiddenListScreen } = await import('../../widgets/offer_widgets');
    const s = readAppState();
    return <HiddenListScreen forVendor load={() => s.hiddenList()} unhide={(id) => s.unhide(id)} />;
  },
  help: async () => {
    const { InfoScreen, helpPage } = await profilePages();
    return <InfoScreen {...helpPage} />;
  },
  photoCredits: async () => {
    const { PhotoCreditsScreen } = await import('../../widgets/common');
    return <PhotoCreditsScreen />;
  },
  demoStates: async () => {
    const { DemoStatesScreen } = await profilePages();
    return <DemoStatesScreen />;
  },
};

/** Opens the page on top of the menu, unless the menu has gone while its code was loading. */
export function openMenuPage(page: MenuPage, navigator: NavigatorHandle, stillShown: () => boolean): void {
  pages[page]()
    .then((content) => {
      if (stillShown()) void go(content, navigator);
    })
    .catch((e: unknown) => console.warn('could not open the page: ', e));
}

/** The logout confirmation, loaded when first asked for. */
export async function logout(navigator: NavigatorHandle, stillShown: () => boolean): Promise<void> {
  const { confirmLogout } = await profilePages();
  if (stillShown()) await confirmLogout(navigator, stillShown);
}
