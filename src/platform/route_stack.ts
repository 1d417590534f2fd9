import type { ComponentType, ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a route predicate (`popUntil`, `pushAndRemoveUntil`) may look at. */
export type RouteInfo = {
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly isFirst: boolean;
};
export type RoutePredicate = (route: RouteInfo) => boolean;

/** Matches the bottom route of the stack: `popUntil(isFirstRoute)` goes back home. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

/** Matches the route pushed with this name. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/**
 * What a page transition receives. `in` turns false when the page leaves: play the exit, then call
 * `onExited`. `appear` is false for the first page, which shows without an entrance (call
 * `onEntered` at once). `covered` is true while another page lies on top.
 */
export type PageTransitionProps = {
  in: boolean;
  appear: boolean;
  covered: boolean;
  onEntered: () => void;
  onExited: () => void;
  children: ReactNode;
};
export type PageTransition = ComponentType<PageTransitionProps>;

export type RouteOptions = {
  /** For `routeNamed` predicates. */
  name?: string;
  /** This page's own transition instead of the navigator's. */
  transition?: PageTransition;
};

export type RouteSpec = RouteOptions & { kind: RouteKind; content: ReactNode; modal?: ModalOptions };

export type ModalOptions = {
  /** Whether a tap outside closes it (with no value); the back gesture always does. Default true. */
  dismissible?: boolean;
  /** The accessible name of the sheet or dialog, for one that has no title of its own to point to. */
  label?: string;
  /** Style of the sheet's or dialog's surface. */
  paperSx?: import('@mui/material/styles').SxProps<import('@mui/material/styles').Theme>;
};

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: ReactNode;
  readonly transition: PageTransition | undefined;
  readonly modal: ModalOptions;
  /** Off the stack: its result is settled and late work for it must be dropped. */
  removed = false;
  /** Its entrance has finished (pages) or its surface is fully open (modals). */
  entered = false;
  /** Handlers that may take a back gesture for this route (return true to keep it). */
  readonly vetoes = new Set<() => boolean>();
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;

  constructor(spec: RouteSpec) {
    this.kind = spec.kind;
    this.name = spec.name;
    this.content = spec.content;
    this.transition = spec.transition;
    this.modal = spec.modal ?? {};
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  finish(value: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.settle(value);
  }
}

/**
 * The navigation stack without any view: which routes are on it, which are still drawn while they
 * leave, and whose result each removal settles. The navigator component draws `rendered`.
 */
export class RouteStack {
  /** Every route still drawn: those on the stack, and those playing their way out. */
  private drawn: RouteEntry[];
  /** Routes removed from under a new page; drawn until that page has fully entered. */
  private lingering = new Map<RouteEntry, RouteEntry>();
  private listeners = new Set<() => void>();
  private changes = 0;

  constructor(home: RouteSpec) {
    this.drawn = [new RouteEntry(home)];
  }

  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly RouteEntry[] {
    return this.drawn.filter((r) => !r.removed);
  }

  get rendered(): readonly RouteEntry[] {
    return this.drawn;
  }

  get top(): RouteEntry {
    const routes = this.routes;
    return routes[routes.length - 1]!;
  }

  info(entry: RouteEntry): RouteInfo {
    return { name: entry.name, kind: entry.kind, isFirst: this.routes[0] === entry };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push(spec: RouteSpec): RouteEntry {
    const entry = new RouteEntry(spec);
    this.drawn.push(entry);
    this.changed();
    return entry;
  }

  /** Pushes a route and removes every route below it down to the first that `keep` matches. */
  pushAndRemoveUntil(spec: RouteSpec, keep: RoutePredicate): RouteEntry {
    return this.pushRemoving(spec, (route) => !keep(this.info(route)), undefined);
  }

  /** Pushes a route in place of the top one, which settles with `result`. */
  pushReplacement(spec: RouteSpec, result?: unknown): RouteEntry {
    const replaced = this.top;
    return this.pushRemoving(spec, (route) => route === replaced, result);
  }

  /** Removes routes from the top down while `remove` says so, then adds the new one on top. */
  private pushRemoving(spec: RouteSpec, remove: (route: RouteEntry) => boolean, result: unknown): RouteEntry {
    const below = this.routes;
    const entry = new RouteEntry(spec);
    const shown = below.findLast((r) => r.kind === 'page');
    for (let i = below.length - 1; i >= 0; i--) {
      const route = below[i]!;
      if (!remove(route)) break;
      route.finish(i === below.length - 1 ? result : undefined);
      if (route.kind !== 'page') continue; // a sheet or dialog closes with its own animation
      // The page on screen stays under the new one until that has fully come in.
      if (route === shown && spec.kind === 'page') this.lingering.set(route, entry);
      else this.drop(route);
    }
    this.drawn.push(entry);
    this.changed();
    return entry;
  }

  /** Takes the top route off; false when only the first route is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    top.finish(value);
    this.releaseLingering(top);
    this.changed();
    return true;
  }

  /** Pops until the top route matches (or only the first is left). */
  popUntil(predicate: RoutePredicate): void {
    let animatedPage = false;
    while (this.canPop() && !predicate(this.info(this.top))) {
      const top = this.top;
      top.finish(undefined);
      this.releaseLingering(top);
      // Only the uppermost page is seen leaving; those under it are gone at once.
      if (top.kind === 'page') {
        if (animatedPage) this.drop(top);
        animatedPage = true;
      }
    }
    this.changed();
  }

  /** A back gesture: the top route's handlers may keep it; otherwise pop. True when handled. */
  maybePop(value?: unknown): boolean {
    for (const veto of [...this.top.vetoes]) {
      if (veto()) return true;
    }
    return this.pop(value);
  }

  /** The route's entrance has finished: what lay hidden under it can go. */
  markEntered(entry: RouteEntry): void {
    if (entry.entered) return;
    entry.entered = true;
    this.releaseLingering(entry);
    this.changed();
  }

  /** The route's exit has finished; it is no longer drawn. */
  markGone(entry: RouteEntry): void {
    if (!entry.removed || !this.drawn.includes(entry)) return;
    this.drop(entry);
    this.changed();
  }

  /** A page lies hidden when a page above it, still on the stack, has fully entered. */
  isHidden(entry: RouteEntry): boolean {
    const at = this.drawn.indexOf(entry);
    return this.drawn.some((r, i) => i > at && r.kind === 'page' && r.entered && !r.removed);
  }

  /** Off the stack and playing its exit (a page kept under a newer one plays none). */
  isLeaving(entry: RouteEntry): boolean {
    return entry.removed && !this.lingering.has(entry);
  }

  /** A page is covered while a page above it is on the stack (entering or shown). */
  isCovered(entry: RouteEntry): boolean {
    const at = this.drawn.indexOf(entry);
    return this.drawn.some((r, i) => i > at && r.kind === 'page' && !r.removed);
  }

  private releaseLingering(anchor: RouteEntry): void {
    for (const [route, over] of this.lingering) {
      if (over === anchor) this.drop(route);
    }
  }

  private drop(route: RouteEntry): void {
    this.lingering.delete(route);
    const at = this.drawn.indexOf(route);
    if (at >= 0) this.drawn.splice(at, 1);
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
