import { roundHalfAway } from '../models/json';
import { Movement } from '../models/status';
import type { AppState } from './app_state';

export const movementTickMs = 3000;
const trailLength = 8;

/** Runs for the life of the state; ticks act only in demo mode, on an own cart that is online and moving. */
export function startMovementTicker(s: AppState): void {
  const base = { ...s.me.mapPos };
  s.movementTimer = setInterval(() => {
    const me = s.me;
    if (s.api.token != null || !me.online || me.movement !== Movement.moving) return;
    s.movementPhase += 0.35;
    s.trail = [...s.trail, { ...me.mapPos }].slice(-trailLength);
    me.mapPos = {
      x: base.x + Math.sin(s.movementPhase) * 0.05,
      y: base.y + Math.cos(0.7 * s.movementPhase) * 0.04,
    };
    me.distanceM = roundHalfAway(Math.sin(s.movementPhase) * 60 + 300);
    s.lastLocationAt = s.now();
    // A new list for the cart moved in place: screens watch the list by its identity.
    s.vendors = [...s.vendors];
    s.notifyListeners();
  }, movementTickMs);
}
