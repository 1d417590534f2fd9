import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleEvent, LifecycleListener } from '../platform/lifecycle';
import { LocationService } from '../services/location';
import { testDevice } from './test_backend.test_support';
import { stateHarness, testState } from './state_harness.test_support';

// Node has no page to hide, so the app's comings and goings are driven by hand here.
const hooks = vi.hoisted(() => new Set<LifecycleListener>());
vi.mock('../platform/lifecycle', () => ({
  onLifecycle: (listener: LifecycleListener) => {
    hooks.add(listener);
    return () => hooks.delete(listener);
  },
}));

stateHarness({ quietDebug: true });
beforeEach(() => {
  vi.spyOn(LocationService, 'current').mockResolvedValue(null);
});

afterEach(() => {
  hooks.clear();
});

function emit(event: LifecycleEvent): void {
  for (const listener of [...hooks]) listener(event);
}

describe('coming back to the app', () => {
  it('runs a pass at once while live, and no longer listens once the state is disposed', async () => {
    // Given a customer in live mode
    const s = testState({}, { device: testDevice() });
    s.api.token = 'tok-1';
    s.loggedIn = true;
    await s.enterLiveMode();
    expect(hooks.size).toBe(1);
    const tick = s.syncTick;

    // When the app comes back
    emit('paused');
    emit('resumed');

    // Then a pass runs without waiting for the timer
    await vi.waitFor(() => expect(s.syncTick).toBe(tick + 1));

    // And disposal ends the hook
    s.dispose();
    expect(hooks.size).toBe(0);
  });
});
