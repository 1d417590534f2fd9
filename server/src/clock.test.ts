/*
 * Checks the two steps by which a clock gets its start: the clockStart that readConfig derives
 * from an environment object, and the clock that clockFrom builds. The environment is passed as an
 * argument, so process.env stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom, ManualClock } from './clock';
import { readConfig } from './config';

describe('a clock set to start elsewhere', () => {
  it.each([
    {
      env: { KOVALUMA_TEST_MODE: '1', CLOCK_START: '2026-01-15T18:00:00Z' },
      start: Date.UTC(2026, 0, 15, 18),
    },
    { env: { KOVALUMA_TEST_MODE: '0', CLOCK_START: '2026-01-15T18:00:00Z' }, start: null },
    { env: { CLOCK_START: '2026-01-15T18:00:00Z' }, start: null },
    { env: { KOVALUMA_TEST_MODE: '1', CLOCK_START: 'tonight' }, start: null },
    { env: { KOVALUMA_TEST_MODE: '1' }, start: null },
  ] satisfies { env: NodeJS.ProcessEnv; start: number | null }[])(
    'is honoured only in test mode and only for a readable time: $env',
    ({ env, start }) => {
      expect(readConfig(env).clockStart).toBe(start);
    },
  );

  it('starts at the given moment and runs on at the real pace', () => {
    const real = new ManualClock(Date.UTC(2026, 5, 1, 9));
    const clock = clockFrom(Date.UTC(2026, 0, 15, 18), real);
    expect(clock.now()).toBe(Date.UTC(2026, 0, 15, 18));
    // Time is moved by hand, so nothing sleeps: 90,000 ms is 1 min 30 s, hence 18:01:30 below.
    real.advance(90_000);
    expect(clock.now()).toBe(Date.UTC(2026, 0, 15, 18, 1, 30));
  });
});
