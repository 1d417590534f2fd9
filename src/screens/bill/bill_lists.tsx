/*
 * Gives each side its way into live bills: the customer enters a code or picks a recent bill, and
 * the vendor picks one from a list or starts another. Both screens read bills through the app
 * state and pass the one they have to `LiveBillScreen`. Joining replaces the join screen, while a
 * tapped row opens the bill on top, so going back returns to the list. Replies can arrive after
 * the user has left, so `mounted()` is checked before a reply changes state or opens a screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { Bill } from '../../models/bill';
import { fmtAgo, fmtPrice } from '../../models/format';
import { codeLength } from '../../models/input_rules';
import { useMounted, useNavigator, useRoute } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { colors, KL } from '../../theme';
import { EmptyState, go, PrimaryButton, toast } from '../../widgets/common';
import { BillPage } from './bill_page';
import { LiveBillScreen, startLiveBill } from './live_bill';
import { PullToRefresh } from './pull_refresh';

/**
 * Shown when the code is too short, and also when a join fails without an error text of its own.
 */
export const shortCodeText = "Enter the 6-digit code from the vendor's phone.";

/** Only digits get into the code field, at most six; a pasted "123 456" keeps all six. */
export const codeDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, codeLength);

/** The customer's way into a vendor's bill: the code from the vendor's phone, or a recent bill. */
export function JoinBillScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Null until the reply arrives. Null and an empty list both leave the section out, so the code
  // field can be used without waiting for it.
  const [recent, setRecent] = useState<Bill[] | null>(null);
  // A second press lands before the redraw that disables the button.
  const joining = useRef(false);

  useEffect(() => {
    void readAppState()
      .myBills()
      .then((bills) => {
        if (mounted()) setRecent(bills);
      });
  }, [mounted]);

  const join = async () => {
    // Enter in the field calls `join` without going through the button, so disabling the button
    // would not be enough.
    if (joining.current) return;
    const digits = code.replace(/\D/g, '');
    // A code such as 12345 stops here, before `joining` is set, so nothing has to be reset for the
    // next try.
    if (digits.length !== codeLength) {
      toast(shortCodeText);
      return;
    }
    // The ref changes at once, while `busy` reaches the button only with the next render. Both are
    // set before the await, so a second call finds the ref already true.
    joining.current = true;
    setBusy(true);
    const result = await readAppState().joinBill(digits);
    // If the user left while waiting, the result is dropped: no toast appears, and no bill
    // replaces the screen they are on now.
    if (!mounted()) return;
    // Released before the result is examined, so a refused code can be corrected and sent again.
    joining.current = false;
    setBusy(false);
    if (result.bill == null) {
      toast(result.error ?? shortCodeText);
      return;
    }
    // Takes the join screen's place in the stack, so going back from the bill does not return to a
    // used code.
    void nav.pushReplacement(<LiveBillScreen billId={result.bill.id} bill={result.bill} />);
  };

  return (
    <BillPage title="Join live bill">
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '8px 20px 28px' }}>
        <Box
          component="h2"
          sx={{ margin: '4px 0 6px', fontSize: '22px', fontWeight: 800, color: colors.ink }}
        >
          See the bill as the vendor weighs your items
        </Box>
        <Box sx={{ fontSize: '14px', color: colors.grey, lineHeight: 1.45 }}>
          Ask the vendor to start a live bill in their Kovaluma app and tell you the 6-digit code. Every
          amount is calculated from the weight or pieces, so nobody makes a mistake.
        </Box>
        <TextField
          value={code}
          onChange={(e) => setCode(codeDigits(e.target.value))}
          placeholder="000000"
          autoFocus
          fullWidth
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void join();
            }
          }}
          sx={{
            margin: '20px 0 14px',
            '& input': { textAlign: 'center', fontSize: '34px', fontWeight: 900, letterSpacing: '10px' },
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              enterKeyHint: 'go',
              'aria-label': 'Bill code',
              autoComplete: 'off',
            },
          }}
        />
        <PrimaryButton
          label={busy ? 'Joining…' : 'Join bill'}
          icon={ReceiptLongRounded}
          onPressed={busy ? undefined : () => void join()}
        />
        {recent != null && recent.length > 0 ? (
          <>
            <Box
              component="h2"
              sx={{ margin: '26px 0 10px', fontSize: '17px', fontWeight: 800, color: colors.ink }}
            >
              Your recent bills
            </Box>
            {recent.map((b) => (
              <BillRow
                key={b.id}
                title={`${b.vendorName} • ${b.items.length} items`}
                right={`₹${fmtPrice(b.payable)} • ${b.status}`}
                onTap={() => void go(<LiveBillScreen billId={b.id} bill={b} />, nav)}
              />
            ))}
          </>
        ) : null}
      </Box>
    </BillPage>
  );
}

/** The vendor's bills, newest first as the server sends them, and the way to start another. */
export function VendorBillsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { isCurrent } = useRoute();
  // Null means not loaded yet and shows the spinner; an empty array means loaded with no bills and
  // shows the empty state. Later loads replace the list when they finish, so the spinner does not
  // come back.
  const [bills, setBills] = useState<Bill[] | null>(null);
  const [starting, setStarting] = useState(false);

  // Used for pull-to-refresh and after `newBill`. It returns a promise, so a caller can wait until
  // the list has been read.
  const load = useCallback(async () => {
    const list = await readAppState().myBills();
    if (mounted()) setBills(list);
  }, [mounted]);

  // Loads when the screen opens and again whenever a bill opened from it closes.
  useEffect(() => {
    // Opening a bill on top makes `isCurrent` false, and closing it makes it true again. The
    // effect runs on both changes, and this line skips the first.
    if (!isCurrent) return;
    void readAppState()
      .myBills()
      .then((list) => {
        if (mounted()) setBills(list);
      });
  }, [isCurrent, mounted]);

  const newBill = async () => {
    if (starting) return;
    setStarting(true);
    // The result is not looked at. When no bill can be started the vendor stays on this screen,
    // and the steps below still run.
    await startLiveBill(nav, mounted);
    if (!mounted()) return;
    setStarting(false);
    // A refused start opens no route, so `isCurrent` does not change and the effect above would
    // not reload the list.
    await load();
  };

  // Handed to `BillPage` outside the body, so the button is there during loading and on an empty
  // list too.
  const fab = (
    <Fab variant="extended" color="primary" onClick={() => void newBill()} disabled={starting}>
      <AddRounded sx={{ marginRight: '6px' }} />
      New bill
    </Fab>
  );
  let body;
  if (bills == null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '64px' }}>
        <CircularProgress aria-label="Loading your bills" />
      </Box>
    );
  } else if (bills.length === 0) {
    body = (
      <EmptyState
        emoji="🧾"
        title="No bills yet"
        body="Start a live bill when you weigh items. The customer sees every item and the total on their own phone."
      />
    );
  } else {
    // A bill without a customer name is titled by its code: one line and code 123456 give "Code
    // 123456 • 1 items".
    body = (
      <PullToRefresh onRefresh={load} endPadding={96}>
        {bills.map((b) => (
          <BillRow
            key={b.id}
            title={`${b.customerName === '' ? `Code ${b.code}` : b.customerName} • ${b.items.length} items`}
            subtitle={`${fmtAgo(b.updatedAt)} • ${b.status}`}
            right={`₹${fmtPrice(b.payable)}`}
            heavy
            onTap={() => void go(<LiveBillScreen billId={b.id} bill={b} />, nav)}
          />
        ))}
      </PullToRefresh>
    );
  }
  return (
    <BillPage title="Live bills" fab={fab}>
      {body}
    </BillPage>
  );
}

/**
 * `right` is finished text, so a caller can put a status after the amount. An absent or empty
 * `subtitle` draws no second line.
 */
type BillRowProps = { title: string; subtitle?: string; right: string; heavy?: boolean; onTap: () => void };

/**
 * `heavy` is for the vendor's list, where the right side is the amount alone and stands out at
 * 16px. The customer's rows leave it off, since their right side also carries the status.
 */
function BillRow({ title, subtitle, right, heavy = false, onTap }: BillRowProps) {
  return (
    <Box
      data-bill-row=""
      sx={{
        ...KL.card({ color: colors.white }),
        borderRadius: '20px',
        marginBottom: '10px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '14px 16px',
          textAlign: 'left',
        }}
      >
        <ReceiptLongRounded sx={{ color: colors.leaf, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: '15px', fontWeight: 700, color: colors.ink }}>{title}</Box>
          {subtitle ? (
            <Box sx={{ fontSize: '12px', color: colors.grey, marginTop: '2px' }}>{subtitle}</Box>
          ) : null}
        </Box>
        <Box
          sx={{
            flex: 'none',
            fontSize: heavy ? '16px' : '13px',
            fontWeight: heavy ? 900 : 400,
            color: heavy ? colors.ink : colors.grey,
          }}
        >
          {right}
        </Box>
      </ButtonBase>
    </Box>
  );
}
