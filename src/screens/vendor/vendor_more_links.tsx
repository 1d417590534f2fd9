import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import type { RouteArgs, RouteCall, RouteName } from '../../platform/route_names';
import { go, open, openCall } from '../../widgets/common';

/** Opens a route on top of the menu. */
type OpenOn = <N extends RouteName>(name: N, ...params: RouteArgs<N>) => void;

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

/** Where each page goes: a route, or (for the widgets' own pages) the page itself. */
const pages: Record<MenuPage, (to: OpenOn, drawn: (load: () => Promise<ReactElement>) => void) => void> = {
  publicProfile: (to) => to('vendorProfile', { vendorId: readAppState().me.id }),
  subscription: (to) => to('subscription'),
  liveBills: (to) => to('vendorBills'),
  analytics: (to) => to('analytics'),
  reviews: (to) => to(readAppState().api.token ? 'vendorReviewsLive' : 'vendorReviews'),
  wallet: (to) => to('wallet'),
  paymentSettings: (to) => to('paymentSettings'),
  location: (to) => to('locationSettings'),
  workingHours: (to) => to('vendorOnboarding', { editing: true }),
  notifications: (to) => to('notifications', { forVendor: true }),
  hiddenCustomers: (_, page) =>
    page(async () => {
      const { HiddenListScreen } = await import('../../widgets/offer_widgets');
      const s = readAppState();
      return <HiddenListScreen forVendor load={() => s.hiddenList()} unhide={(id) => s.unhide(id)} />;
    }),
  help: (to) => to('info', { page: 'help' }),
  photoCredits: (_, page) =>
    page(async () => {
      const { PhotoCreditsScreen } = await import('../../widgets/common');
      return <PhotoCreditsScreen />;
    }),
  demoStates: (to) => to('demoStates'),
};

/** Opens the page on top of the menu, unless the menu has gone while its code was loading. */
export function openMenuPage(page: MenuPage, navigator: NavigatorHandle, stillShown: () => boolean): void {
  const to: OpenOn = (name, ...params) =>
    void openCall({ name, params: params[0] } as RouteCall, { navigator, stillShown });
  const drawn = (load: () => Promise<ReactElement>) =>
    load()
      .then((content) => {
        if (stillShown()) void go(content, navigator);
      })
      .catch((e: unknown) => console.warn('could not open the page: ', e));
  pages[page](to, drawn);
}

/** The logout confirmation, loaded when first asked for. */
export async function logout(navigator: NavigatorHandle, stillShown: () => boolean): Promise<void> {
  await open('logout', undefined, { navigator, stillShown });
}
