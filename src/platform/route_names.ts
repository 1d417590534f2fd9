import type { ReactNode } from 'react';
import type { Bill } from '../models/bill';
import type { Category } from '../models/catalog';
import type { PurchaseItem } from '../models/purchase';
import type { Requirement } from '../models/requirement';
import type { NavigatorHandle } from './stack_navigator';

/**
 * Every screen the app opens by name, with what it is opened with. Screens open one another only
 * through these names (`open` of the kit); `src/routes.tsx` says which module draws each.
 */
export type RouteParams = {
  // The first screens and the homes.
  locationPermission: undefined;
  login: undefined;
  customerHome: undefined;
  /** The vendor's home: the onboarding wizard while it is still needed, else the shell. */
  vendorHome: undefined;
  /** The vendor's five tabs (the onboarding wizard instead while it is still needed). */
  vendorShell: undefined;
  vendorOnboarding: { editing: boolean };
  // The customer shell's tabs after the first, drawn inside the shell.
  exploreTab: undefined;
  requestsTab: undefined;
  purchasesTab: undefined;
  profileTab: undefined;
  // Finding vendors.
  search: undefined;
  searchResults: { query: string; category?: string | null; catalogId?: string | null };
  allCategories: undefined;
  category: { category: Category; subcategoryId?: string | null };
  reel: undefined;
  vendorProfile: { vendorId: string };
  productDetails: { productId: string };
  liveTracking: { vendorId: string };
  // Requirements and offers.
  postRequirement: { item: string; catalogId?: string | null; requirement?: Requirement | null };
  requirementResponses: { requirementId: string };
  // Paying and what follows.
  purchaseDetails: {
    vendorId: string;
    requirement?: Requirement | null;
    items?: readonly PurchaseItem[] | null;
  };
  purchaseReceipt: { purchaseId: string };
  review: { purchaseId: string };
  // The customer's account.
  insights: undefined;
  myRatings: undefined;
  info: { page: 'help' | 'privacy' | 'terms' };
  demoStates: undefined;
  logout: undefined;
  // Both sides.
  chat: { vendorId: string; requirementId?: string | null; asVendor: boolean; customerName?: string | null };
  notifications: { forVendor: boolean };
  wallet: undefined;
  liveBill: { billId: string; bill?: Bill | null };
  joinBill: undefined;
  /** Starts a bill for the vendor, shared into a chat when one is given, and opens it. */
  newLiveBill: { chatId?: string | null };
  // The vendor's pages.
  vendorBills: undefined;
  subscription: undefined;
  analytics: undefined;
  vendorReviews: undefined;
  vendorReviewsLive: undefined;
  paymentSettings: undefined;
  locationSettings: undefined;
  vendorRequirement: { requirementId: string };
  vendorOffers: undefined;
  customerLocation: { customerName: string; requirementId?: string | null };
  paymentReceived: { purchaseId: string };
  rateCustomer: { customerName: string; paymentId: string };
};

export type RouteName = keyof RouteParams;

/** The rest of a call to `open`: nothing for a route without parameters, else its parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

/** A route and what it opens with: what a link target resolves to. */
export type RouteCall = { [N in RouteName]: { name: N; params: RouteParams[N] } }[RouteName];

/** Which edition carries a route. */
export type Edition = 'customer' | 'vendor' | 'both';

/** How a route's page is opened over the current one. */
export type OpenMode = 'push' | 'replace' | 'reset';

/**
 * What the table gives for a route once its code is loaded: a page to put on the stack, or (for
 * sheets, dialogs and the steps before a page) its own way of opening, run on the caller's navigator.
 */
export type LoadedRoute<N extends RouteName> =
  | { page: (params: RouteParams[N]) => ReactNode }
  | { run: (nav: NavigatorHandle, params: RouteParams[N], stillShown: () => boolean) => Promise<unknown> };

export type RouteEntry<N extends RouteName> = { edition: Edition; load: () => Promise<LoadedRoute<N>> };

export type RouteTable = { [N in RouteName]: RouteEntry<N> };

let installed: RouteTable | null = null;

/** Makes the table the one `open` reads; the program's entry does this before the first screen. */
export function installRoutes(table: RouteTable): void {
  installed = table;
}

/** The entry of a route; throws before the table is installed, which is a fault of the program. */
export function routeEntry<N extends RouteName>(name: N): RouteEntry<N> {
  if (!installed) throw new Error(`no route table installed to open ${name}`);
  return installed[name] as RouteEntry<N>;
}
