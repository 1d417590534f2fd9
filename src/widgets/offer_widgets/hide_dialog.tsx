/*
 * Asks for confirmation before a person is hidden and hands the answer back as a promise. It only
 * asks; the hiding itself is left to the caller. The dialog's buttons pop a boolean, which becomes
 * the result of the call that showed it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { navigatorKey, useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { colors } from '../../theme';
import { textSx } from '../common/text';

/** What hiding does, told before it is done; the other person is never told. */
export function hideExplanation(name: string, isCustomer: boolean): string {
  // The flag describes the person being hidden, not the viewer: true means a vendor is about to
  // hide a customer.
  return isCustomer
    ? `You will not see ${name}'s requirements, chats or bills, and they will not see your cart. They are not told. You can show them again any time from More → Hidden customers.`
    : `You will not see ${name} in the app, and they will not see your requirements or chats. They are not told. You can show them again any time from Profile → Hidden vendors.`;
}

/** Asks before hiding someone; true only when "Hide" was pressed. */
export async function confirmHide(
  name: string,
  isCustomer: boolean,
  navigator: NavigatorHandle | null = navigatorKey.current,
): Promise<boolean> {
  // The default argument is read at each call, so it finds the navigator once that has mounted. As
  // the function is async, this error reaches the caller as a rejected promise.
  if (!navigator) throw new Error('confirmHide() before the navigator has mounted');
  const result = await navigator.showDialog<boolean>(<HideDialog name={name} isCustomer={isCustomer} />, {
    name: 'confirm-hide',
  });
  // A dialog closed without a value, as by a back step, counts as a refusal.
  return result === true;
}

function HideDialog({ name, isCustomer }: { name: string; isCustomer: boolean }) {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{`Hide ${name}?`}</DialogTitle>
      <DialogContent>
        <Box sx={{ ...textSx(14, 400, colors.ink), lineHeight: 1.4 }}>
          {hideExplanation(name, isCustomer)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(true)}>
          Hide
        </Button>
      </DialogActions>
    </>
  );
}
