/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { PayTo, Plan } from '../../models/subscription';
import { maxScreenshotBytes } from '../../models/input_rules';
import { setPickHandler } from '../../platform/image_picker';
import { setLaunchHandler } from '../../platform/links';
import type { AppState } from '../../state/app_state';
import { resetToasts } from '../../widgets/common/toast';
import { testState } from '../onboarding/test_harness.test_support';
import { routeCount, showOnShell } from '../customer/payment/fixtures.test_support';
import {
  noUpiAppText,
  PayForPlanScreen,
  referenceRuleText,
  submittedText,
  tooLargeText,
} from './pay_for_plan';
import { unavailableText } from './pay_for_plan_parts';

// Launch and pick handlers and toasts live outside the rendered tree, so unmounting alone would
// let them carry over into the next test.
afterEach(() => {
  cleanup();
  resetToasts();
  setLaunchHandler(null);
  setPickHandler(null);
});

/**
 * A price above 999 makes the digit grouping visible, and 7 days calls for the plural.
 */
const weekly = new Plan({ id: 'weekly', label: 'WEEKLY', price: 1299, period: 'week', days: 7 });
/**
 * Has something for each of the three methods, but leaves the account name and IFSC empty and the
 * bank name null; the bank rows test depends on exactly these gaps.
 */
const allMethods = new PayTo({
  payeeName: 'Kovaluma & Co',
  upiId: 'kovaluma.plans@vanya',
  qrImage: 'data:image/png;base64,iVBORw0KGgo=',
  accountName: '',
  bankName: null,
  accountNumber: '004821009931',
  ifsc: '',
  instructions: '',
});

/**
 * Draws the screen on a shell with a mocked submission. `reply` is what the submission answers:
 * null, the default, stands for success, and a text is the failure message.
 */
async function open(o: { payTo?: PayTo; plan?: Plan; reply?: string | null } = {}) {
  const state: AppState = testState(true);
  state.payTo = o.payTo ?? allMethods;
  const submit = vi.fn(
    async (_plan: Plan, _method: string, _utr: string, _shot?: string | null) => o.reply ?? null,
  );
  // Replaced before the screen is drawn, so no test reaches the real submission.
  state.submitSubscriptionPayment = submit;
  await showOnShell(<PayForPlanScreen plan={o.plan ?? weekly} />, state);
  return { state, submit };
}

/**
 * The async `act` lets the state updates that follow the event settle before the test goes on.
 */
const typeReference = (text: string) =>
  act(async () =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Payment reference (UTR)' }), {
      target: { value: text },
    }),
  );
const submitButton = () => screen.getByRole('button', { name: "I've paid — Submit for verification" });
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('PayForPlanScreen', () => {
  it('names the plan, its price with grouping and its days', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Weekly plan' })).toBeTruthy();
    expect(screen.getByText('Pay ₹1,299 to Kovaluma & Co')).toBeTruthy();
    expect(screen.getByText('7 days of selling on Kovaluma • No commission')).toBeTruthy();
    // Without this the first screen would stay in the document next to the second one, and a query
    // for a single element could match both.
    cleanup();
    await open({ plan: new Plan({ id: 'daily', label: 'DAILY', price: 50, period: 'day', days: 1 }) });
    expect(screen.getByText('1 day of selling on Kovaluma • No commission')).toBeTruthy();
  });

  // The cases pin the length to 6 to 30 characters: 5 and 31 are refused, 6 and 30 go through.
  // Only letters and digits are taken, their case is kept, and spaces are removed before sending,
  // whether at the ends or between groups.
  it.each([
    { typed: '12345', sent: null },
    { typed: '1'.repeat(31), sent: null },
    { typed: 'AB-123456', sent: null },
    { typed: '4123/45678', sent: null },
    { typed: 'aB12cd', sent: 'aB12cd' },
    { typed: 'Z'.repeat(30), sent: 'Z'.repeat(30) },
    { typed: '  4123 4567 8901 ', sent: '412345678901' },
    // Pasted from a bank SMS or a UPI app, where the groups are split by no-break or thin spaces.
    { typed: '4123\u00a04567\u00a08901', sent: '412345678901' },
    { typed: '4123\u20094567\u202f8901', sent: '412345678901' },
  ] satisfies { typed: string; sent: string | null }[])(
    'reference "$typed" sends $sent',
    async ({ typed, sent }) => {
      const { submit } = await open();
      await typeReference(typed);
      await tap(submitButton());
      if (sent === null) {
        // A refused reference must both stop the submission and explain the rule; either one alone
        // would not be enough.
        expect(submit).not.toHaveBeenCalled();
        expect(screen.getByText(referenceRuleText)).toBeTruthy();
      } else {
        // No screenshot was picked, so none goes.
        expect(submit).toHaveBeenCalledWith(weekly, 'upi', sent, null);
        expect(await screen.findByText(submittedText)).toBeTruthy();
        // One route is left, against two after a failed submission in the next test, which shows
        // that success closes the payment screen.
        expect(routeCount()).toBe(1);
      }
    },
  );

  // A refusal by the server must not cost the user what was typed: the message appears, the field
  // keeps its text and the screen stays open.
  it('keeps everything and shows the message of a failed submission', async () => {
    const { submit } = await open({ reply: 'This UTR was already used.' });
    await typeReference('UTR778899');
    await tap(submitButton());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('This UTR was already used.')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Payment reference (UTR)' }).value).toBe(
      'UTR778899',
    );
    expect(routeCount()).toBe(2);
  });

  // Tests the limit on both sides: a file of exactly the maximum size is taken, and one byte more
  // is refused.
  it.each([
    { size: maxScreenshotBytes, accepted: true },
    { size: maxScreenshotBytes + 1, accepted: false },
  ])('a screenshot of $size bytes is accepted: $accepted', async ({ size, accepted }) => {
    // Fills the file with the byte 65, so that each group of three bytes becomes "QUFB" in base64
    // and the start of the encoded image can be predicted.
    setPickHandler(() => new Uint8Array(size).fill(65));
    const { submit } = await open();
    await tap(screen.getByRole('button', { name: 'Add payment screenshot (optional)' }));
    expect(screen.queryByText(tooLargeText) != null).toBe(!accepted);
    expect(screen.queryByRole('button', { name: 'Screenshot added — tap to change' }) != null).toBe(accepted);
    await typeReference('UTR778899');
    await tap(submitButton());
    const shot = submit.mock.calls[0]?.[3];
    if (accepted) {
      expect(shot?.startsWith('data:image/jpeg;base64,QUFB')).toBe(true);
      // Base64 writes 4 characters for every 3 bytes begun, so 4 bytes would take 8 characters.
      // Matching the full length shows that the image was not cut short.
      expect(shot?.length).toBe('data:image/jpeg;base64,'.length + 4 * Math.ceil(size / 3));
    } else {
      // The payment itself still goes through without the picture. The value has to be null; if
      // nothing had been submitted it would be undefined and this would fail.
      expect(shot).toBeNull();
    }
  });

  it('shows the photos failure and keeps the screen as it was when the picker gives nothing', async () => {
    // Null stands for a picker closed without a choice, which leaves the button's label unchanged;
    // the rejection further down stands for photos that can't be opened and must show a message.
    setPickHandler(() => null);
    await open();
    await tap(screen.getByRole('button', { name: 'Add payment screenshot (optional)' }));
    expect(screen.getByRole('button', { name: 'Add payment screenshot (optional)' })).toBeTruthy();
    setPickHandler(() => Promise.reject(new Error('denied')));
    await tap(screen.getByRole('button', { name: 'Add payment screenshot (optional)' }));
    expect(screen.getByText('Could not open your photos.')).toBeTruthy();
  });

  it('opens with UPI chosen but not offered when only a QR code is given, until QR is tapped', async () => {
    // With just a QR image, UPI is still the chosen method though its button is disabled. The
    // screen then shows the unavailable text, keeps the submit button, and displays the code once
    // QR is tapped.
    await open({ payTo: new PayTo({ qrImage: allMethods.qrImage }) });
    const upi = screen.getByRole('radio', { name: 'UPI' });
    expect(upi.getAttribute('aria-checked')).toBe('true');
    expect(upi.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Bank' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText(unavailableText)).toBeTruthy();
    expect(submitButton()).toBeTruthy();
    await tap(screen.getByRole('radio', { name: 'QR code' }));
    expect(screen.getByRole('img', { name: "Kovaluma's UPI QR code" }).getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(screen.getByText('Scan with any UPI app and pay ₹1,299')).toBeTruthy();
  });

  it('shows the bank rows with an empty IFSC but without empty names', async () => {
    await open();
    await tap(screen.getByRole('radio', { name: 'Bank' }));
    // Keeps the labels that have a copy button on screen. The order comes from this list, so the
    // check covers which rows exist and not how they are arranged.
    const labels = ['Account name', 'Bank', 'Account no.', 'IFSC', 'Amount'].filter((l) =>
      screen.queryByRole('button', { name: `Copy ${l}` }),
    );
    // The empty account name and the null bank name get no row, while the empty IFSC keeps its
    // own.
    expect(labels).toEqual(['Account no.', 'IFSC', 'Amount']);
    // The amount to copy is the bare number, without the rupee sign or the grouping comma used
    // elsewhere on the screen.
    expect(screen.getByText('1299')).toBeTruthy();
  });

  it('offers no way to submit without any payment details', async () => {
    await open({ payTo: new PayTo({}) });
    expect(screen.getByText('Payment details not available')).toBeTruthy();
    // With no method to pay by, both the submit button and the choice of methods must be gone, not
    // merely disabled.
    expect(screen.queryByRole('button', { name: "I've paid — Submit for verification" })).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('pays by a UPI link naming the plan and the shop, and says so when no app opens it', async () => {
    const links: string[] = [];
    // Records each link and returns false, as if no app had opened it, which leads to the message
    // checked at the end.
    setLaunchHandler((url) => {
      links.push(url);
      return false;
    });
    const { state } = await open();
    // Set after the first draw, so the expected link can only come out right if the shop's name is
    // read later than that.
    state.me.name = 'Ramu Fruits';
    await tap(screen.getByRole('button', { name: 'Pay ₹1,299 in UPI app' }));
    // Each value is percent-encoded, so the "&" in the payee's name becomes %26 and doesn't start
    // a new parameter. The amount has two decimals and no grouping: 1299 becomes 1299.00.
    expect(links).toEqual([
      'upi://pay?pa=kovaluma.plans%40vanya&pn=Kovaluma%20%26%20Co&am=1299.00&cu=INR&tn=Kovaluma%20weekly%20plan%20-%20Ramu%20Fruits',
    ]);
    expect(await screen.findByText(noUpiAppText)).toBeTruthy();
  });

  it("shows Kovaluma's note when there is one", async () => {
    await open({ payTo: new PayTo({ ...allMethods, instructions: 'Add your shop name in the remark.' }) });
    // Goes from the heading up to the surrounding status box and searches only inside it, so the
    // same text elsewhere on the screen would not count.
    const note = screen.getByText('Note from Kovaluma').closest('[role="status"]') as HTMLElement;
    expect(within(note).getByText('Add your shop name in the remark.')).toBeTruthy();
  });
});
