/** @vitest-environment happy-dom */
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { SplashScreen, splashMinimumMs } from './splash';
import { showApp, testState } from './test_harness.test_support';

const probe = vi.hoisted(() => ({ renders: 0, effects: 0, loaded: Promise.resolve() }));

// The page the splash draws while it waits is a probe; the page it opens stays the real one.
vi.mock('./first_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./first_screen')>();
  function Probe() {
    probe.renders++;
    useEffect(() => void probe.effects++, []);
    return <p>probe</p>;
  }
  return {
    ...real,
    firstScreenPage: async () => {
      await probe.loaded;
      return <Probe />;
    },
  };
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

it('never draws the page once it has handed over, when its code comes late on a busy phone', async () => {
  // Given the next page's code that arrives only after the minimum time is over
  let arrive!: () => void;
  probe.renders = 0;
  probe.loaded = new Promise<void>((done) => (arrive = done));
  const state = testState();
  vi.spyOn(state, 'restoreSession').mockResolvedValue(false);
  showApp(<SplashScreen />, state);

  // When the splash hands over, and the code arrives while it is still leaving
  await act(() => vi.advanceTimersByTimeAsync(splashMinimumMs + 10));
  await act(async () => {
    arrive();
    await vi.dynamicImportSettled();
  });

  // Then the hidden copy is never drawn beside the real screen
  expect(probe.renders).toBe(0);
});
