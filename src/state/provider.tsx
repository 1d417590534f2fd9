import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './app_state';

/** The state the hooks hand out; type-only, so this file loads none of the state's code. */
export type ProvidedState = AppState;

const StateContext = createContext<ProvidedState | null>(null);

/** The state of the mounted provider, for handlers that read it without watching. */
let current: ProvidedState | null = null;

function makeState(create: () => ProvidedState, onLoggedOut: (() => void) | undefined): ProvidedState {
  // Development mode renders the provider twice on mount; the second render takes the same state.
  if (current && !current.isDisposed) return current;
  const state = create();
  if (onLoggedOut) state.onLoggedOut = onLoggedOut;
  // Screens read it while they first build, before the provider's effects have run.
  current = state;
  return state;
}

function release(state: ProvidedState): void {
  if (current === state) current = null;
  state.dispose();
}

/** Creates the one state when first rendered, hands it to every screen, and disposes it on unmount. */
export function AppStateProvider(props: {
  create: () => ProvidedState;
  onLoggedOut?: () => void;
  children?: ReactNode;
}) {
  const { create, onLoggedOut, children } = props;
  // The state lives as long as the provider; a new factory or handler must not replace it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => makeState(create, onLoggedOut), []);
  const life = useRef({ mounts: 0, disposed: false });

  useEffect(() => {
    const now = life.current;
    now.mounts++;
    return () => {
      now.mounts--;
      // Development mode unmounts and mounts again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (now.mounts > 0 || now.disposed) return;
        now.disposed = true;
        release(state);
      });
    };
  }, [state]);

  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

/** The state, watched: the calling component rebuilds on every change notification. */
export function useAppState(): ProvidedState {
  const state = useContext(StateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/** The state, read once (in an action handler) without watching it. */
export function readAppState(): ProvidedState {
  if (!current) throw new Error('readAppState before AppStateProvider has mounted');
  return current;
}
