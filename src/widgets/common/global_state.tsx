import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { readAppState, useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { StateBanner } from './state_banner';
import { px } from './text';

/**
 * The offline notice that the home, explore, search and requirements screens and the vendor shell
 * show among their content; nothing at all while the network is up. "Retry" only clears the flag:
 * the periodic sync sets it again from the server's reachability.
 */
export function GlobalStateBanners() {
  const networkOn = useAppState((s) => s.networkOn);
  if (networkOn) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', padding: `${px(8)} ${px(16)} 0 ${px(16)}` }}>
      <StateBanner
        icon={WifiOffRounded}
        title="No internet connection"
        body="Showing the last vendors we saw. We will refresh when you are back online."
        color={colors.ink}
        actionLabel="Retry"
        onAction={() => readAppState().setFlag('network', true)}
      />
    </Box>
  );
}

type BellButtonProps = { forVendor: boolean; onPressed: () => void };

/** The notifications bell with the number of unread notifications of one side. */
export function BellButton({ forVendor, onPressed }: BellButtonProps) {
  const unread = useAppState((s) => s.unreadFor(forVendor));
  return (
    <IconButton
      onClick={onPressed}
      aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
    >
      <Badge
        badgeContent={unread}
        invisible={unread < 1}
        max={Number.MAX_SAFE_INTEGER}
        sx={{ '& .MuiBadge-badge': { backgroundColor: colors.orange, color: colors.white } }}
      >
        <NotificationsNoneRounded sx={{ fontSize: px(27) }} />
      </Badge>
    </IconButton>
  );
}
