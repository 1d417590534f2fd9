/*
 * Opens a live bill and keeps it in step with the server while its screen is shown. Fetches arrive
 * from the poll timer, from pulling the list down and from the app coming back; refresh takes a
 * reply only when its version differs from the bill on screen. Changes by either side go through
 * apply, which shows the server's answer directly. Callbacks that outlive a render read the bill
 * from a ref, and after each wait they check that the screen is still mounted. Paying by UPI
 * leaves the app, so the question about it is asked on return.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import type { Bill, BillLine } from '../../models/bill';
import { onLifecycle } from '../../platform/lifecycle';
import { launch } from '../../platform/links';
import { useMounted, useNavigator, type NavigatorHandle } from '../../platform/navigator';
import type { BillResult } from '../../state/bills';
import { readAppState, useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { EmptyState, go, PrivacyNote, StateBanner, toast } from '../../widgets/common';
import { BillBottomBar } from './bill_bottom_bar';
import { BillPage } from './bill_page';
import { BillTotals, CodeCard, GreyHint, LineCard, StatusRow } from './bill_cards';
import { billUpiLink, rs } from './bill_texts';
import { LineSheet } from './line_sheet';
import { PaidDialog } from './paid_dialog';
import { PullToRefresh } from './pull_refresh';

/** How often an open bill is fetched while its screen is shown. */
export const billPollMs = 2000;
/** The pause after a recorded UPI payment before the paid bill is fetched. */
export const afterUpiRefreshMs = 1000;

/**
 * Shown when there is no token, and also when starting fails without an error text of its own.
 */
export const noLiveBillsText = 'Live bills need an internet connection.';

/**
 * Without a chat id the bill is started but not shared into any chat.
 */
type StartOptions = { chatId?: string | null };

/**
 * The vendor's way to start a bill: opens its screen above the caller's, or shows why not. Resolves
 * once either has happened, not when the bill screen closes.
 */
export async function startLiveBill(
  nav: NavigatorHandle,
  mounted: () => boolean,
  { chatId = null }: StartOptions = {},
): Promise<void> {
  // With no token the start is turned down here, before any call to the server.
  const state = readAppState();
  if (state.api.token == null) {
    toast(noLiveBillsText);
    return;
  }
  const started = await state.startBill(chatId);
  // The caller may have closed during the request; then neither a toast nor a new screen should
  // appear. The same check follows the share below, which is another wait.
  if (!mounted()) return;
  if (started.bill == null) {
    toast(started.error ?? noLiveBillsText);
    return;
  }
  const bill = started.bill;
  // A failed share still opens the bill: the customer can join it with the code.
  if (chatId != null) await state.shareBill(bill.id, chatId);
  if (!mounted()) return;
  // Not awaited, so the function resolves when the screen has been opened.
  void go(<LiveBillScreen billId={bill.id} bill={bill} />, nav);
}

/**
 * With no bill given, the screen starts on a spinner until the first fetch lands.
 */
type LiveBillScreenProps = { billId: string; bill?: Bill | null };

/** One bill as both sides see it while the vendor weighs: the vendor's view by role, else the customer's. */
export function LiveBillScreen({ billId, bill: given = null }: LiveBillScreenProps) {
  const vendorView = useAppState().role === 'vendor';
  const nav = useNavigator();
  const mounted = useMounted();
  const [bill, setBill] = useState<Bill | null>(given);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [vendorChanged, setVendorChanged] = useState(false);
  // Polls are not serialised, so each reply compares with the bill on screen as it is when it lands.
  const shown = useRef<Bill | null>(given);
  // The running poll interval, or null while paused or ended.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Turns false when a finished bill is fetched and is not set back, so coming back to the app
  // does not restart the polling.
  const polling = useRef(true);
  // True from tapping pay until the app comes back or the launch is refused.
  const awaitingUpi = useRef(false);
  // The single delayed fetch after a recorded UPI payment.
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref and the state are written together here and nowhere else; if they drifted apart,
  // versions would be compared with a bill that is not on screen.
  const show = useCallback((b: Bill) => {
    shown.current = b;
    setBill(b);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const refresh = useCallback(async () => {
    const fetched = await readAppState().fetchBill(billId);
    if (!mounted()) return;
    const next = fetched.bill;
    const onScreen = shown.current;
    if (next == null) {
      // A failed poll over a visible bill is silent and leaves it in place. The error matters only
      // while there is nothing to show.
      if (onScreen == null) setError(fetched.error);
      return;
    }
    // Any other version number counts, not only a higher one. With 3 on screen, a fetched 3 is
    // ignored and a 4 is shown.
    const differs = onScreen != null && onScreen.version !== next.version;
    // The test looks at the lines the customer saw before this reply: the first items on an empty
    // bill are news, not a change.
    if (differs && !vendorView && next.open && onScreen.items.length > 0) setVendorChanged(true);
    if (onScreen == null || differs) show(next);
    // Checked even when the version is the same, otherwise a finished bill would be polled for as
    // long as the screen is open.
    if (next.finished) {
      polling.current = false;
      stopTimer();
    }
  }, [billId, mounted, show, stopTimer, vendorView]);

  const startTimer = useCallback(() => {
    // Clearing first keeps it to one interval, however often this is called.
    stopTimer();
    if (polling.current) timer.current = setInterval(() => void refresh(), billPollMs);
  }, [refresh, stopTimer]);

  const askPaid = useCallback(async () => {
    const b = shown.current;
    if (b == null) return;
    const yes = await nav.showDialog<boolean>(
      <PaidDialog payable={rs(b.payable)} vendorName={b.vendorName} />,
    );
    // Closing the dialog without an answer counts as no.
    if (yes !== true || !mounted()) return;
    // Polls go on behind the dialog, so the newest bill is recorded and the one from before the
    // question is only the fallback.
    readAppState().recordBillPurchase(shown.current ?? b);
    toast('Payment recorded. Thank you!');
    if (later.current != null) clearTimeout(later.current);
    later.current = setTimeout(() => void refresh(), afterUpiRefreshMs);
  }, [mounted, nav, refresh]);

  // Runs on opening, and again if the bill id or the role changes, since the callbacks are rebuilt
  // from those.
  useEffect(() => {
    void refresh();
    startTimer();
    // A hidden tab throttles timers: polling pauses while hidden and catches up at once on return.
    const off = onLifecycle((event) => {
      if (event === 'paused') {
        stopTimer();
        return;
      }
      if (polling.current) {
        void refresh();
        startTimer();
      }
      // Separate from polling, so the question still comes if the bill was finished meanwhile. The
      // flag is cleared before asking, so a second return does not ask twice.
      if (awaitingUpi.current) {
        awaitingUpi.current = false;
        void askPaid();
      }
    });
    // A fetch already under way cannot be stopped here; refresh drops its reply through mounted.
    return () => {
      off();
      stopTimer();
      if (later.current != null) clearTimeout(later.current);
    };
  }, [askPaid, refresh, startTimer, stopTimer]);

  /** Every change goes through here: the server's bill is shown at once, a refusal is told and re-fetched. */
  const apply = async (pending: Promise<BillResult>, done?: string) => {
    setBusy(true);
    const result = await pending;
    if (!mounted()) return;
    setBusy(false);
    if (result.bill != null) show(result.bill);
    if (result.error != null) {
      toast(result.error);
      void refresh();
    } else if (done) toast(done);
  };

  // The server is sent the whole list each time, so adding, changing and removing are the same
  // call.
  const sendLines = (lines: BillLine[]) => apply(readAppState().setBillItems(billId, lines));

  // A null line means a new item.
  const editLine = async (line: BillLine | null) => {
    const result = await nav.showModalBottomSheet<BillLine>(<LineSheet line={line} />, {
      label: line == null ? 'Add item' : 'Change item',
      paperSx: { maxHeight: '100dvh' },
    });
    if (result == null || !mounted() || shown.current == null) return;
    // Built from the bill as it is now, not as it was when the sheet opened, so lines that arrived
    // meanwhile are kept. If the edited line has gone, findIndex gives -1 and the result is added
    // at the end.
    const lines = [...shown.current.items];
    const at = line == null ? -1 : lines.findIndex((l) => l.id === line.id);
    if (at >= 0) lines[at] = result;
    else lines.push(result);
    await sendLines(lines);
  };

  const removeLine = (line: BillLine) => {
    if (shown.current == null) return;
    void sendLines(shown.current.items.filter((l) => l.id !== line.id));
  };

  const confirm = async () => {
    if (shown.current == null) return;
    // The bill object itself goes along, so the version confirmed is the one the customer is
    // looking at.
    await apply(readAppState().confirmBill(shown.current), 'Bill confirmed. Now pay the vendor.');
    // Reached after a refusal too, because apply reports one as a toast and does not throw.
    if (mounted()) setVendorChanged(false);
  };

  const payUpi = async () => {
    const b = shown.current;
    if (b == null) return;
    const payable = rs(b.payable);
    // Set before the launch: the app may go to the background, and even return, before the launch
    // promise settles.
    awaitingUpi.current = true;
    // A launch that throws is a launch refused.
    const opened = await launch(billUpiLink(b)).catch(() => false);
    if (opened || !mounted()) return;
    // Without this reset, the next ordinary return to the app would ask about a payment that never
    // started.
    awaitingUpi.current = false;
    toast(`No UPI app found. Pay ${payable} by cash, or scan the vendor's QR.`);
  };

  const title =
    bill == null ? 'Live bill' : vendorView ? `Live bill ${bill.code}` : `Bill from ${bill.vendorName}`;
  // A finished bill has no menu, as cancelling was its only entry.
  const menu =
    bill != null && !bill.finished
      ? [
          {
            label: 'Cancel bill',
            onSelect: () => void apply(readAppState().cancelBill(billId), 'Bill cancelled.'),
          },
        ]
      : undefined;

  // Nothing to draw yet: the spinner shows until a fetch fails, then its error. Polling goes on
  // behind both.
  if (bill == null) {
    return (
      <BillPage title={title}>
        {error != null ? (
          <EmptyState emoji="🧾" title="Bill not available" body={error} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '64px' }}>
            <CircularProgress aria-label="Loading the bill" />
          </Box>
        )}
      </BillPage>
    );
  }

  // The vendor may change lines until the bill is finished, not just while it is open.
  const changeable = vendorView && !bill.finished;
  return (
    <BillPage
      title={title}
      menu={menu}
      bottom={
        <BillBottomBar
          bill={bill}
          vendorView={vendorView}
          busy={busy}
          onDone={() => nav.pop()}
          onCash={() => void apply(readAppState().billCashReceived(billId), 'Sale recorded.')}
          onConfirm={() => void confirm()}
          onPayUpi={() => void payUpi()}
        />
      }
    >
      <PullToRefresh onRefresh={refresh}>
        {vendorView && bill.open && !bill.hasCustomer ? <CodeCard code={bill.code} /> : null}
        <StatusRow bill={bill} vendorView={vendorView} />
        {!vendorView && vendorChanged && bill.open ? (
          <Box sx={{ marginBottom: '12px' }}>
            <StateBanner
              icon={EditNoteRounded}
              color={colors.orange}
              title="The vendor changed the bill"
              body="Check the items again before you confirm."
              actionLabel="OK"
              onAction={() => setVendorChanged(false)}
            />
          </Box>
        ) : null}
        {bill.items.length === 0 ? (
          <GreyHint
            text={
              vendorView
                ? 'Add what the customer is buying. Amounts are worked out for you.'
                : 'Items appear here as the vendor weighs them.'
            }
          />
        ) : null}
        {bill.items.map((line) => (
          <LineCard
            key={line.id}
            line={line}
            onEdit={changeable ? () => void editLine(line) : undefined}
            onRemove={changeable ? () => removeLine(line) : undefined}
            removeDisabled={busy}
          />
        ))}
        {changeable ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<AddRounded />}
            disabled={busy}
            onClick={() => void editLine(null)}
            sx={{ margin: '4px 0 12px' }}
          >
            Add item
          </Button>
        ) : null}
        {bill.items.length > 0 ? <BillTotals bill={bill} /> : null}
        <PrivacyNote
          text={
            vendorView
              ? 'Amounts are calculated by Kovaluma from the price and weight, so there is no mistake. The customer sees the same bill on their phone.'
              : 'Amounts are calculated by Kovaluma from the price and weight — the vendor cannot type a different total.'
          }
        />
      </PullToRefresh>
    </BillPage>
  );
}
