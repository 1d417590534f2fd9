/*
 * Shows how a payment ended, with one page for a recorded purchase and one for a failure. The
 * success page is given just an id and looks the purchase up in the app state, on render and again
 * when a button is tapped, because the id can change in between. The failure page is given the
 * vendor's id, the items and a message, which is enough to offer another way to pay. This module
 * and `./qr` import each other; that works because neither uses the other's screens while loading,
 * so keep such uses inside functions.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { fmtDay, fmtTime, rupees } from '../../../models/format';
import { PayMethodLabel, type PurchaseItem } from '../../../models/purchase';
import { isFirstRoute, useNavigator } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import { AppCard, GlossRouteTransition, KV, PrimaryButton, SecondaryButton } from '../../../widgets/common';
import * as chat from '../../chat';
import { firstWord, VendorGone } from './common';
import { QrPaymentScreen } from './qr';
import { PurchaseReceiptScreen } from './receipt';
import { ReviewScreen } from './review';

/** An elastic ease-out (overshoot, then settle) sampled for CSS, which has no such curve of its own. */
export function elasticOut(t: number, period = 0.4): number {
  // With the default period the formula gives 0 at t = 0 by itself, but at t = 1 it gives 1 +
  // 2^-10, about 1.001. The two early returns pin both ends exactly and also hold any t outside 0
  // to 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // A sine wave around 1 whose height halves with every 0.1 of t. With period 0.4, t = 0.1 gives
  // 0.5 * sin(0) + 1 = 1, t = 0.2 gives 0.25 * sin(π/2) + 1 = 1.25, the overshoot, and t = 0.4
  // gives 0.0625 * sin(3π/2) + 1 = 0.9375, the swing back.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}
/**
 * Built once, when the module loads. 41 samples make 40 equal steps of 0.025, and CSS `linear()`
 * spreads stops without percentages evenly, so the index alone fixes each sample's time: i = 8 is
 * t = 0.2 and writes 1.2500.
 */
const elasticEasing = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;
/**
 * The easing's overshoot carries past the end frame: an eased value of 1.25 gives a scale of 0.5 +
 * 0.5 * 1.25 = 1.125 before it settles at 1.
 */
const popIn = keyframes`from { transform: scale(0.5); } to { transform: scale(1); }`;

/** A bar with only the back arrow, for pages that carry no title. */
function BackOnlyBar() {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: '56px', padding: '0 4px' }}
    >
      <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: colors.ink }}>
        <ArrowBackRounded />
      </IconButton>
    </Box>
  );
}

/** The recorded purchase; back from here leads to the shell, never to the payment screens again. */
export function PaymentSuccessScreen({ purchaseId }: { purchaseId: string }) {
  const state = useAppState();
  const navigator = useNavigator();
  // Can be missing. The page then still says that the payment was recorded, but leaves out the
  // amount, the details and the two buttons that need a purchase; Home stays.
  const p = state.purchase(purchaseId);
  // The id the purchase has now: the server's once it has answered.
  const idNow = () => readAppState().purchase(purchaseId)?.id ?? purchaseId;
  // Replaces this page instead of stacking on it, so going back from the receipt or the review
  // does not return to the success tick. Callers work out `idNow()` inside the tap handler; the id
  // from the last render could be out of date.
  const open = (page: React.ReactNode) =>
    void navigator.pushReplacement(page, { transition: GlossRouteTransition });
  // The tab is chosen before the pages above the shell are popped, so the shell is already on its
  // first tab when it comes into view.
  const home = () => {
    state.setCustomerTab(0);
    navigator.popUntil(isFirstRoute);
  };

  // Cash has its own sentence because no transfer took place; every other method is described as
  // sent directly to the vendor. The vendor's name comes from the purchase itself, so no vendor
  // lookup can fail here.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 'calc(48px + env(safe-area-inset-top)) 20px calc(28px + env(safe-area-inset-bottom))',
        textAlign: 'center',
      }}
    >
      <Box
        data-success-check=""
        sx={{
          width: '124px',
          height: '124px',
          borderRadius: '50%',
          backgroundColor: colors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          animation: `${popIn} 700ms ${elasticEasing} both`,
        }}
      >
        <CheckRounded sx={{ fontSize: '72px', color: colors.white }} />
      </Box>
      {p ? (
        <>
          <Box
            sx={{ fontSize: '44px', fontWeight: 800, color: colors.ink, marginTop: '24px', lineHeight: 1.1 }}
          >
            {rupees(p.amount)}
          </Box>
          <Box
            component="h1"
            sx={{ fontSize: '16px', fontWeight: 500, color: colors.grey, margin: '8px 0 20px' }}
          >
            {p.method === 'cash'
              ? `Cash payment recorded for ${p.vendorName}.`
              : `Payment sent directly to ${p.vendorName}.`}
          </Box>
          <Box sx={{ width: '100%', textAlign: 'left' }}>
            <AppCard padding="8px 16px">
              <KV label="Paid via" value={PayMethodLabel.label(p.method)} />
              <KV label="Items" value={p.summary} />
              <KV label="Reference" value={p.upiRef} />
              <KV label="Time" value={`${fmtDay(p.createdAt, state.now())}, ${fmtTime(p.createdAt)}`} />
              <KV label="Commission" value="₹0 — 100% to vendor" valueColor={colors.green} />
            </AppCard>
          </Box>
        </>
      ) : (
        <Box component="h1" sx={{ fontSize: '16px', fontWeight: 500, color: colors.grey, margin: '24px 0' }}>
          Payment recorded.
        </Box>
      )}
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '10px', marginTop: '22px' }}>
        {p ? (
          <PrimaryButton
            label="View Purchase Details"
            onPressed={() => open(<PurchaseReceiptScreen purchaseId={idNow()} />)}
          />
        ) : null}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {p ? (
            <SecondaryButton
              label="Rate Vendor"
              onPressed={() => open(<ReviewScreen purchaseId={idNow()} />)}
            />
          ) : null}
          <SecondaryButton label="Home" onPressed={home} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `items` is not shown on the failure page; it is carried along so that the QR screen can be
 * opened for the same purchase.
 */
type PaymentFailedScreenProps = { vendorId: string; items: readonly PurchaseItem[]; message: string };

/** Nothing was recorded; the way back keeps the payment screen as it was. */
export function PaymentFailedScreen({ vendorId, items, message }: PaymentFailedScreenProps) {
  const navigator = useNavigator();
  // Read once: what failed stays as it was told, whatever the state does meanwhile.
  const vendor = readAppState().vendor(vendorId);
  // Without a vendor there is no owner to name on the chat button and nobody to pay by QR, so the
  // whole page gives way to the notice.
  if (!vendor) return <VendorGone title="Pay Vendor" />;
  // "Try Again" pops, which uncovers the payment screen still waiting underneath with its state.
  // "Pay with QR instead" replaces this page, so going back from the QR code does not lead to an
  // old failure message.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <BackOnlyBar />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '24px 20px calc(28px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{
            width: '116px',
            height: '116px',
            borderRadius: '50%',
            backgroundColor: withAlpha(colors.red, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <CloseRounded sx={{ fontSize: '64px', color: colors.red }} />
        </Box>
        <Box
          component="h1"
          sx={{ fontSize: '24px', fontWeight: 800, color: colors.ink, margin: '22px 0 8px' }}
        >
          Payment failed
        </Box>
        <Box sx={{ fontSize: '14px', color: colors.grey, lineHeight: 1.4, marginBottom: '28px' }}>
          {message}
        </Box>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <PrimaryButton label="Try Again" onPressed={() => navigator.pop()} />
          <SecondaryButton
            label="Pay with QR instead"
            onPressed={() =>
              void navigator.pushReplacement(<QrPaymentScreen vendorId={vendorId} items={items} />, {
                transition: GlossRouteTransition,
              })
            }
          />
          <Button variant="text" onClick={() => void chat.goChat(vendor.id)}>
            {`Chat with ${firstWord(vendor.ownerName)}`}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export { BackOnlyBar };
