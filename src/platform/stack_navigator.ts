import type { ReactNode } from 'react';
import type { ModalOptions, RouteEntry, RouteOptions, RoutePredicate, RouteStack } from './route_stack';

/** The navigation stack as screens and the app's handlers drive it. */
export interface NavigatorHandle {
  /** Opens a page on top; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Opens a page in place of the top route, which resolves with `result`. */
  pushReplacement<T = unknown>(
    page: ReactNode,
    options?: RouteOptions & { result?: unknown },
  ): Promise<T | undefined>;
  /** Opens a page and removes the routes below it down to the first that `keep` matches. */
  pushAndRemoveUntil<T = unknown>(
    page: ReactNode,
    keep: RoutePredicate,
    options?: RouteOptions,
  ): Promise<T | undefined>;
  /** Closes the top route (a page, sheet or dialog) with a value; the first route stays. */
  pop(value?: unknown): void;
  /** Pops routes until the top one matches. */
  popUntil(predicate: RoutePredicate): void;
  /** A back step: the top route may keep itself (`useBackVeto`); resolves true when handled. */
  maybePop(value?: unknown): Promise<boolean>;
  canPop(): boolean;
  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options?: ModalOptions & { name?: string },
  ): Promise<T | undefined>;
  showDialog<T = unknown>(
    content: ReactNode,
    options?: ModalOptions & { name?: string },
  ): Promise<T | undefined>;
}

export type RouteHandle = {
  entry: RouteEntry;
  navigator: StackNavigator;
  /** Stable, so transitions can depend on them without restarting. */
  onEntered: () => void;
  onExited: () => void;
};

export class StackNavigator implements NavigatorHandle {
  private grown: (() => void) | null = null;
  /** The route the navigator started with, which shows without an entrance. */
  readonly firstId: number;
  private handles = new WeakMap<RouteEntry, RouteHandle>();

  constructor(readonly stack: RouteStack) {
    this.firstId = stack.rendered[0]!.id;
  }

  /** One handle per route, so the route's context value never changes and its content does not rebuild. */
  handleOf(entry: RouteEntry): RouteHandle {
    let handle = this.handles.get(entry);
    if (!handle) {
      const stack = this.stack;
      handle = {
        entry,
        navigator: this,
        onEntered: () => stack.markEntered(entry),
        onExited: () => stack.markGone(entry),
      };
      this.handles.set(entry, handle);
    }
    return handle;
  }

  push<T>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.opened<T>(this.stack.push({ ...options, kind: 'page', content: page }));
  }

  pushReplacement<T>(page: ReactNode, options?: RouteOptions & { result?: unknown }): Promise<T | undefined> {
    const { result, ...rest } = options ?? {};
    return this.opened<T>(this.stack.pushReplacement({ ...rest, kind: 'page', content: page }, result));
  }

  pushAndRemoveUntil<T>(
    page: ReactNode,
    keep: RoutePredicate,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return this.opened<T>(this.stack.pushAndRemoveUntil({ ...options, kind: 'page', content: page }, keep));
  }

  pop(value?: unknown): void {
    this.stack.pop(value);
  }

  popUntil(predicate: RoutePredicate): void {
    this.stack.popUntil(predicate);
  }

  maybePop(value?: unknown): Promise<boolean> {
    return Promise.resolve(this.stack.maybePop(value));
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  showModalBottomSheet<T>(
    content: ReactNode,
    options?: ModalOptions & { name?: string },
  ): Promise<T | undefined> {
    const { name, ...modal } = options ?? {};
    return this.opened<T>(this.stack.push({ kind: 'sheet', name, content, modal }));
  }

  showDialog<T>(content: ReactNode, options?: ModalOptions & { name?: string }): Promise<T | undefined> {
    const { name, ...modal } = options ?? {};
    return this.opened<T>(this.stack.push({ kind: 'dialog', name, content, modal }));
  }

  /** Tells the browser-back mirror that there is somewhere to go back to again. */
  whenGrown(listener: () => void): () => void {
    this.grown = listener;
    return () => {
      if (this.grown === listener) this.grown = null;
    };
  }

  private opened<T>(entry: RouteEntry): Promise<T | undefined> {
    this.grown?.();
    return entry.result as Promise<T | undefined>;
  }
}
