/*
 * Shows the vendor's payment QR code and lets them change the UPI id behind it. Both screens take
 * the vendor from the shared app state: the settings write a new id there, and the QR screen
 * builds its link from whatever id is stored. An id still being typed is local to the settings
 * page, so a QR code opened from there encodes the last saved one until Save is tapped.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import type { Vendor } from '../../models/vendor';
import { useNavigator } from '../../platform/navigator';
import { readAppState, useAppState } from '../../state/provider';
import { colors, KL } from '../../theme';
import {
  AppCard,
  go,
  KV,
  PrimaryButton,
  PrivacyNote,
  SecondaryButton,
  toast,
  ZarboLogo,
  ZeroCommissionNote,
} from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { upiLink } from '../customer/payment/link';
import { QrCode } from '../customer/payment/qr';
import { PageBody, VendorPage } from './vendor_products_frame';

/**
 * Exported so that the tests can look for the very text the vendor sees.
 */
export const badUpiText = 'Enter a valid UPI ID like name@bank';

/** The vendor's own payment link: no amount and no note, so the customer's UPI app asks for the amount. */
export function myQrLink(vendor: Pick<Vendor, 'upiId' | 'name'>): string {
  return upiLink([
    ['pa', vendor.upiId],
    ['pn', vendor.name],
    ['cu', 'INR'],
  ]);
}

/** The vendor's own payment QR code, for any customer's UPI app to scan. */
export function MyQrScreen() {
  const me = useAppState().me;
  return (
    <VendorPage title="My Payment QR">
      <PageBody>
        <Box
          sx={{
            ...KL.card(),
            padding: px(22),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: px(6),
          }}
        >
          <ZarboLogo size={44} />
          <Box sx={textSx(20, 800)}>{me.name}</Box>
          <Box sx={{ ...textSx(14, 400, colors.grey), marginBottom: px(8) }}>{me.upiId}</Box>
          <QrCode text={myQrLink(me)} width={250} label={`UPI QR code for ${me.name}`} />
          <Box sx={{ ...textSx(13, 600, colors.grey), marginTop: px(8) }}>Scan with any UPI app</Box>
        </Box>
        <Box sx={{ marginTop: px(18) }}>
          <ZeroCommissionNote text="100% of customer payment goes directly to you." />
        </Box>
      </PageBody>
    </VendorPage>
  );
}

/** Where the vendor sets the UPI id; the bank details are shown, not changed, here. */
export function PaymentSettingsScreen() {
  // Supplies only the bank rows below; the UPI field runs on its own local text.
  const me = useAppState().me;
  const navigator = useNavigator();
  // Filled once: a later change of the state does not overwrite what is being typed.
  const [upi, setUpi] = useState(() => readAppState().me.upiId);
  // Text without an '@' ends here with a toast, leaving the page open and the stored id unchanged.
  // Otherwise the id is stored before the page closes, so the screen underneath already finds the
  // new one. Spaces are trimmed only now, so '  dorvik@okaxis  ' is stored as 'dorvik@okaxis'.
  const save = () => {
    if (!upi.includes('@')) {
      toast(badUpiText);
      return;
    }
    readAppState().updateVendorPayment(upi.trim());
    navigator.pop();
    toast('Payment details saved.');
  };
  return (
    <VendorPage title="Payment Settings">
      <PageBody>
        <Heading>UPI ID</Heading>
        <TextField
          fullWidth
          value={upi}
          placeholder="name@bank"
          onChange={(e) => setUpi(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'UPI ID', autoCapitalize: 'none', spellCheck: false } }}
        />
        <Heading>Bank Account</Heading>
        <AppCard>
          <KV label="Account holder" value={me.ownerName} />
          <KV label="Bank" value={me.bankName} />
          <KV label="Account" value={me.bankAccountMasked} />
          <KV label="IFSC" value={me.ifsc} />
        </AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12), marginTop: px(20) }}>
          <SecondaryButton
            label="View my QR code"
            icon={QrCode2Rounded}
            onPressed={() => void go(<MyQrScreen />)}
          />
          <PrimaryButton label="Save" onPressed={save} />
          <PrivacyNote text="Customers see only your UPI name and ID when paying. Your full bank details are never shown." />
        </Box>
      </PageBody>
    </VendorPage>
  );
}

/**
 * Plain styled text, not tied to any input, which is why the UPI field carries its own
 * `aria-label`.
 */
function Heading({ children }: { children: string }) {
  return <Box sx={{ ...textSx(14, 700), margin: `${px(16)} 0 ${px(8)}` }}>{children}</Box>;
}
