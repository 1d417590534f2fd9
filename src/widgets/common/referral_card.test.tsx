/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReferralCard } from './referral_card';
import { resetToasts, ToastHost } from './toast';

// Clears the toasts first, so a message left by an earlier test cannot satisfy the "Code copied"
// lookup.
beforeEach(resetToasts);
afterEach(cleanup);

const hint = 'Share it with a vendor friend.';

describe('ReferralCard', () => {
  // Both rows pass a hint, yet neither expected text contains it, because the hint is drawn only
  // together with a code. `textContent` joins the header and the joined line without a space.
  it.each([
    { rule: 'no code and no referrer: the header alone', joinedWith: undefined, text: 'Your referral code' },
    {
      rule: 'no code but a referrer: the header and the joined line',
      joinedWith: 'Asha',
      text: "Your referral codeJoined with Asha's code",
    },
  ] satisfies { rule: string; joinedWith: string | undefined; text: string }[])(
    '$rule',
    ({ joinedWith, text }) => {
      const { container } = render(<ReferralCard code="" joinedWith={joinedWith} hint={hint} />);
      expect(container.textContent).toBe(text);
      expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    },
  );

  // The card only raises the toast; a `ToastHost` has to be mounted beside it for the message to
  // appear.
  it('copies the code and says so', async () => {
    render(
      <>
        <ReferralCard code="PALMO42" hint={hint} />
        <ToastHost />
      </>,
    );
    expect(screen.getByText(hint)).toBeTruthy();

    // When
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));

    // Then
    expect(await screen.findByText('Code copied')).toBeTruthy();
    // Reads the clipboard back, so the test covers the copied value and not just the message about
    // it.
    expect(await navigator.clipboard.readText()).toBe('PALMO42');
  });
});
