import { useMemo } from 'react';
import type { Category } from '../../models/catalog';
import { useMounted, useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { open } from '../../widgets/common/go';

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
  const on = { navigator: nav, stillShown };
  return {
    search: () => void open('search', undefined, on),
    searchResults: (query) => void open('searchResults', { query }, on),
    allCategories: () => void open('allCategories', undefined, on),
    category: (category) => void open('category', { category }, on),
    reel: () => void open('reel', undefined, on),
    postRequirement: () => void open('postRequirement', { item: '' }, on),
    notifications: () => void open('notifications', { forVendor: false }, on),
    vendorProfile: (vendorId) => void open('vendorProfile', { vendorId }, on),
    liveTracking: (vendorId) => void open('liveTracking', { vendorId }, on),
    chat: (vendorId) =>
      void open('chat', { vendorId, requirementId: null, asVendor: false, customerName: null }, on),
    addressSheet: () => {
      import('../../widgets/address_picker')
        .then(({ showAddressSheet }) => {
          if (stillShown()) void showAddressSheet(nav);
        })
        .catch((e: unknown) => console.warn('could not open the places: ', e));
    },
  };
}
