/*
 * Asks the customer whether a UPI payment went through and hands the answer back through the
 * navigator. The caller records a purchase only on true.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../../platform/navigator';

/**
 * The amount arrives already formatted, for example ₹120, so the dialog does no rounding of its
 * own.
 */
type PaidDialogProps = { payable: string; vendorName: string };

/** Asked when the customer comes back from the UPI app; closes with true, false or nothing. */
export function PaidDialog({ payable, vendorName }: PaidDialogProps) {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Did the payment go through?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Only say yes if your UPI app showed ${payable} paid to ${vendorName}.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>No</Button>
        <Button onClick={() => nav.pop(true)}>Yes, paid</Button>
      </DialogActions>
    </>
  );
}
