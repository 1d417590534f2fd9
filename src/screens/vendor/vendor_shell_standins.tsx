// Stand-ins for the shared bottom bar and the notification list, which are still being built
// elsewhere; each keeps the call shape of the real piece.
import type { ReactElement } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { colors, KL } from '../../theme';
import { TitledPage } from '../../widgets/common';

export type NavItem = { label: string; icon: ReactElement; selectedIcon: ReactElement };

type AppBottomNavProps = {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
  /** Numbers shown on items, from 1 up. */
  badges?: Readonly<Record<number, number>>;
};

/** The floating bottom bar of both shells. */
export function AppBottomNav({ currentIndex, onTap, items, badges = {} }: AppBottomNavProps) {
  return (
    <Box
      component="nav"
      aria-label="Tabs"
      sx={{
        ...KL.card(),
        position: 'absolute',
        left: '12px',
        right: '12px',
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        overflow: 'hidden',
      }}
    >
      <BottomNavigation
        showLabels
        value={currentIndex}
        onChange={(_, i: number) => onTap(i)}
        sx={{ background: 'transparent' }}
      >
        {items.map((item, i) => {
          const n = badges[i] ?? 0;
          const icon = i === currentIndex ? item.selectedIcon : item.icon;
          return (
            <BottomNavigationAction
              key={item.label}
              label={item.label}
              aria-label={n > 0 ? `${item.label}, ${n}` : item.label}
              sx={{ minWidth: 0, color: colors.grey, '&.Mui-selected': { color: colors.brand } }}
              icon={
                <Badge
                  badgeContent={n}
                  invisible={n < 1}
                  sx={{ '& .MuiBadge-badge': { backgroundColor: colors.orange, color: colors.white } }}
                >
                  {icon}
                </Badge>
              }
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}

/** The notification list of one side. */
export function NotificationsScreen(_props: { forVendor: boolean }) {
  return <TitledPage title="Notifications" />;
}
