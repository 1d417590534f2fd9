import Box from '@mui/material/Box';
import { useAppState } from '../../../state/provider';
import { EmptyState, TitledPage } from '../../../widgets/common';
import { px } from '../../../widgets/common/text';
import { VendorOfferCard } from './offer_card';
import { PullToRefresh } from './refresh';

/** The own offers as a list that refreshes when pulled, or the empty state with the given body. */
export function OfferList({ emptyBody }: { emptyBody: string }) {
  const state = useAppState();
  const offers = state.vendorOffers;
  if (offers.length === 0) return <EmptyState emoji="🤝" title="No offers yet" body={emptyBody} />;
  return (
    <PullToRefresh onRefresh={() => state.syncNow()}>
      <Box sx={{ padding: `${px(12)} ${px(16)} ${px(120)}` }}>
        {offers.map((o) => (
          <VendorOfferCard key={o.id} response={o} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The vendor's own offers on a page of their own. */
export function VendorOffersScreen() {
  return (
    <TitledPage title="My offers">
      <OfferList emptyBody="Offer to sell on a customer requirement to start." />
    </TitledPage>
  );
}
