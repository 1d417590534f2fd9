import type { Vendor } from './vendor';

/** A vendor's live state, in display order. The backend sends "moving", "stationary" and "recent". */
export const Movement = {
  moving: 'moving',
  stationary: 'stationary',
  recent: 'recent',
  offline: 'offline',
} as const;
export type Movement = (typeof Movement)[keyof typeof Movement];

export const movements: readonly Movement[] = [
  Movement.moving,
  Movement.stationary,
  Movement.recent,
  Movement.offline,
];

/** The label and colour (32-bit ARGB) that show a vendor's live state on every screen. */
export class StatusStyle {
  label: string;
  color: number;

  constructor(label: string, color: number) {
    this.label = label;
    this.color = color;
  }

  /** A vendor that is not online shows as offline whatever movement it last stored. */
  static of(v: Vendor): StatusStyle {
    const state = v.online ? v.movement : Movement.offline;
    switch (state) {
      case Movement.moving:
        return new StatusStyle('Moving nearby', 0xff2e9d59);
      case Movement.stationary:
        return new StatusStyle('Available now', 0xff3b82f6);
      case Movement.recent:
        return new StatusStyle(`Active ${v.minutesSinceActive} min ago`, 0xffff8a3d);
      case Movement.offline:
        return new StatusStyle('Offline', 0xff9aa5b1);
    }
  }
}
