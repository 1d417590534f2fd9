/*
 * Draws the payment step for a vendor and a list of items and carries the chosen method to an
 * outcome page. Cash is recorded straight away, bank transfer asks for confirmation first, QR
 * opens its own page, and UPI launches another app and asks when this one is back in front. If UPI
 * can't be launched, a sheet offers QR, cash or another phone. Confirmed payments meet in one
 * function that records at most once and replaces the page, whereas failures are pushed on top so
 * the customer can return and retry.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ElementType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { rupees } from '../../../models/format';
import type { PayMethod, PurchaseItem } from '../../../models/purchase';
import type { Vendor } from '../../../models/vendor';
import { onLifecycle } from '../../../platform/lifecycle';
import { launch } from '../../../platform/links';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { useAppState } from '../../../state/provider';
import { colors, KL, lerpColor, withAlpha } from '../../../theme';
import {
  AppCard,
  go,
  KV,
  PrimaryButton,
  PrivacyNote,
  SecondaryButton,
  StateBanner,
  VendorAvatar,
} from '../../../widgets/common';
import { amountOf, firstWord, PageWithBar, replaceAboveShell, VendorGone } from './common';
import { upiUri } from './link';
import { PaymentFailedScreen, PaymentSuccessScreen } from './outcome';
import { QrPaymentScreen } from './qr';

export const bankRefusedText = 'Your bank did not approve this payment. No money was deducted.';
export const notCompletedText =
  'The payment did not complete. If money was deducted, it will be refunded by your bank.';

type PaymentScreenProps = { vendorId: string; items: readonly PurchaseItem[] };

/**
 * The subtitle is a function because it may need the vendor, which is known at render time while
 * the tiles are built once for the module.
 */
type MethodTile = { method: PayMethod; icon: ElementType; title: string; subtitle: (v: Vendor) => string };

const tiles: readonly MethodTile[] = [
  { method: 'upi', icon: PhoneAndroidRounded, title: 'UPI', subtitle: (v) => `Pay to ${v.upiId}` },
  { method: 'qr', icon: QrCode2Rounded, title: 'QR Code', subtitle: () => "Scan vendor's UPI QR" },
  {
    method: 'bank',
    icon: AccountBalanceRounded,
    title: 'Bank Transfer',
    subtitle: (v) => `${v.bankName} • ${v.bankAccountMasked}`,
  },
  { method: 'cash', icon: PaymentsRounded, title: 'Cash', subtitle: () => 'Paid in person — just record it' },
];

/** What the no-UPI sheet was closed with. */
type NoUpiChoice = 'qr' | 'cash' | 'otherPhone';

/**
 * The second checkout step. The money goes from the customer's bank straight to the vendor; the app
 * only opens the UPI app, asks whether it went through, and records the purchase once.
 */
export function PaymentScreen({ vendorId, items }: PaymentScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [method, setMethod] = useState<PayMethod>('upi');
  // Mirrors the selected method for code that runs after an await, where method itself would be
  // the value of the render that started it.
  const methodNow = useRef(method);
  /** Set from the launch of the UPI app until the app is back in front. */
  const awaitingReturn = useRef(false);
  /** One purchase per payment, however often "paid" is tapped or the app comes back. */
  const recorded = useRef(false);
  const vendor = state.vendor(vendorId);
  // The tests' lines of 60 and 62.5 come out as 60 + 63 = 123. The labels, the UPI link and the
  // question all take this one figure, so they can't disagree.
  const amount = amountOf(items);

  // Records the purchase and leaves checkout. The guard is set before recordPurchase, and being a
  // ref it is seen by a second tap before any render. It is not reset, so this page can record one
  // purchase at most while it is mounted.
  const success = (m: PayMethod) => {
    if (recorded.current) return;
    recorded.current = true;
    const p = state.recordPurchase(vendorId, [...items], m);
    replaceAboveShell(navigator, <PaymentSuccessScreen purchaseId={p.id} />);
  };
  // Pushed over this page, which keeps its state: recorded is still false, so another attempt can
  // succeed, and the method stays selected.
  const fail = (message: string) => {
    void go(<PaymentFailedScreen vendorId={vendorId} items={items} message={message} />);
  };
  const showQr = () => void go(<QrPaymentScreen vendorId={vendorId} items={items} />);

  // Asks whether the money went through. True records under the current method, false opens the
  // failure page, and closing the dialog without an answer gives neither, so the customer stays
  // here with nothing recorded.
  const confirmPaid = async () => {
    const v = state.vendor(vendorId);
    const answer = await navigator.showDialog<boolean>(
      <PaidDialog amount={amount} vendorName={v?.name ?? ''} />,
      { name: 'payment-confirm', paperSx: { borderRadius: '20px' } },
    );
    // The page may have gone while the dialog was open; recording or navigating then would act on
    // a page the customer has left.
    if (!mounted()) return;
    if (answer === true) success(methodNow.current);
    else if (answer === false) fail(notCompletedText);
  };
  // The lifecycle listener is registered once, so it calls through this ref to reach the newest
  // confirmPaid with the current amount. The layout effect below refreshes it after every commit.
  const confirmLatest = useRef(confirmPaid);
  useLayoutEffect(() => {
    methodNow.current = method;
    confirmLatest.current = confirmPaid;
  });

  // Subscribes once for the life of the page and hands back what onLifecycle returns as the
  // effect's cleanup. Because of the empty list, the callback works through refs; a captured
  // method or amount would stay at its first value.
  useEffect(
    () =>
      onLifecycle((event) => {
        if (event !== 'resumed' || !awaitingReturn.current) return;
        // Cleared before asking, so one launch gives at most one question here: a second return
        // while the dialog is open, or after it was dismissed, stops at the check above.
        awaitingReturn.current = false;
        void confirmLatest.current();
      }),
    [],
  );

  // Offers the other ways to pay when no UPI app could be opened. Dismissing the sheet matches
  // none of the cases below and leaves the page as it was.
  const upiUnavailable = async () => {
    const v = state.vendor(vendorId);
    const choice = await navigator.showModalBottomSheet<NoUpiChoice>(
      <NoUpiSheet ownerName={v?.ownerName ?? ''} />,
      // Opaque: the pay button right under it must not show through its buttons.
      { name: 'no-upi', paperSx: { background: colors.white } },
    );
    if (!mounted()) return;
    // Selecting the tile as well means that coming back from the QR page finds QR chosen, not the
    // UPI that just failed.
    if (choice === 'qr') {
      setMethod('qr');
      showQr();
    } else if (choice === 'cash') success('cash');
    else if (choice === 'otherPhone') void confirmPaid();
  };

  // Tries the UPI app and falls back to the sheet. A successful launch ends here without
  // recording; the lifecycle listener picks the payment up when the app is in front again.
  const payUpi = async () => {
    if (state.paymentFails) return fail(bankRefusedText);
    if (state.upiAppInstalled && vendor) {
      // Set before the launch is awaited, because the customer could leave and be back before the
      // promise settles.
      awaitingReturn.current = true;
      let launched: boolean;
      try {
        launched = await launch(upiUri(vendor, amount));
      } catch {
        launched = false;
      }
      if (launched) return;
    }
    if (!mounted()) return;
    // No UPI app took over, so the flag is dropped; otherwise the next ordinary switch between
    // apps would ask about a payment that never started.
    awaitingReturn.current = false;
    await upiUnavailable();
  };

  if (!vendor) return <VendorGone title="Pay Vendor" />;

  const action: Record<PayMethod, { label: string; run: () => void }> = {
    upi: { label: `Pay ${rupees(amount)}`, run: () => void payUpi() },
    qr: { label: 'Show QR', run: showQr },
    bank: { label: `I've transferred ${rupees(amount)}`, run: () => void confirmPaid() },
    cash: { label: `I paid ${rupees(amount)} in cash`, run: () => success('cash') },
  };
  const bar = (
    <>
      <PrimaryButton label={action[method].label} icon={LockRounded} onPressed={action[method].run} />
      {method === 'upi' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '6px' }}>
          <Button variant="text" onClick={showQr}>
            Show QR
          </Button>
        </Box>
      ) : null}
    </>
  );

  return (
    <PageWithBar title="Pay Vendor" bar={bar}>
      <PayingCard vendor={vendor} amount={amount} items={items} />
      <Box
        component="h2"
        sx={{ fontSize: '17px', fontWeight: 800, margin: '22px 0 10px', color: colors.ink }}
      >
        Payment method
      </Box>
      <Box
        role="radiogroup"
        aria-label="Payment method"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {tiles.map((t) => (
          <MethodTileView
            key={t.method}
            tile={t}
            vendor={vendor}
            selected={method === t.method}
            onTap={() => setMethod(t.method)}
          />
        ))}
      </Box>
      {method === 'bank' ? (
        <Box sx={{ marginTop: '14px' }}>
          <AppCard padding="8px 16px">
            <KV label="Account name" value={vendor.ownerName} />
            <KV label="Bank" value={vendor.bankName} />
            <KV label="Account" value={vendor.bankAccountMasked} />
            <KV label="IFSC" value={vendor.ifsc} />
          </AppCard>
        </Box>
      ) : null}
      {method === 'upi' && !state.upiAppInstalled ? (
        <Box sx={{ marginTop: '14px' }}>
          <StateBanner
            icon={WarningAmberRounded}
            title="UPI unavailable"
            body="No UPI app found on this phone. Use QR, bank transfer or cash."
            color={colors.orange}
          />
        </Box>
      ) : null}
      <Box sx={{ marginTop: '14px' }}>
        <AppCard padding="8px 16px">
          <KV label="Amount to vendor" value={rupees(amount)} />
          <KV label="Kovaluma commission" value="₹0" valueColor={colors.green} />
          <KV label="Delivery fee" value="₹0" valueColor={colors.green} />
        </AppCard>
      </Box>
      <Box sx={{ marginTop: '16px' }}>
        <PrivacyNote text="Kovaluma does not charge commission or delivery fees, and never holds your money. Payment goes straight from your bank to the vendor." />
      </Box>
    </PageWithBar>
  );
}

function PayingCard({
  vendor,
  amount,
  items,
}: {
  vendor: Vendor;
  amount: number;
  items: readonly PurchaseItem[];
}) {
  return (
    <Box
      sx={{
        ...KL.card({ color: colors.brand }),
        // Darker than the glass tint: white type on it must read well.
        background: `linear-gradient(to bottom right, ${lerpColor(colors.brand, colors.white, 0.1)}, ${colors.brand})`,
        border: 'none',
        padding: '18px',
        color: colors.white,
      }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <VendorAvatar vendor={vendor} size={44} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: '12px', opacity: 0.85 }}>Paying</Box>
            <Box sx={{ fontSize: '16px', fontWeight: 800 }}>{vendor.name}</Box>
          </Box>
        </Box>
        <Box sx={{ fontSize: '44px', fontWeight: 800, lineHeight: 1.1, margin: '16px 0 6px' }}>
          {rupees(amount)}
        </Box>
        <Box sx={{ fontSize: '13px', opacity: 0.9 }}>{items.map((i) => i.label).join(', ')}</Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            marginTop: '12px',
            padding: '6px 10px',
            borderRadius: '999px',
            backgroundColor: withAlpha(colors.white, 0.14),
            fontSize: '12px',
            fontWeight: 600,
          }}
        >
          <VerifiedUserRounded sx={{ fontSize: '16px' }} />
          100% of this payment goes directly to the vendor.
        </Box>
      </Box>
    </Box>
  );
}

type MethodTileViewProps = { tile: MethodTile; vendor: Vendor; selected: boolean; onTap: () => void };

/**
 * Holds no selection of its own: a tap calls onTap and the page passes selected back down. Either
 * way border and margin add up to 1.8px on each side, 1.8 + 0 when selected and 1 + 0.8 when not.
 */
function MethodTileView({ tile, vendor, selected, onTap }: MethodTileViewProps) {
  const Icon = tile.icon;
  const Radio = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'left',
        padding: '14px',
        borderRadius: '16px',
        backgroundColor: selected ? colors.paleGreen : colors.white,
        border: selected ? `1.8px solid ${colors.green}` : `1px solid ${colors.hairline}`,
        // The thinner border would shift the content; the padding makes up the difference.
        margin: selected ? 0 : '0.8px',
        transition: 'background-color 180ms, border-color 180ms, border-width 180ms, margin 180ms',
      }}
    >
      <Icon sx={{ fontSize: '26px', color: colors.brand }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: '15px', fontWeight: 700, color: colors.ink }}>{tile.title}</Box>
        <Box sx={{ fontSize: '13px', color: colors.grey }}>{tile.subtitle(vendor)}</Box>
      </Box>
      <Radio sx={{ fontSize: '22px', color: selected ? colors.green : colors.lightGrey }} />
    </ButtonBase>
  );
}

/**
 * Closes the calling dialog or sheet with `value`, once. A second tap while it fades out would
 * otherwise close whatever page has come up in its place.
 */
function useCloser<T>(): (value: T) => void {
  const navigator = useNavigator();
  const mounted = useMounted();
  return (value) => {
    // Asked at the moment of the tap, not when the callback is made, so a tap that comes after the
    // dialog was closed does nothing.
    if (mounted()) navigator.pop(value);
  };
}

/**
 * Answers true or false through the closer; Escape closes it with neither, which confirmPaid tells
 * apart from a No.
 */
function PaidDialog({ amount, vendorName }: { amount: number; vendorName: string }) {
  const close = useCloser<boolean>();
  return (
    <>
      <DialogTitle>Did the payment go through?</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: '14px', color: colors.ink, lineHeight: 1.4 }}>
          {`Check your UPI app for ${rupees(amount)} sent to ${vendorName}.`}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          No, it failed
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          Yes, paid
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Each button closes the sheet with its own choice and does nothing else; upiUnavailable acts on
 * it once the sheet has handed it back, so no page is opened from inside the sheet.
 */
function NoUpiSheet({ ownerName }: { ownerName: string }) {
  const close = useCloser<NoUpiChoice>();
  return (
    <Box
      sx={{
        padding: '24px 20px calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'center',
      }}
    >
      <PhoneAndroidRounded sx={{ fontSize: '44px', color: colors.orange }} />
      <Box component="h2" sx={{ fontSize: '19px', fontWeight: 800, margin: 0, color: colors.ink }}>
        No UPI app found
      </Box>
      <Box sx={{ fontSize: '14px', color: colors.grey, marginBottom: '8px' }}>
        {`Ask ${firstWord(ownerName)} ji to show his QR, scan it with any phone, or pay in cash.`}
      </Box>
      <PrimaryButton label="Show QR instead" onPressed={() => close('qr')} />
      <SecondaryButton label="I paid in cash" onPressed={() => close('cash')} />
      <Button variant="text" onClick={() => close('otherPhone')}>
        I paid from another phone
      </Button>
    </Box>
  );
}
