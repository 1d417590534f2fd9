/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showApp, testState } from '../../onboarding/test_harness.test_support';
import { PurchasesTab } from './';
import { asked, bought } from './harness.test_support';

// Screen queries search the whole document, so a tree left mounted by one test would give the next
// one duplicate or stale matches.
afterEach(cleanup);

/**
 * Both lists are replaced, whatever testState put there, so a list the test leaves out is empty
 * and not a default.
 */
function stateWith(o: {
  purchases?: ReturnType<typeof bought>[];
  requirements?: ReturnType<typeof asked>[];
}) {
  const state = testState();
  state.purchases = o.purchases ?? [];
  state.requirements = o.requirements ?? [];
  return state;
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('PurchasesTab', () => {
  it('opens on Completed, newest first, without other customers and with "Purchase" for no items', () => {
    // One day in milliseconds: 24 × 60 × 60 × 1000. The records go in as old, other, new, so the
    // expected new, old can come neither from the input order nor from a list without the customer
    // filter.
    const day = 86_400_000;
    const state = stateWith({
      purchases: [
        bought({ id: 'old', vendorName: 'Old Cart', at: new Date(Date.now() - 3 * day) }),
        bought({ id: 'other', vendorName: 'Not Mine', customerName: 'Someone Else' }),
        bought({ id: 'new', vendorName: 'New Cart', items: [], amount: 90, method: 'cash' }),
      ],
    });
    const { container } = showApp(<PurchasesTab />, state);
    expect(screen.getByRole('tab', { name: 'Completed' }).getAttribute('aria-selected')).toBe('true');
    const cards = [...container.querySelectorAll('[data-purchase-card]')].map((c) =>
      c.getAttribute('data-purchase-card'),
    );
    expect(cards).toEqual(['new', 'old']);
    // The marker attribute names the purchase, and closest climbs from it to the enclosing card,
    // so the text checks below cannot be met by the other card.
    const card = within(
      container.querySelector('[data-purchase-card="new"]')!.closest('[data-app-card]') as HTMLElement,
    );
    expect(card.getByText('Purchase')).toBeTruthy();
    expect(card.getByText('₹90')).toBeTruthy();
    expect(card.getByText('Paid via Cash')).toBeTruthy();
  });

  it('keeps the earlier purchases listed after the customer renames themself', () => {
    const state = stateWith({ purchases: [bought({ id: 'p1' })] });
    const { container } = showApp(<PurchasesTab />, state);
    // The records take the new name first, in a fresh array, and the state's own name follows, so
    // record and customer agree again once the rename is done.
    state.purchases = state.purchases.map((p) => Object.assign(p, { customerName: 'Palmo D' }));
    state.setCustomerName('Palmo D');
    expect(container.querySelectorAll('[data-purchase-card]')).toHaveLength(1);
  });

  it('draws the cards a screen holds with the tab and every other one once those are painted', async () => {
    // Card i is i minutes old, which makes p0 the newest and p11 the oldest. The order of creation
    // is then also the order expected on screen.
    const at = (i: number) => new Date(Date.now() - i * 60_000);
    const purchases = Array.from({ length: 12 }, (_, i) => bought({ id: `p${i}`, at: at(i) }));
    const { container } = showApp(<PurchasesTab />, stateWith({ purchases }));
    const ids = () =>
      [...container.querySelectorAll('[data-purchase-card]')].map((c) =>
        c.getAttribute('data-purchase-card'),
      );
    // Checked straight after the first render, before the animation frame and the timeout behind
    // it can run: 5 of the 12 cards are there. The waitFor below polls until the transition has
    // added the other 7.
    expect(ids()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    await waitFor(() => expect(ids()).toHaveLength(12));
    expect(ids()).toEqual(purchases.map((p) => p.id));
  });

  it('shows a review just submitted at once: the card\'s "Rate" becomes "Rated"', () => {
    const state = stateWith({ purchases: [bought({ id: 'p1' })] });
    showApp(<PurchasesTab />, state);
    expect(screen.getByRole('button', { name: 'Rate' })).toBeTruthy();
    // act flushes the render the state change causes, so the next query sees the new button in the
    // tree that is already mounted.
    act(() => state.submitReview('p1', 5, '', []));
    expect((screen.getByRole('button', { name: 'Rated' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('disables "Rated" on a reviewed purchase and keeps the other three active', () => {
    showApp(<PurchasesTab />, stateWith({ purchases: [bought({ id: 'p1', reviewed: true })] }));
    const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    expect(button('Rated').disabled).toBe(true);
    expect(['Chat', 'Vendor', 'Again'].map((n) => button(n).disabled)).toEqual([false, false, false]);
  });

  it('opens the receipt from a tap on the card', async () => {
    showApp(<PurchasesTab />, stateWith({ purchases: [bought({ id: 'p1' })] }));
    fireEvent.click(screen.getByText('Ramu Fruits & Veg'));
    // The receipt's module is imported only on the tap, so the page appears later and needs the
    // waiting findByText.
    expect(await screen.findByText('Purchase Details')).toBeTruthy();
  });

  it('sends the customer to Explore when there is no purchase', () => {
    const state = stateWith({});
    showApp(<PurchasesTab />, state);
    expect(screen.getByText('No purchases yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Explore Vendors' }));
    // Only the tab is rendered here, not the shell around it, so the move to Explore is read from
    // the state: index 1.
    expect(state.customerTab).toBe(1);
  });

  it('lists under Active only open, unexpired requirements with a response', () => {
    // Only r1 meets all the conditions. Each of the others misses one: r2 has no response, r3 ran
    // out a minute ago, r4 is closed.
    const state = stateWith({
      requirements: [
        asked({ id: 'r1', item: 'Answered', responses: 2 }),
        asked({ id: 'r2', item: 'Unanswered' }),
        asked({ id: 'r3', item: 'Lapsed', responses: 1, expiresInMin: -1 }),
        asked({ id: 'r4', item: 'Done', responses: 1, status: 'closed' }),
      ],
    });
    showApp(<PurchasesTab />, state);
    tab('Active');
    expect(screen.getByText('Answered • 2 kg')).toBeTruthy();
    expect(screen.getByText('2 vendors responded • choose one to buy')).toBeTruthy();
    // The absent rows are looked up in the same "item • quantity" form that was just found for r1,
    // so a null means a missing row and not a differently written title.
    expect(screen.queryByText('Unanswered • 2 kg')).toBeNull();
    expect(screen.queryByText('Lapsed • 2 kg')).toBeNull();
    expect(screen.queryByText('Done • 2 kg')).toBeNull();
  });

  it('shows the empty Active tab with its way to post', () => {
    // The state does hold a requirement, but one without responses: the empty view depends on the
    // filtered list, not on the whole one.
    showApp(<PurchasesTab />, stateWith({ requirements: [asked({ id: 'r2' })] }));
    tab('Active');
    expect(screen.getByText('Nothing in progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post Requirement' })).toBeTruthy();
  });

  it('lists every requirement under Requests with its state', () => {
    const state = stateWith({
      requirements: [
        asked({ id: 'r1', item: 'One', responses: 1, createdMinAgo: 5 }),
        asked({ id: 'r2', item: 'Lapsed', expiresInMin: -1 }),
        asked({ id: 'r3', item: 'Gone', status: 'expired' }),
        asked({ id: 'r4', item: 'Done', status: 'closed' }),
      ],
    });
    showApp(<PurchasesTab />, state);
    tab('Requests');
    // In a row the subtitle box directly follows the title box, so the title's next sibling is the
    // state text of that same requirement.
    const subtitle = (item: string) => screen.getByText(`${item} • 2 kg`).nextElementSibling?.textContent;
    // The age after the bullet depends on the clock, so the pattern asks only that some text
    // follows it.
    expect(subtitle('One')).toMatch(/^1 responses • \S/);
    // Two ways lead to "Expired": this one is still open with its deadline passed, while the next
    // carries the expired status itself.
    expect(subtitle('Lapsed')).toBe('Expired');
    expect(subtitle('Gone')).toBe('Expired');
    expect(subtitle('Done')).toBe('Closed');
  });

  it('keeps the inner tab across a rebuild', () => {
    const state = stateWith({});
    showApp(<PurchasesTab />, state);
    tab('Requests');
    // The inner choice is component state that starts at Completed, so finding the Requests text
    // after this change shows that it was not reset.
    state.setCustomerTab(4);
    expect(screen.getByText("You haven't posted any requirements yet.")).toBeTruthy();
  });
});
