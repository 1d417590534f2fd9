/*
 * Looks one purchase up by id in the app state and draws either its receipt or a not-found page.
 * It writes nothing itself: when the payment can still be rated, a button passes the customer's
 * name and the payment id to `open` under the name 'rateCustomer'. The amount, method and time go
 * through the shared formatters, so the purchase is read as it stands in the state.
 */
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { fmtDay, fmtTime, rupees } from '../../models/format';
import { PayMethodLabel } from '../../models/purchase';
import { isLive } from '../../state/live_mode';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, EmptyState, KV, open, SecondaryButton, ZeroCommissionNote } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { PageBody, VendorPage } from './vendor_products_frame';
import { useNavigator } from '../../platform/navigator';

/** The receipt of one customer payment, from which a signed-in vendor can rate the customer. */
export function PaymentReceivedScreen({ purchaseId }: { purchaseId: string }) {
  const state = useAppState();
  // Taken here because a hook cannot be called inside the click handler, which later passes it to
  // `open` as the navigator to use.
  const nav = useNavigator();
  // Only the id comes in as a prop, so the lookup is repeated on each render and the receipt
  // follows whatever the state holds at that moment.
  const p = state.purchase(purchaseId);
  // Both hooks have already run when this returns early. A new hook must go above this line too,
  // or the number of hooks would differ between renders.
  if (!p) {
    // A later sync may no longer list it; the page says so instead of showing a stale receipt.
    return (
      <VendorPage title="Payment Received">
        <EmptyState emoji="💸" title="Payment not found" body="This payment is no longer on your list." />
      </VendorPage>
    );
  }
  // All three conditions must hold. The flag on the purchase and the set of rated ids are checked
  // separately, so either one is enough to hide the button: with `vendorRated` false but the id in
  // `ratedPaymentIds`, the result is still false.
  const canRate = isLive(state) && !p.vendorRated && !state.ratedPaymentIds.has(p.id);
  return (
    <VendorPage title="Payment Received">
      <PageBody>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            margin: `${px(8)} 0 ${px(18)}`,
          }}
        >
          <Box
            sx={{
              width: px(96),
              height: px(96),
              borderRadius: '50%',
              backgroundColor: colors.paleGreen,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded sx={{ fontSize: px(52), color: colors.green }} />
          </Box>
          <Box component="h2" sx={{ ...textSx(20, 800), margin: `${px(14)} 0 0` }}>
            Payment Received
          </Box>
          <Box sx={textSx(40, 800)}>{rupees(p.amount)}</Box>
        </Box>
        <AppCard>
          <KV label="From" value={p.customerName} />
          <KV label="Product" value={p.summary} />
          <KV label="Method" value={PayMethodLabel.label(p.method)} />
          <KV label="Reference" value={p.upiRef} />
          <KV label="Time" value={`${fmtDay(p.createdAt)}, ${fmtTime(p.createdAt)}`} />
          <KV label="Status" value="✓ Received" valueColor={colors.green} />
        </AppCard>
        {canRate ? (
          <Box sx={{ marginTop: px(16) }}>
            <SecondaryButton
              label={`Rate ${p.customerName}`}
              icon={StarRounded}
              onPressed={() =>
                void open(
                  'rateCustomer',
                  { customerName: p.customerName, paymentId: p.id },
                  { navigator: nav },
                )
              }
            />
          </Box>
        ) : null}
        <Box sx={{ marginTop: px(18) }}>
          <ZeroCommissionNote text="Settled directly to your UPI / bank. ₹0 commission." />
        </Box>
      </PageBody>
    </VendorPage>
  );
}
