import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './app_state';

/** The state the hooks hand out; type-only, so this file loads none of the state's code. */
export type ProvidedState = AppState;

const StateContext = createContext<ProvidedState | null>(null);

/** The state of the mounted provider, for handlers that read it without watching. */
let current: ProvidedState | null = null;
/** The mounted provider's way to make its state, when the state's code loads on demand. */
let loadCurrent: (() => Promise<ProvidedState>) | null = null;
let loading: Promise<ProvidedState> | null = null;

function adopt(state: ProvidedState, onLoggedOut: (() => void) | undefined): ProvidedState {
  if (onLoggedOut) state.onLoggedOut = onLoggedOut;
  // Screens read it while they first build, before the provider's effects have run.
  current = state;
  return state;
}

function release(state: ProvidedState): void {
  if (current === state) current = null;
  state.dispose();
}

/** What one mounted provider holds: its state once made, and whether it has gone for good. */
type Life = { state: ProvidedState | null; mounts: number; disposed: boolean };

type ProviderProps = {
  onLoggedOut?: () => void;
  children?: ReactNode;
} & (
  | {
      /** Makes the state at once, when the provider first renders. */
      create: () => ProvidedState;
      load?: never;
    }
  | {
      /**
       * Makes the state when a screen first asks for it with `loadAppState()`: the state's code need
       * not be part of the first screen. Until then `useAppState` and `readAppState` have nothing.
       */
      load: () => Promise<ProvidedState>;
      create?: never;
    }
);

/**
 * The state for a provider's first render: made at once by `create`, or left to `load` when a screen
 * first asks for it (`onLoaded` hands it to the provider then).
 */
function makeState(
  props: ProviderProps,
  life: Life,
  onLoaded: (state: ProvidedState) => void,
): ProvidedState | null {
  const { create, load, onLoggedOut } = props;
  // Development mode renders the provider twice on mount; the second render takes the same state.
  if (current && !current.isDisposed) return (life.state = current);
  if (create) return (life.state = adopt(create(), onLoggedOut));
  loadCurrent = () => {
    loading ??= load().then((state) => {
      loading = null;
      // A provider that went while the code loaded never hands the state out.
      if (life.disposed) {
        state.dispose();
        throw new Error('the state provider has gone');
      }
      life.state = adopt(state, onLoggedOut);
      onLoaded(state);
      return state;
    });
    return loading;
  };
  return null;
}

/** Counts a mount of the provider; the cleanup it gives disposes the state after the last one. */
function mount(life: Life): () => void {
  life.mounts++;
  return () => {
    life.mounts--;
    unmountLater(life);
  };
}

function unmountLater(life: Life): void {
  // Development mode unmounts and mounts again at once; only a real unmount disposes.
  queueMicrotask(() => {
    if (life.mounts > 0 || life.disposed) return;
    life.disposed = true;
    loadCurrent = null;
    if (life.state) release(life.state);
  });
}

/** Creates the one state, hands it to every screen, and disposes it on unmount. */
export function AppStateProvider(props: ProviderProps) {
  const [life] = useState<Life>(() => ({ state: null, mounts: 0, disposed: false }));
  const [loaded, setLoaded] = useState<ProvidedState | null>(null);
  // The state lives as long as the provider; a new factory or handler must not replace it.
  const [made] = useState(() => makeState(props, life, setLoaded));

  useEffect(() => mount(life), [life]);

  return <StateContext.Provider value={made ?? loaded}>{props.children}</StateContext.Provider>;
}

/**
 * The state, made on the first call when its provider loads it on demand. Rejects when no provider
 * is mounted or the state's code cannot be loaded; a later call tries again.
 */
export function loadAppState(): Promise<ProvidedState> {
  if (current && !current.isDisposed) return Promise.resolve(current);
  if (!loadCurrent) return Promise.reject(new Error('loadAppState before AppStateProvider has rendered'));
  const load = loadCurrent();
  load.catch(() => (loading = null));
  return load;
}

/** The state when it has been made, without waiting for it. */
export function peekAppState(): ProvidedState | null {
  return current && !current.isDisposed ? current : null;
}

/**
 * The state, watched. Without a selector the calling component rebuilds on every change notification:
 * for a screen that reads much of it. With one it rebuilds only when the selection changes: the same
 * value (`Object.is`), or a plain object whose every field is the same value as before, counts as
 * unchanged, so `s => ({ tab: s.customerTab, area: s.area })` is safe. A selected list or record is
 * compared as itself: operations replace a list whose content they change, and a selector that builds
 * a new array on every call rebuilds its component on every notification.
 */
export function useAppState(): ProvidedState;
export function useAppState<T>(select: (s: ProvidedState) => T): T;
export function useAppState<T>(select?: (s: ProvidedState) => T): ProvidedState | T {
  const state = useContext(StateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider, or before its state has loaded');
  const [selection] = useState(() => new Selection<T>());
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  const snapshot: () => unknown = select ? () => selection.read(state, select) : () => state.version;
  const selected = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (selected as T) : state;
}

/**
 * The last selection of one component, kept while the state's version and the selector stay the
 * same: React asks for the snapshot several times per change and expects the same value each time.
 */
class Selection<T> {
  private version = -1;
  private state: ProvidedState | null = null;
  private select: ((s: ProvidedState) => T) | null = null;
  private value: T | undefined;

  read(state: ProvidedState, select: (s: ProvidedState) => T): T {
    if (state === this.state && select === this.select && state.version === this.version)
      return this.value as T;
    const next = select(state);
    // A first read, or another state, always takes the new value.
    const kept = this.state === state && sameSelection(this.value as T, next);
    this.state = state;
    this.select = select;
    this.version = state.version;
    if (!kept) this.value = next;
    return this.value as T;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The same value, or two plain objects with the same keys holding the same values. */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/**
 * The state of the nearest provider, not watched: for a component that watches what it draws from
 * through a selector and works the rest out from the state when that changes.
 */
export function useProvidedState(): ProvidedState {
  const state = useContext(StateContext);
  if (!state) throw new Error('useProvidedState outside AppStateProvider, or before its state has loaded');
  return state;
}

/** The state, read once (in an action handler) without watching it. */
export function readAppState(): ProvidedState {
  if (!current) throw new Error('readAppState before AppStateProvider has mounted');
  return current;
}
