import { afterEach, beforeEach, vi } from 'vitest';
import { AppState, type AppStateOptions } from './app_state';
import { TestBackend, testDevice, type TestDevice } from './test_backend.test_support';

/**
 * The current test's backend and device (live bindings: a new pair before every test of a file that
 * calls `stateHarness`).
 */
export let backend: TestBackend;
export let device: TestDevice;
const states: AppState[] = [];

export type HarnessOptions = {
  /** Keeps the debug log of the operations under test out of the run's output. */
  quietDebug?: boolean;
};

/**
 * The state tests' common frame: a test backend and an in-memory device before each test; afterwards
 * every state made by `testState` is disposed, fake timers and mocks are undone and the backend is closed.
 */
export function stateHarness(o: HarnessOptions = {}): void {
  beforeEach(async () => {
    backend = await TestBackend.start();
    device = testDevice();
    if (o.quietDebug) vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const s of states.splice(0)) s.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await backend.close();
  });
}

/** A state on `on` (this test's device and backend unless told), disposed after the test. */
export function testState(
  options: AppStateOptions = {},
  on: { origin?: string; device?: TestDevice } = {},
): AppState {
  const s = new AppState((on.device ?? device).options(on.origin ?? backend.origin, options));
  states.push(s);
  return s;
}

/** Disposes a state made some other way after the test. */
export function track(s: AppState): AppState {
  states.push(s);
  return s;
}
