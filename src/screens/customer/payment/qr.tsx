import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { rupees } from '../../../models/format';
import type { PurchaseItem } from '../../../models/purchase';
import { launch } from '../../../platform/links';
import { useMounted, useNavigator } from '../../../platform/navigator';
import { useAppState } from '../../../state/provider';
import { colors, KL } from '../../../theme';
import {
  go,
  PrimaryButton,
  SecondaryButton,
  StateBanner,
  toast,
  TitledPage,
  ZarboLogo,
} from '../../../widgets/common';
import { amountOf, replaceAboveShell, VendorGone } from './common';
import { upiUri } from './link';
import { PaymentFailedScreen, PaymentSuccessScreen } from './outcome';

export const qrNotConfirmedText = 'We could not confirm this payment. Please check your UPI app.';
export const noUpiAppText = 'No UPI app found. Scan this QR from another phone or pay cash.';

/** The dark squares of a QR code as one SVG path, with a quiet zone of four squares around them. */
export type QrDrawing = { size: number; path: string };
/**
 * Counted in squares on each side, so it adds eight to the width. QR readers rely on this light
 * margin to find the code.
 */
const quietZone = 4;

/** Loads the encoder on first use: the first screen carries none of it. */
export async function drawQr(text: string): Promise<QrDrawing> {
  const { create } = await import('qrcode');
  // Level M lets a reader recover about 15% of damaged data, at the price of a denser code than
  // level L.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // The encoder is asked by row and column, but the path wants x first, so the column comes
      // first here. The dark corner at row 0, column 0 becomes `M4 4h1v1h-1z`: move there, then
      // right, down, left and close. A code of 25 squares gets a size of 33.
      if (modules.get(row, col)) parts.push(`M${col + quietZone} ${row + quietZone}h1v1h-1z`);
    }
  }
  return { size: modules.size + 2 * quietZone, path: parts.join('') };
}

/** A QR code of `text`, `width` across; blank while the encoder loads. */
export function QrCode({ text, width, label }: { text: string; width: number; label: string }) {
  // The text is kept with its drawing so that a render can tell whether the drawing belongs to the
  // text it was given.
  const [drawn, setDrawn] = useState<{ text: string; drawing: QrDrawing } | null>(null);
  useEffect(() => {
    // Cleared when the text changes or the component goes away, so a slow, older drawing cannot
    // overwrite a newer one. A failed drawing is logged and the box stays blank.
    let live = true;
    drawQr(text)
      .then((drawing) => live && setDrawn({ text, drawing }))
      .catch((e: unknown) => console.warn('could not draw the QR code: ', e));
    return () => {
      live = false;
    };
  }, [text]);
  // On the first render after `text` changes, `drawn` still holds the old code. Showing nothing is
  // better than a code that asks for the old payment.
  const drawing = drawn?.text === text ? drawn.drawing : null;
  // The box has its full size even while blank, so the page does not jump when the code appears.
  // `crispEdges` avoids faint seams between neighbouring squares when a square is not a whole
  // number of pixels wide.
  return (
    <Box sx={{ width: `${width}px`, height: `${width}px`, backgroundColor: colors.white, flex: 'none' }}>
      {drawing ? (
        <svg
          role="img"
          aria-label={label}
          width={width}
          height={width}
          viewBox={`0 0 ${drawing.size} ${drawing.size}`}
          shapeRendering="crispEdges"
        >
          <rect width={drawing.size} height={drawing.size} fill={colors.white} />
          <path d={drawing.path} fill={colors.ink} />
        </svg>
      ) : null}
    </Box>
  );
}

type QrPaymentScreenProps = { vendorId: string; items: readonly PurchaseItem[] };

/** The payment link as a QR code, for the vendor's or another phone's UPI app to scan. */
export function QrPaymentScreen({ vendorId, items }: QrPaymentScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it.
  const recorded = useRef(false);
  const vendor = state.vendor(vendorId);
  if (!vendor) return <VendorGone title="Scan & Pay" />;
  // Must be whole rupees, because `upiUri` appends ".00" to it: 60 becomes `am=60.00`.
  const amount = amountOf(items);
  const link = upiUri(vendor, amount);

  // No app, a refused launch and a launch that throws all leave `launched` false and end in the
  // same toast. The customer may have left the page during the wait, hence the `mounted()` check.
  const openUpiApp = async () => {
    let launched = false;
    if (state.upiAppInstalled) {
      try {
        launched = await launch(link);
      } catch {
        launched = false;
      }
    }
    if (!launched && mounted()) toast(noUpiAppText);
  };
  const paid = () => {
    // Comes before the `recorded` check and leaves that ref alone, so after "Try Again" the button
    // can still record the purchase.
    if (state.paymentFails) {
      void go(<PaymentFailedScreen vendorId={vendorId} items={items} message={qrNotConfirmedText} />);
      return;
    }
    if (recorded.current) return;
    // Set before recording, so that a double tap makes one purchase.
    recorded.current = true;
    // The spread gives the purchase an array of its own instead of the one passed in as a prop.
    const p = state.recordPurchase(vendorId, [...items], 'qr');
    replaceAboveShell(navigator, <PaymentSuccessScreen purchaseId={p.id} />);
  };

  return (
    <TitledPage title="Scan & Pay">
      <Box
        sx={{
          ...KL.card(),
          padding: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ZarboLogo size={30} />
          <Box sx={{ fontSize: '17px', fontWeight: 800, color: colors.ink }}>{vendor.name}</Box>
        </Box>
        <Box sx={{ fontSize: '13px', color: colors.grey, margin: '4px 0 14px' }}>{vendor.upiId}</Box>
        <QrCode text={link} width={230} label={`UPI QR code for ${vendor.name}`} />
        <Box sx={{ fontSize: '32px', fontWeight: 800, color: colors.ink, marginTop: '14px' }}>
          {rupees(amount)}
        </Box>
        <Box sx={{ fontSize: '13px', color: colors.grey }}>{items.map((i) => i.label).join(', ')}</Box>
      </Box>
      <Box sx={{ margin: '16px 0' }}>
        <StateBanner
          icon={InfoOutlined}
          title="Verify vendor name before completing payment."
          body="Your UPI app should show the vendor's name. 100% goes directly to the vendor."
          color={colors.blue}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <PrimaryButton label="Open UPI App" icon={OpenInNewRounded} onPressed={() => void openUpiApp()} />
        <SecondaryButton label={`I've paid ${rupees(amount)}`} onPressed={paid} />
      </Box>
    </TitledPage>
  );
}
