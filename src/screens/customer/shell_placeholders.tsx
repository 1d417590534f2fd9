import type { Category } from '../../models/catalog';
import { useAppState } from '../../state/provider';
import { TitledPage } from '../../widgets/common';

// Stand-ins for screens whose own modules come later: each opens a titled page with the same
// parameters, so the openers stay as they are when the real screen takes its place.

export function SearchScreen() {
  return <TitledPage title="Search" />;
}

export function SearchResultsScreen({ query }: { query: string }) {
  return <TitledPage title={query} />;
}

export function AllCategoriesScreen() {
  return <TitledPage title="All Categories" />;
}

export function CategoryScreen({ category }: { category: Category }) {
  return <TitledPage title={category.label} />;
}

export function LiveTrackingScreen({ vendorId }: { vendorId: string }) {
  const vendor = useAppState().vendor(vendorId);
  return <TitledPage title={vendor?.name ?? 'Live Tracking'} />;
}
