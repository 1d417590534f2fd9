import { useMemo, type ReactElement } from 'react';
import type { Category } from '../../models/catalog';
import { useMounted, useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { go } from '../../widgets/common';

/**
 * The screens the customer's home, explore tab, cards and reel open. Each screen's code is fetched
 * when it is first opened, so the shell carries only its own tabs.
 */
export type ShellLinks = {
  search(): void;
  searchResults(query: string): void;
  allCategories(): void;
  category(category: Category): void;
  reel(): void;
  postRequirement(): void;
  notifications(): void;
  vendorProfile(vendorId: string): void;
  liveTracking(vendorId: string): void;
  chat(vendorId: string): void;
  addressSheet(): void;
};

/** The links, opened from the calling screen's navigator, dropped when it has gone meanwhile. */
export function useShellLinks(): ShellLinks {
  const nav = useNavigator();
  const mounted = useMounted();
  return useMemo(() => shellLinks(nav, mounted), [nav, mounted]);
}

export function shellLinks(nav: NavigatorHandle, stillShown: () => boolean): ShellLinks {
  const open = (load: () => Promise<ReactElement>) => {
    load()
      .then((page) => {
        if (stillShown()) void go(page, nav);
      })
      .catch((e: unknown) => console.warn('could not open the screen: ', e));
  };
  return {
    search: () =>
      open(async () => {
        const { SearchScreen } = await import('./search');
        return <SearchScreen />;
      }),
    searchResults: (query) =>
      open(async () => {
        const { SearchResultsScreen } = await import('./search_results');
        return <SearchResultsScreen query={query} />;
      }),
    allCategories: () =>
      open(async () => {
        const { AllCategoriesScreen } = await import('./categories');
        return <AllCategoriesScreen />;
      }),
    category: (category) =>
      open(async () => {
        const { CategoryScreen } = await import('./categories');
        return <CategoryScreen category={category} />;
      }),
    reel: () =>
      open(async () => {
        const { VendorReelScreen } = await import('./vendor_reel');
        return <VendorReelScreen />;
      }),
    postRequirement: () =>
      open(async () => {
        const { PostRequirementScreen } = await import('./requirements');
        return <PostRequirementScreen item="" />;
      }),
    notifications: () =>
      open(async () => {
        const { NotificationsScreen } = await import('../notifications');
        return <NotificationsScreen forVendor={false} />;
      }),
    vendorProfile: (vendorId) =>
      open(async () => {
        const { VendorProfileScreen } = await import('./vendor_profile');
        return <VendorProfileScreen vendorId={vendorId} />;
      }),
    liveTracking: (vendorId) =>
      open(async () => {
        const { LiveTrackingScreen } = await import('./vendor_profile');
        return <LiveTrackingScreen vendorId={vendorId} />;
      }),
    chat: (vendorId) =>
      open(async () => {
        const { ChatScreen } = await import('../chat');
        return <ChatScreen vendorId={vendorId} requirementId={null} asVendor={false} customerName={null} />;
      }),
    addressSheet: () => {
      import('../../widgets/address_picker')
        .then(({ showAddressSheet }) => {
          if (stillShown()) void showAddressSheet(nav);
        })
        .catch((e: unknown) => console.warn('could not open the places: ', e));
    },
  };
}
