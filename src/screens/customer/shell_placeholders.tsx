import Box from '@mui/material/Box';
import type { Category } from '../../models/catalog';
import type { NavigatorHandle } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { TitledPage } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';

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

export function NotificationsScreen(_props: { forVendor: boolean }) {
  return <TitledPage title="Notifications" />;
}

export function LiveTrackingScreen({ vendorId }: { vendorId: string }) {
  const vendor = useAppState().vendor(vendorId);
  return <TitledPage title={vendor?.name ?? 'Live Tracking'} />;
}

export function ChatScreen({ vendorId }: { vendorId: string; asVendor: boolean }) {
  const vendor = useAppState().vendor(vendorId);
  return <TitledPage title={vendor?.name ?? 'Chat'} />;
}

export function showAddressSheet(nav: NavigatorHandle): Promise<unknown> {
  return nav.showModalBottomSheet(<PlacesSheet />);
}

function PlacesSheet() {
  const area = useAppState().area;
  return (
    <Box sx={{ padding: `${px(20)} ${px(20)} calc(${px(24)} + env(safe-area-inset-bottom))` }}>
      <Box component="h2" sx={{ ...textSx(18, 800), margin: 0 }}>
        Your location
      </Box>
      <Box sx={{ ...textSx(14, 400, colors.grey), marginTop: px(6) }}>{area}</Box>
    </Box>
  );
}
