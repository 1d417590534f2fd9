/*
 * Turns taps in the customer's tabs into opened pages. Each link imports its screen's module on
 * demand, builds the element with the ids it was given and passes it to the navigator captured
 * when the links were made. Loading takes time, so stillShown is asked after it, and the page is
 * dropped if the place that was tapped is gone by then.
 */
import type { ReactElement } from 'react';
import type { PurchaseItem } from '../../models/purchase';
import type { NavigatorHandle } from '../../platform/navigator';
import { go } from '../../widgets/common';

// The pages the purchases and profile tabs open, each fetched when first opened.

function open(nav: NavigatorHandle, stillShown: () => boolean, load: () => Promise<ReactElement>): void {
  // The caller gets no promise back: a failed import ends as a console warning and the current
  // page simply stays.
  load()
    .then((page) => {
      if (stillShown()) void go(page, nav);
    })
    .catch((e: unknown) => console.warn('could not open the screen: ', e));
}

export function purchaseLinks(nav: NavigatorHandle, stillShown: () => boolean) {
  const to = (load: () => Promise<ReactElement>) => open(nav, stillShown, load);
  return {
    responses: (requirementId: string) =>
      to(async () => {
        const { RequirementResponsesScreen } = await import('./requirements');
        return <RequirementResponsesScreen requirementId={requirementId} />;
      }),
    postRequirement: () =>
      to(async () => {
        const { PostRequirementScreen } = await import('./requirements');
        return <PostRequirementScreen item="" />;
      }),
    receipt: (purchaseId: string) =>
      to(async () => {
        const { PurchaseReceiptScreen } = await import('./payment');
        return <PurchaseReceiptScreen purchaseId={purchaseId} />;
      }),
    review: (purchaseId: string) =>
      to(async () => {
        const { ReviewScreen } = await import('./payment');
        return <ReviewScreen purchaseId={purchaseId} />;
      }),
    buyAgain: (vendorId: string, items: readonly PurchaseItem[]) =>
      to(async () => {
        const { PurchaseDetailsScreen } = await import('./payment');
        return <PurchaseDetailsScreen vendorId={vendorId} items={items} />;
      }),
    vendorProfile: (vendorId: string) =>
      to(async () => {
        const { VendorProfileScreen } = await import('./vendor_profile');
        return <VendorProfileScreen vendorId={vendorId} />;
      }),
    chat: (vendorId: string) => {
      // goChat does its own navigation and yields no element to hand to the shared opener, so this
      // link repeats the stillShown check and the catch itself.
      import('../chat')
        .then(({ goChat }) => {
          if (stillShown()) void goChat(vendorId, {}, nav);
        })
        .catch((e: unknown) => console.warn('could not open the chat: ', e));
    },
    open: to,
  };
}

/**
 * Derived from the function, so a link added there reaches the components that take the links
 * without a second list to keep.
 */
export type PurchaseLinks = ReturnType<typeof purchaseLinks>;
