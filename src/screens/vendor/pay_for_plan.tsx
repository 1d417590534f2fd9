/*
 * Shows the screen where a shop pays for one plan and then reports that payment. The payee's
 * details come from app state, and `offered` turns them into flags that decide which chips can be
 * chosen, which panel is drawn and whether there is a submit bar. The money moves outside the
 * screen, in a UPI app or at a bank, so the shop types the reference afterwards and may add a
 * screenshot. `submit` checks the shape of the reference before handing everything to app state,
 * and a null answer closes the screen. Picking a photo and submitting share one error text, shown
 * under the reference field.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { rupees } from '../../models/format';
import { maxScreenshotBytes, paymentReferenceShape } from '../../models/input_rules';
import type { PayTo, Plan } from '../../models/subscription';
import { base64Of, pickImage } from '../../platform/image_picker';
import { launch } from '../../platform/links';
import { useMounted, useNavigator } from '../../platform/navigator';
import type { PayMethodText } from '../../state/vendor_ops';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, PrimaryButton, PrivacyNote, StateBanner, TitledPage, toast } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { upiLink } from '../customer/payment/link';
import { PageWithBar } from '../customer/payment/common';
import { CopyRow, MethodChips, QrPanel, unavailableText } from './pay_for_plan_parts';

/**
 * Shown when `paymentReferenceShape` refuses a reference. The limits are written out by hand, so a
 * change to that pattern needs a change here too.
 */
export const referenceRuleText =
  'Enter the UTR / transaction ID from your payment app (6–30 letters or numbers).';
export const tooLargeText = 'Screenshot is too large. Please choose a smaller image.';
export const photosFailedText = 'Could not open your photos.';
export const noUpiAppText = 'No UPI app found. Use the QR code or bank transfer instead.';
export const submittedText = 'Payment submitted. Your plan starts once Kovaluma verifies it.';

/** "MONTHLY" → "Monthly plan"; a plan without a label is just "Plan". */
export function planTitle(plan: Plan): string {
  // Without this test an empty label would give "undefined plan", because `''[0]` is undefined.
  // Only the characters after the first are lowercased, so the label is expected to start with a
  // capital already: "WEEKLY" gives "W" + "eekly" + " plan".
  if (plan.label === '') return 'Plan';
  return `${plan.label[0]}${plan.label.slice(1).toLowerCase()} plan`;
}

/** The link that pays the plan from any UPI app, with the shop named in the note. */
export function planPaymentLink(payTo: PayTo, plan: Plan, shopName: string): string {
  // The price must be a whole number of rupees, since ".00" is simply appended: 299 becomes
  // "299.00", while 49.5 would become "49.5.00". The empty fallback for `pa` satisfies the type;
  // the button that uses this link is drawn only when there is a UPI ID.
  return upiLink([
    ['pa', payTo.upiId ?? ''],
    ['pn', payTo.payeeName],
    ['am', `${plan.price}.00`],
    ['cu', 'INR'],
    ['tn', `Kovaluma ${plan.label.toLowerCase()} plan - ${shopName}`],
  ]);
}

/**
 * A method counts as offered when its key detail is neither null nor undefined; an empty string
 * would still count. The `Record` type makes the compiler ask for a flag here when a new method is
 * added.
 */
const offered = (payTo: PayTo): Record<PayMethodText, boolean> => ({
  upi: payTo.upiId != null,
  qr: payTo.qrImage != null,
  bank: payTo.accountNumber != null,
});

/** Paying one plan to Kovaluma and reporting the payment's reference for the manual check. */
export function PayForPlanScreen({ plan }: { plan: Plan }) {
  const state = useAppState();
  const navigator = useNavigator();
  // Asked after an await, because the vendor can leave while a payment app, the photo picker or
  // the request is still busy.
  const mounted = useMounted();
  // Starts at UPI whatever is offered. If UPI is missing, the card shows `unavailableText` until
  // another chip is tapped.
  const [method, setMethod] = useState<PayMethodText>('upi');
  const [reference, setReference] = useState('');
  // Holds a complete data URL ready to send, or null when no picture was added; null is passed on
  // as it is, since the screenshot is optional.
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const payTo = state.payTo;
  const methods = offered(payTo);
  const anyMethod = methods.upi || methods.qr || methods.bank;
  // For display only. The payment link and the copyable bank amount are built from the bare
  // `plan.price`.
  const amount = rupees(plan.price);

  const openUpi = async () => {
    let opened: boolean;
    try {
      opened = await launch(planPaymentLink(payTo, plan, state.me.name));
    } catch {
      // A launch that throws is treated like one that reports false, so both end in the same
      // advice to use another method.
      opened = false;
    }
    if (!opened && mounted()) toast(noUpiAppText);
  };

  const pickScreenshot = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await pickImage({ maxWidth: 1200, maxHeight: 1600, quality: 70 });
    } catch {
      // The error appears under the reference field, and a screenshot picked earlier stays in
      // place.
      if (mounted()) setError(photosFailedText);
      return;
    }
    // Null means that no picture came back, so an earlier screenshot is kept and no error is
    // shown.
    if (!mounted() || bytes == null) return;
    // The limit applies to the raw bytes, before base64 makes them about a third longer: 3,000
    // bytes become 4,000 characters. A picture that is too large does not replace the earlier one.
    if (bytes.length > maxScreenshotBytes) setError(tooLargeText);
    else setScreenshot(`data:image/jpeg;base64,${base64Of(bytes)}`);
  };

  const submit = async () => {
    // A reference pasted from a bank SMS or a UPI app is often grouped by no-break or thin spaces.
    const utr = reference.trim().replace(/\s/g, '');
    // The test runs on the reference without its spaces, so "4123 4567 8901" is checked and sent
    // as "412345678901", while the field keeps what was typed. Returning here means no request is
    // made.
    if (!paymentReferenceShape.test(utr)) {
      setError(referenceRuleText);
      return;
    }
    // Set before the request starts, so that the redrawn button has no handler while the answer is
    // awaited. The old error is cleared at the same time, or it would stand beside a new attempt.
    setSubmitting(true);
    setError(null);
    const message = await state.submitSubscriptionPayment(plan, method, utr, screenshot);
    // Must come before `pop`: if the vendor has already gone back, popping now could close a
    // different page.
    if (!mounted()) return;
    setSubmitting(false);
    // Null means the payment was accepted for checking; a string is the message to show. On
    // failure the screen stays open with the reference and screenshot kept, so the vendor can
    // correct and resend them.
    if (message == null) {
      navigator.pop();
      toast(submittedText);
    } else {
      setError(message);
    }
  };

  // Functions rather than ready elements, so only the chosen panel is built. They are called only
  // when `methods[method]` is true, which is why the empty fallbacks inside serve the types and
  // are not meant to be seen.
  const panels: Record<PayMethodText, () => ReactNode> = {
    upi: () => (
      <>
        <CopyRow label="UPI ID" value={payTo.upiId ?? ''} />
        <CopyRow label="Name" value={payTo.payeeName} />
        <Box sx={{ marginTop: px(12) }}>
          <PrimaryButton
            label={`Pay ${amount} in UPI app`}
            icon={OpenInNewRounded}
            onPressed={() => void openUpi()}
          />
        </Box>
      </>
    ),
    qr: () => <QrPanel image={payTo.qrImage ?? ''} amount={amount} />,
    // Account name and bank are left out when null or empty, IFSC only when null or undefined. The
    // amount is copied as plain digits, 12999 rather than "₹12,999", so that it can be pasted into
    // a number field.
    bank: () => (
      <>
        {payTo.accountName ? <CopyRow label="Account name" value={payTo.accountName} /> : null}
        {payTo.bankName ? <CopyRow label="Bank" value={payTo.bankName} /> : null}
        <CopyRow label="Account no." value={payTo.accountNumber ?? ''} />
        {payTo.ifsc != null ? <CopyRow label="IFSC" value={payTo.ifsc} /> : null}
        <CopyRow label="Amount" value={String(plan.price)} />
      </>
    ),
  };

  // Dropping the handler while a request runs keeps a second tap from reporting the same payment
  // twice.
  const bar = (
    <PrimaryButton
      label={submitting ? 'Submitting…' : "I've paid — Submit for verification"}
      onPressed={submitting ? undefined : () => void submit()}
    />
  );
  // Without any way to pay there is nothing to submit, so no bar either.
  const Page = anyMethod ? PageWithBar : TitledPage;

  // The steps below the plan card appear only when there is a way to pay; otherwise a banner takes
  // their place. A plan of 1 day reads "1 day of selling" and one of 30 reads "30 days of
  // selling". Empty instructions leave out the note.
  return (
    <Page title={planTitle(plan)} bar={bar}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(14) }}>
        <AppCard color={colors.paleGreen}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
            <WorkspacePremiumRounded sx={{ color: colors.brand, fontSize: 34 }} />
            <Box>
              <Box sx={textSx(17, 800, colors.brand)}>{`Pay ${amount} to ${payTo.payeeName}`}</Box>
              <Box sx={textSx(13, 500, colors.ink)}>
                {`${plan.days} ${plan.days < 2 ? 'day' : 'days'} of selling on Kovaluma • No commission`}
              </Box>
            </Box>
          </Box>
        </AppCard>
        {!anyMethod ? (
          <StateBanner
            icon={InfoRounded}
            color={colors.orange}
            title="Payment details not available"
            body="Kovaluma has not added its payment details yet, or you are offline. Pull down on the Subscription screen to refresh, or contact support."
          />
        ) : (
          <>
            <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: 0 }}>
              1. Pay Kovaluma
            </Box>
            <MethodChips method={method} offered={methods} onChoose={setMethod} />
            <AppCard>
              {methods[method] ? (
                panels[method]()
              ) : (
                <Box sx={textSx(14, 400, colors.grey)}>{unavailableText}</Box>
              )}
            </AppCard>
            {payTo.instructions !== '' ? (
              <StateBanner
                icon={InfoRounded}
                color={colors.blue}
                title="Note from Kovaluma"
                body={payTo.instructions}
              />
            ) : null}
            <Box>
              <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: 0 }}>
                2. Enter payment reference
              </Box>
              <Box sx={textSx(13, 400, colors.grey)}>
                Find the UTR / transaction ID in your UPI app or bank SMS after paying.
              </Box>
            </Box>
            <TextField
              value={reference}
              onChange={(e) => setReference(e.target.value)}
              placeholder="e.g. 412345678901"
              error={error != null}
              helperText={error ?? undefined}
              slotProps={{
                htmlInput: {
                  'aria-label': 'Payment reference (UTR)',
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                  style: { fontSize: 20, fontWeight: 800, letterSpacing: '2px' },
                },
              }}
            />
            <Button
              variant="outlined"
              startIcon={
                screenshot ? (
                  <CheckCircleRounded sx={{ color: colors.green }} />
                ) : (
                  <AddPhotoAlternateRounded />
                )
              }
              onClick={() => void pickScreenshot()}
            >
              {screenshot ? 'Screenshot added — tap to change' : 'Add payment screenshot (optional)'}
            </Button>
            <PrivacyNote text="Kovaluma checks every payment by hand. Your plan becomes active once it is verified, usually within a few hours." />
          </>
        )}
      </Box>
    </Page>
  );
}
