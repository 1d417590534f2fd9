/*
 * Draws the one action or hint at the foot of a bill, picked from the bill's state and the side
 * looking at it. The checks run in a fixed order, paid, cancelled, confirmed and then open, so
 * each branch relies on the earlier ones having failed. No state is kept here: a press goes out
 * through a callback, and the bar changes when new props come in.
 */
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { Bill } from '../../models/bill';
import { PrimaryButton } from '../../widgets/common';
import { GreyHint } from './bill_cards';
import { rs } from './bill_texts';

type BillBottomBarProps = {
  bill: Bill;
  vendorView: boolean;
  busy: boolean;
  onDone: () => void;
  onCash: () => void;
  onConfirm: () => void;
  onPayUpi: () => void;
};

/** The one next step of the bill for the side looking at it. */
export function BillBottomBar({
  bill,
  vendorView,
  busy,
  onDone,
  onCash,
  onConfirm,
  onPayUpi,
}: BillBottomBarProps) {
  const payable = rs(bill.payable);
  // A bill of a few paise rounds to ₹0: nothing to confirm, pay or take in cash.
  const payableNow = bill.hasAmountToPay;
  // Comes before the confirmed check, so a bill that is both confirmed and paid offers "Done" and
  // not a second payment.
  if (bill.paid) return <PrimaryButton label="Done" icon={CheckRounded} onPressed={onDone} />;
  if (bill.cancelled) return null;
  if (bill.confirmed) {
    if (vendorView) {
      return (
        <PrimaryButton
          label={`Cash received ${payable}`}
          icon={PaymentsRounded}
          onPressed={busy || !payableNow ? undefined : onCash}
        />
      );
    }
    // A null and an empty UPI id both mean that only cash is possible, so the customer gets a hint
    // and no button.
    if (bill.vendorUpi == null || bill.vendorUpi === '') {
      return <GreyHint text={`Pay ${payable} in cash. The vendor marks it received.`} />;
    }
    return (
      <Box>
        <PrimaryButton
          label={`Pay ${payable} by UPI`}
          icon={QrCode2Rounded}
          onPressed={payableNow ? onPayUpi : undefined}
        />
        <Box sx={{ marginTop: '6px' }}>
          <GreyHint text={`Paying cash? Give ${payable} — the vendor marks it received.`} />
        </Box>
      </Box>
    );
  }
  if (vendorView) {
    return (
      <GreyHint
        text={
          bill.hasCustomer
            ? 'The customer confirms the bill on their phone, then pays.'
            : `Customer: Profile → Join live bill → enter ${bill.code}`
        }
      />
    );
  }
  // A bill with lines that come to ₹0 still reads "Confirm bill", but the button has no handler.
  const hasLines = bill.items.length > 0;
  return (
    <PrimaryButton
      label={hasLines ? `Confirm bill ${payable}` : 'Waiting for items…'}
      icon={VerifiedRounded}
      onPressed={hasLines && payableNow && !busy ? onConfirm : undefined}
    />
  );
}
