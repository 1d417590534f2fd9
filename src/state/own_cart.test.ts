import { describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { ownCartKey } from './own_cart';
import { TestBackend } from './test_backend.test_support';
import { backend, device, stateHarness, testState } from './state_harness.test_support';

stateHarness({ quietDebug: true });

const profile = {
  id: 'v_mohan',
  name: 'Mohan Sabzi',
  ownerName: 'Mohan Lal',
  online: true,
  movement: 'stationary',
  activeSince: '2025-03-05T10:20:00.000Z',
  approval: 'pending',
  approvalNote: '',
  referralCode: 'MO-7',
  subscription: { plan: 'none', status: 'none' },
};

/** A vendor signed in on this phone as `email`, restored with the server at `origin`. */
async function restoredVendor(email: string, origin: string): Promise<AppState> {
  device.secure.items.set('token_vendor', 'tok-1');
  device.storage.setItem('email_vendor', email);
  const s = testState({ vendorBuild: true }, { origin });
  expect(await s.restoreSession()).toBe(true);
  return s;
}

/** What the dashboard's greeting, cart line and banners are drawn from. */
const dashboard = (s: AppState) => ({
  firstName: s.me.firstName,
  cart: s.me.name,
  online: s.me.online,
  approval: s.approval,
  plan: { plan: s.subscription.plan, active: s.subscription.active, known: s.subscription.known },
});
const noPlan = { plan: 'none', active: false, known: true };

describe('a vendor restored without the server', () => {
  it('shows the own cart and plan of the last pass, never the demo cart or plan', async () => {
    // Given a pass that reached the server, in an earlier run of the app
    backend.on('GET /vendor/me', { body: { vendor: profile } });
    const earlier = await restoredVendor('mohan@example.com', backend.origin);
    expect(dashboard(earlier)).toMatchObject({ firstName: 'Mohan', plan: noPlan });
    earlier.dispose();

    // When the app opens again with the server out of reach
    const s = await restoredVendor('mohan@example.com', await TestBackend.deadOrigin());

    // Then
    expect(dashboard(s)).toEqual({
      firstName: 'Mohan',
      cart: 'Mohan Sabzi',
      online: true,
      approval: 'pending',
      plan: noPlan,
    });
    expect(s.myVendorId).toBe('v_mohan');
    expect(s.referralCode).toBe('MO-7');
  });

  it.each([
    { rule: 'nothing is kept', kept: null },
    { rule: "another account's cart is kept", kept: { account: 'ravi@example.com', profile } },
    { rule: 'the kept record cannot be read', kept: '{"account":"mohan@example.com","profile":{"name":' },
  ])('shows no cart and claims nothing of the plan when $rule', async ({ kept }) => {
    // Given
    if (kept !== null) {
      device.storage.setItem(ownCartKey, typeof kept === 'string' ? kept : JSON.stringify(kept));
    }

    // When
    const s = await restoredVendor('mohan@example.com', await TestBackend.deadOrigin());

    // Then the placeholder stands in, and neither the demo's renewal nor a lapse is shown
    expect(s.me).toBe(AppState.placeholderVendor);
    expect(s.subscription.known).toBe(false);
    expect(s.approval).toBe('approved');
  });
});
