/*
 * Checks that the demo cart's movement timer moves it along the expected path, and that it stands
 * still when a condition for moving fails. A state starts its ticker by itself; the tests then
 * push a faked interval clock forward and compare position, trail and phase with the same sine
 * formulas the ticker uses. States are collected in a shared list so that they are disposed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Movement } from '../models/status';
import { AppState } from './app_state';
import { movementTickMs } from './demo_movement';
import { TestBackend, testDevice } from './test_backend.test_support';

let origin: string;
const states: AppState[] = [];

beforeEach(async () => {
  // Must run before a state is built, or its ticker would register on the real clock and `tick`
  // would move nothing.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  origin = await TestBackend.deadOrigin();
});

afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

function demoState(): AppState {
  const s = new AppState(testDevice().options(origin));
  states.push(s);
  return s;
}

const tick = (n = 1) => vi.advanceTimersByTime(n * movementTickMs);

describe('the demo cart', () => {
  it('moves around where it started, keeping a trail of its last 8 spots', () => {
    // Given the demo's own cart, online and moving
    const s = demoState();
    const base = { ...s.me.mapPos };
    let notified = 0;
    s.addListener(() => notified++);

    // When
    tick();

    // Then
    expect(s.movementPhase).toBeCloseTo(0.35);
    expect(s.trail).toEqual([base]);
    expect(s.me.mapPos.x).toBeCloseTo(base.x + Math.sin(0.35) * 0.05);
    expect(s.me.mapPos.y).toBeCloseTo(base.y + Math.cos(0.7 * 0.35) * 0.04);
    expect(s.me.distanceM).toBe(321);
    expect(notified).toBe(1);

    // Nine ticks in all. Each stores the spot before its move, so the trail was offered phases 0
    // to 8 × 0.35 and kept the last eight: `base` has dropped out, and the newest is phase 2.8,
    // not the current 3.15.
    tick(8);
    expect(s.trail).toHaveLength(8);
    expect(s.trail[0]).not.toEqual(base);
    const last = positionAt(base, 0.35 * 8);
    expect(s.trail[7].x).toBeCloseTo(last.x);
    expect(s.trail[7].y).toBeCloseTo(last.y);
  });

  it.each([
    { name: 'offline', change: (s: AppState) => void (s.me.online = false) },
    { name: 'parked', change: (s: AppState) => void (s.me.movement = Movement.stationary) },
    { name: 'signed in', change: (s: AppState) => void (s.api.token = 'tok-1') },
  ])('stays put while $name', ({ change }) => {
    const s = demoState();
    change(s);
    const [pos, at] = [{ ...s.me.mapPos }, s.lastLocationAt];

    tick(3);

    expect([s.me.mapPos, s.trail, s.movementPhase, s.lastLocationAt]).toEqual([pos, [], 0, at]);
  });

  it('stops with the state', () => {
    const s = demoState();
    s.dispose();

    tick(3);

    expect(s.movementPhase).toBe(0);
  });
});

function positionAt(base: { x: number; y: number }, phase: number) {
  return { x: base.x + Math.sin(phase) * 0.05, y: base.y + Math.cos(0.7 * phase) * 0.04 };
}
