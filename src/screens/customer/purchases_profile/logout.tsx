/*
 * Runs the logout as a question and an action. The dialog pops itself with true or false, that
 * value resolves the promise the caller awaits, and on a yes the state is logged out before the
 * stack is reset to the login route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, type NavigatorHandle } from '../../../platform/navigator';
import { readAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { open } from '../../../widgets/common/go';
import { textSx } from '../../../widgets/common/text';

/**
 * Asks, then logs out and leaves the sign-in screen alone on the stack, so back cannot return to
 * the signed-in pages. Nothing happens when the asking page has gone meanwhile.
 */
export async function confirmLogout(nav: NavigatorHandle, stillShown: () => boolean): Promise<void> {
  const yes = await nav.showDialog<boolean>(<LogoutDialog />, { name: 'confirm-logout' });
  // Only an explicit true goes on, so Cancel, or a dialog that closes without a value, counts as
  // no. The page check must come before the logout, since both the state and the stack change
  // after this line.
  if (yes !== true || !stillShown()) return;
  // Logging out first means the login route is opened with the state already signed out.
  readAppState().logout();
  await open('login', undefined, { navigator: nav, mode: 'reset', transition: null, entryName: 'login' });
}

/**
 * It changes no state itself: both buttons merely hand their answer to nav.pop, and confirmLogout
 * acts on it.
 */
function LogoutDialog() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Log out?</DialogTitle>
      <DialogContent>
        <Box sx={{ ...textSx(14, 400, colors.ink), lineHeight: 1.4 }}>
          You can log back in anytime with your mobile number.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => nav.pop(false)}>
          Cancel
        </Button>
        <Button variant="text" sx={{ color: colors.red }} onClick={() => nav.pop(true)}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}
