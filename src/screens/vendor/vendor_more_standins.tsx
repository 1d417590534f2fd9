import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { colors } from '../../theme';
import { TitledPage } from '../../widgets/common';
import { textSx } from '../../widgets/common/text';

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
