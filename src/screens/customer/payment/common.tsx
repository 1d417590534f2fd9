import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PurchaseItem } from '../../../models/purchase';
import { isFirstRoute, type NavigatorHandle } from '../../../platform/navigator';
import { colors } from '../../../theme';
import { EmptyState, GlossRouteTransition, TitledPage } from '../../../widgets/common';

/** What the customer pays the vendor: each line in whole rupees, then added up. */
export function amountOf(items: readonly PurchaseItem[]): number {
  return items.reduce((sum, i) => sum + i.total, 0);
}

/** The first word of a name, as customers address vendors ("Dorvik" ji). */
export function firstWord(name: string): string {
  return name.trim().split(' ')[0] ?? '';
}

/** Opens `page` in place of every route above the shell, so back from it leads home. */
export function replaceAboveShell(navigator: NavigatorHandle, page: ReactNode): void {
  void navigator.pushAndRemoveUntil(page, isFirstRoute, { transition: GlossRouteTransition });
}

/** A titled page whose main action sits in a bar fixed under the scrolling content. */
export function PageWithBar({
  title,
  bar,
  children,
}: {
  title: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitledPage title={title}>{children}</TitledPage>
      <Box
        sx={{
          flex: 'none',
          padding: '12px 20px calc(16px + env(safe-area-inset-bottom))',
          backgroundColor: colors.white,
          borderTop: `1px solid ${colors.hairline}`,
          borderRadius: '20px 20px 0 0',
        }}
      >
        {bar}
      </Box>
    </Box>
  );
}

/** The page of a checkout step whose vendor has left the list while it was open (a sync dropped it). */
export function VendorGone({ title }: { title: string }) {
  return (
    <TitledPage title={title}>
      <EmptyState emoji="🛒" title="Vendor not available" body="This vendor is no longer listed near you." />
    </TitledPage>
  );
}

/** The page of a purchase that this phone no longer holds. */
export function PurchaseGone({ title }: { title: string }) {
  return (
    <TitledPage title={title}>
      <EmptyState emoji="🧾" title="Purchase not found" body="This purchase is not on this phone any more." />
    </TitledPage>
  );
}
