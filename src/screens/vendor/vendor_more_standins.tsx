import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { fmtAgo } from '../../models/format';
import type { Review } from '../../models/purchase';
import { useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, Avatar, TitledPage } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';

// Stand-ins for pages the profile menu opens whose own modules come later: each takes the same
// parameters, so the openers stay as they are when the real page takes its place.

export function WalletScreen() {
  return <TitledPage title="Wallet" />;
}

export function VendorReviewsLiveScreen() {
  return <TitledPage title="My Reviews" />;
}

export function PaymentSettingsScreen() {
  return <TitledPage title="Payment Settings" />;
}

export function HelpSupportScreen() {
  return <TitledPage title="Help & Support" />;
}

export function DemoStatesScreen() {
  return <TitledPage title="Demo states" />;
}

/** One review: who, how long ago, five stars and the comment. */
export function ReviewTile({ review }: { review: Review }) {
  return (
    <AppCard padding={14} margin="0 0 10px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
        <Avatar name={review.customerName} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textSx(14, 700, colors.ink)}>{review.customerName}</Box>
          <Box sx={textSx(12, 400, colors.grey)}>{fmtAgo(review.createdAt)}</Box>
        </Box>
        <Box role="img" aria-label={`${review.rating} of 5 stars`} sx={{ display: 'flex', flex: 'none' }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < review.rating ? (
              <StarRounded key={i} sx={{ fontSize: px(16), color: colors.amber }} />
            ) : (
              <StarBorderRounded key={i} sx={{ fontSize: px(16), color: colors.amber }} />
            ),
          )}
        </Box>
      </Box>
      {review.comment !== '' ? (
        <Box sx={{ ...textSx(14, 400, colors.ink), marginTop: px(8) }}>{`"${review.comment}"`}</Box>
      ) : null}
    </AppCard>
  );
}

/** Asks before logging out; on yes, while the caller is still shown, sign-in becomes the only page. */
export async function confirmLogout(navigator: NavigatorHandle, stillShown: () => boolean): Promise<void> {
  const yes = await navigator.showDialog<boolean>(<LogoutDialog />, { name: 'confirm-logout' });
  if (yes !== true || !stillShown()) return;
  readAppState().logout();
  const { LoginScreen } = await import('../onboarding/login');
  await navigator.pushAndRemoveUntil(<LoginScreen />, () => false, { name: 'login' });
}

function LogoutDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Log out?</DialogTitle>
      <DialogContent>
        <Box sx={{ ...textSx(14, 400, colors.ink), lineHeight: 1.4 }}>
          You can log back in anytime with your mobile number.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={() => navigator.pop(true)}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}
