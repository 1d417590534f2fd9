import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { browserBackHistory, type BackHistory } from './back_history';
import { usePageFocus } from './page_focus';
import { RouteStack, type PageTransition, type PageTransitionProps } from './route_stack';
import { RouteContext, RouteStateContext, RouteView, type RouteState } from './route_view';
import { StackNavigator, type NavigatorHandle } from './stack_navigator';

export {
  isFirstRoute,
  routeNamed,
  type ModalOptions,
  type PageTransition,
  type PageTransitionProps,
  type RouteInfo,
  type RouteOptions,
  type RoutePredicate,
} from './route_stack';
export type { RouteState } from './route_view';
export type { NavigatorHandle } from './stack_navigator';

/** Holds the mounted navigator, for code outside the screens (the forced-logout handler). */
export type NavigatorKey = { current: NavigatorHandle | null };

/** The root navigator's key. */
export const navigatorKey: NavigatorKey = { current: null };

export type NavigatorProps = {
  /** The first page. */
  home: ReactNode;
  homeName?: string;
  /** Receives the navigator while it is mounted; the root navigator's key by default. */
  navKey?: NavigatorKey;
  /** How pages come and go; by default they simply appear. */
  transition?: PageTransition;
  /** The browser's back mirrored into the app; null leaves the browser's history alone. */
  history?: BackHistory | null;
  /** The app's name, after the top page's heading in the document's title; without it the title stays. */
  title?: string;
};

/**
 * The app's page stack. Every route stays mounted under the ones above it (a lower page keeps its
 * state and scroll, hidden once the page above has come in); sheets and dialogs are routes too.
 */
export function Navigator(props: NavigatorProps) {
  const { home, homeName, navKey = navigatorKey, transition = InstantTransition } = props;
  const [navigator] = useState(
    () => new StackNavigator(new RouteStack({ kind: 'page', name: homeName, content: home })),
  );
  const stack = navigator.stack;
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  useSyncExternalStore(
    subscribe,
    () => stack.version,
    () => stack.version,
  );

  useLayoutEffect(() => bindKey(navKey, navigator), [navKey, navigator]);

  const history = props.history === undefined ? defaultHistory() : props.history;
  useEffect(() => {
    if (!history) return;
    const detach = history.attach(() => stack.maybePop());
    const stopArming = navigator.whenGrown(() => history.arm());
    return () => {
      stopArming();
      detach();
    };
  }, [history, navigator, stack]);

  // Sheets and dialogs mount in here rather than in the document's body: a modal hides what lay beside
  // it when it opened from screen readers, and a page pushed above a sheet later must stay readable.
  const root = useRef<HTMLDivElement | null>(null);
  const modalContainer = useCallback(() => root.current, []);
  usePageFocus(root, stack, props.title);

  const routes = stack.routes;
  const top = stack.top;
  return (
    <div ref={root} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.rendered.map((entry, index) => {
        const state: RouteState = {
          ...stack.info(entry),
          isCurrent: entry === top,
          canPop: !entry.removed && routes.indexOf(entry) > 0,
          hidden: entry.kind === 'page' && stack.isHidden(entry),
        };
        const Transition = entry.transition ?? transition;
        return (
          <RouteView
            key={entry.id}
            handle={navigator.handleOf(entry)}
            state={state}
            layer={index}
            leaving={stack.isLeaving(entry)}
            covered={stack.isCovered(entry)}
            appear={entry.id !== navigator.firstId}
            Transition={Transition}
            modalContainer={modalContainer}
          />
        );
      })}
    </div>
  );
}

function bindKey(key: NavigatorKey, navigator: NavigatorHandle): () => void {
  key.current = navigator;
  return () => {
    if (key.current === navigator) key.current = null;
  };
}

let sharedHistory: BackHistory | null = null;

function defaultHistory(): BackHistory | null {
  if (typeof window === 'undefined') return null;
  sharedHistory ??= browserBackHistory(window);
  return sharedHistory;
}

/** Pages appear and leave at once. */
function InstantTransition({ in: shown, onEntered, onExited, children }: PageTransitionProps) {
  useEffect(() => {
    if (shown) onEntered();
    else onExited();
  }, [shown, onEntered, onExited]);
  return <>{children}</>;
}

/** The navigator that shows the calling route. */
export function useNavigator(): NavigatorHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useNavigator outside a Navigator');
  return route.navigator;
}

/** The calling route's place on the stack, watched. */
export function useRoute(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRoute outside a Navigator');
  return state;
}

/**
 * Lets the calling route take a back step itself: the handler returns true when it did something
 * instead (the shells return to their first tab), false to let the route be popped.
 */
export function useBackVeto(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const veto = () => latest.current();
    route.entry.vetoes.add(veto);
    return () => {
      route.entry.vetoes.delete(veto);
    };
  }, [route]);
}

/**
 * Whether the calling component is still shown: false once it unmounts or its route has left the
 * stack. Check it after every wait and drop a result that arrives too late.
 */
export function useMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !(route?.entry.removed ?? false), [route]);
}
