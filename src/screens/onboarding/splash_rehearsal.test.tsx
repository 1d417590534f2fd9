/** @vitest-environment happy-dom */
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { SplashScreen, splashMinimumMs } from './splash';
import { showApp, testState } from './test_harness.test_support';

const probe = vi.hoisted(() => ({ renders: 0, effects: 0 }));

// The page the splash draws while it waits is a probe; the page it opens stays the real one.
vi.mock('./first_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./first_screen')>();
  function Probe() {
    probe.renders++;
    useEffect(() => void probe.effects++, []);
    return <p>probe</p>;
  }
  return { ...real, firstScreenPage: async () => <Probe /> };
});

beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('draws the page it will open while it waits without running any of its effects', async () => {
  const state = testState();
  vi.spyOn(state, 'restoreSession').mockResolvedValue(false);
  showApp(<SplashScreen />, state);

  await act(() => vi.advanceTimersByTimeAsync(splashMinimumMs - 100));
  await act(() => vi.dynamicImportSettled());

  expect(probe.renders).toBeGreaterThan(0);
  expect(probe.effects).toBe(0);
});
