/*
 * Binds a navigator and a "still shown" check to a set of functions that open pages, so the
 * calling components pass only ids and items. Named routes go through openRoute with both bound
 * values. Pages without a route name go through the local `open`, which loads an element first and
 * then pushes it.
 */
import type { ReactElement } from 'react';
import type { PurchaseItem } from '../../../models/purchase';
import type { NavigatorHandle } from '../../../platform/navigator';
import { go, open as openRoute } from '../../../widgets/common';

// The pages the purchases and profile tabs open, each fetched when first opened.

function open(nav: NavigatorHandle, stillShown: () => boolean, load: () => Promise<ReactElement>): void {
  load()
    .then((page) => {
      // The check comes after loading, because the user may have left meanwhile and a late page
      // would land on top of whatever is shown by then. A failed load ends in a console warning
      // and leaves the current page standing.
      if (stillShown()) void go(page, nav);
    })
    .catch((e: unknown) => console.warn('could not open the screen: ', e));
}

export function purchaseLinks(nav: NavigatorHandle, stillShown: () => boolean) {
  const to = (load: () => Promise<ReactElement>) => open(nav, stillShown, load);
  const on = { navigator: nav, stillShown };
  return {
    responses: (requirementId: string) => void openRoute('requirementResponses', { requirementId }, on),
    postRequirement: () => void openRoute('postRequirement', { item: '' }, on),
    receipt: (purchaseId: string) => void openRoute('purchaseReceipt', { purchaseId }, on),
    review: (purchaseId: string) => void openRoute('review', { purchaseId }, on),
    buyAgain: (vendorId: string, items: readonly PurchaseItem[]) =>
      void openRoute('purchaseDetails', { vendorId, items }, on),
    vendorProfile: (vendorId: string) => void openRoute('vendorProfile', { vendorId }, on),
    chat: (vendorId: string) =>
      void openRoute('chat', { vendorId, requirementId: null, asVendor: false, customerName: null }, on),
    open: to,
  };
}

/**
 * Derived from the function, so a link added or changed above reaches the users of this type
 * without a second declaration.
 */
export type PurchaseLinks = ReturnType<typeof purchaseLinks>;
