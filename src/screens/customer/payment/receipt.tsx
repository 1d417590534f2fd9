/*
 * Shows one stored purchase as a receipt, with buttons to chat, visit the vendor, buy again or
 * leave a rating. The purchase is looked up by id on each render, then its vendor, and the two are
 * kept apart: the receipt itself needs just the purchase, while three of the buttons also need the
 * vendor. Two small text helpers treat the stored unit differently, one joining it as it is and
 * the other trimming it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { fmtDay, fmtQty, fmtTime, rupees } from '../../../models/format';
import { PayMethodLabel, type PurchaseItem } from '../../../models/purchase';
import { useAppState } from '../../../state/provider';
import { colors, withAlpha } from '../../../theme';
import {
  AppCard,
  Avatar,
  go,
  KV,
  open,
  TitledPage,
  TonalButton,
  VendorAvatar,
} from '../../../widgets/common';
import { PurchaseGone } from './common';
import * as chat from '../../chat';
import { PurchaseDetailsScreen } from './details';
import { ReviewScreen } from './review';

/** "Banana • 1 dozen": the unit exactly as stored, straight after the quantity. */
export function itemText(i: PurchaseItem): string {
  // No blank is added before the unit, so any spacing must be part of the stored unit: 1.5 and
  // "kg" give "1.5kg", 1 and " dozen" give "1 dozen".
  return `${i.name} • ${fmtQty(i.qty)}${i.unit}`;
}

/** "₹70/dozen": the stored unit without the blanks around it; "₹30" for a line without a unit. */
export function unitPriceText(i: PurchaseItem): string {
  // Trimmed before the empty check, so a unit of blanks counts as no unit and leaves no dangling
  // slash. " dozen" at 70 gives "₹70/dozen".
  const unit = i.unit.trim();
  return unit === '' ? `₹${i.price}` : `₹${i.price}/${unit}`;
}

/**
 * The customer's receipt of one purchase. The stored amount is what was paid, so the total is never
 * worked out again from the lines. A vendor who is no longer listed near the customer still gets a
 * receipt, with the actions that need the vendor switched off.
 */
export function PurchaseReceiptScreen({ purchaseId }: { purchaseId: string }) {
  const state = useAppState();
  // Not copied into local state, so a review sent from the next page shows as "Reviewed ✓" here
  // without reopening the receipt.
  const p = state.purchase(purchaseId);
  if (!p) return <PurchaseGone title="Purchase Details" />;
  // Undefined for a vendor who is no longer listed. Everything below that uses it has to allow for
  // that.
  const vendor = state.vendor(p.vendorId);
  // The vendor's present name wins over the one stored with the purchase, so a receipt can show a
  // newer name than the one at the time of buying.
  const name = vendor?.name ?? p.vendorName;

  // Each line shows its own total, yet "Total paid" comes from `p.amount`, so the two may differ:
  // lines of ₹38 and ₹70 can stand above a total of ₹100. Leaving out `onTap` is what disables a
  // button, both for a missing vendor and for "Reviewed ✓". The review is opened with `p.id`
  // rather than the `purchaseId` prop, because the purchase may have been given a new id since
  // this page was opened. "Buy Again" passes on the stored lines.
  return (
    <TitledPage title="Purchase Details">
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {vendor ? <VendorAvatar vendor={vendor} size={50} /> : <Avatar name={name} size={50} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: '16px', fontWeight: 800, color: colors.ink }}>{name}</Box>
            <Box sx={{ fontSize: '13px', color: colors.grey }}>
              {`${fmtDay(p.createdAt, state.now())} • ${fmtTime(p.createdAt)}`}
            </Box>
          </Box>
          <Box
            sx={{
              flex: 'none',
              padding: '4px 10px',
              borderRadius: '999px',
              backgroundColor: withAlpha(colors.green, 0.12),
              color: colors.green,
              fontSize: '12px',
              fontWeight: 800,
            }}
          >
            ✓ Paid
          </Box>
        </Box>
        <Divider sx={{ margin: '14px 0', borderColor: colors.hairline }} />
        {p.items.map((i, n) => (
          <Box key={n} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', padding: '5px 0' }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: '14px', color: colors.ink }}>{itemText(i)}</Box>
            <Box sx={{ fontSize: '13px', color: colors.grey }}>{unitPriceText(i)}</Box>
            <Box
              sx={{
                fontSize: '14px',
                fontWeight: 800,
                color: colors.ink,
                minWidth: '56px',
                textAlign: 'right',
              }}
            >
              {rupees(i.total)}
            </Box>
          </Box>
        ))}
        <Divider sx={{ margin: '14px 0 6px', borderColor: colors.hairline }} />
        <KV label="Total paid" value={rupees(p.amount)} />
        <KV label="Paid via" value={PayMethodLabel.label(p.method)} />
        <KV label="Reference" value={p.upiRef} />
        <KV label="Paid directly to vendor" value="100%" valueColor={colors.green} />
      </AppCard>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '10px',
          marginTop: '16px',
          '& > *': { aspectRatio: '3 / 1' },
          '& > * > .MuiButtonBase-root': { width: '100%', height: '100%' },
        }}
      >
        <Box>
          <TonalButton
            label="Chat"
            icon={ChatBubbleOutlineRounded}
            onTap={vendor ? () => void chat.goChat(vendor.id) : undefined}
          />
        </Box>
        <Box>
          <TonalButton
            label="View Vendor"
            icon={StorefrontRounded}
            onTap={vendor ? () => void open('vendorProfile', { vendorId: vendor.id }) : undefined}
          />
        </Box>
        <Box>
          <TonalButton
            label="Buy Again"
            icon={ReplayRounded}
            onTap={
              vendor
                ? () => void go(<PurchaseDetailsScreen vendorId={vendor.id} items={p.items} />)
                : undefined
            }
          />
        </Box>
        <Box>
          {p.reviewed ? (
            <TonalButton label="Reviewed ✓" icon={StarRounded} />
          ) : (
            <TonalButton
              label="Rate Vendor"
              icon={StarRounded}
              onTap={() => void go(<ReviewScreen purchaseId={p.id} />)}
            />
          )}
        </Box>
      </Box>
    </TitledPage>
  );
}
