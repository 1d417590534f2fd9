import { lazy, type ComponentType, type ReactNode } from 'react';
import { navigatorKey, type NavigatorHandle, type PageTransition } from '../../platform/navigator';
import { motionTransition } from '../../platform/page_motion';
import {
  routeEntry,
  type OpenMode,
  type RouteArgs,
  type RouteCall,
  type RouteName,
  type RouteParams,
} from '../../platform/route_names';
import { GlossPageTransitionsBuilder, pageTransitionMs } from '../../theme';

/**
 * The theme's zoom transition as the navigator drives a route: zoom in on arrival, out on leaving,
 * a slight push back while another page covers it. Made once: a new component per render would
 * remount every page.
 */
export const GlossRouteTransition = motionTransition(GlossPageTransitionsBuilder, pageTransitionMs);

/**
 * Opens `page` on top of the current one with the theme's transition. Resolves with the value the
 * page is closed with, undefined when it closes without one (a back gesture).
 */
export function go<T = unknown>(
  page: ReactNode,
  navigator: NavigatorHandle | null = navigatorKey.current,
): Promise<T | undefined> {
  if (!navigator) throw new Error('go() before the navigator has mounted');
  return navigator.push<T>(page, { transition: GlossRouteTransition });
}

export type OpenOptions = {
  /** The navigator to open on; the root navigator by default. */
  navigator?: NavigatorHandle | null;
  /** On top (the default), in the current page's place, or as the only page. */
  mode?: OpenMode;
  /** Asked once the route's code has loaded: nothing opens when the caller has gone meanwhile. */
  stillShown?: () => boolean;
  /** The theme's zoom by default; null leaves it to the navigator's own. */
  transition?: PageTransition | null;
  /** The stack entry's name, for a later `popUntil(routeNamed(…))`. */
  entryName?: string;
};

type OpenArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? [params?: undefined, options?: OpenOptions]
  : [params: RouteParams[N], options?: OpenOptions];

/**
 * Opens a route by name: its code loads on first use, then its page goes on the stack as `mode`
 * says (or a sheet's own opening runs). Resolves with the value the page is closed with; undefined
 * when it closes without one, when the caller went away while the code loaded, or when the code
 * could not be loaded (which is logged: there is nothing on screen to tell).
 */
export async function open<N extends RouteName, T = unknown>(
  name: N,
  ...[params, options = {}]: OpenArgs<N>
): Promise<T | undefined> {
  const { mode = 'push', stillShown = () => true, transition = GlossRouteTransition, entryName } = options;
  let loaded;
  try {
    loaded = await routeEntry(name).load();
  } catch (e) {
    console.warn(`could not open ${name}: `, e);
    return undefined;
  }
  if (!stillShown()) return undefined;
  const nav = options.navigator ?? navigatorKey.current;
  if (!nav) throw new Error(`open(${name}) before the navigator has mounted`);
  const p = params as RouteParams[N];
  if ('run' in loaded) return (await loaded.run(nav, p, stillShown)) as T | undefined;
  const page = loaded.page(p);
  const route = { ...(transition ? { transition } : {}), ...(entryName ? { name: entryName } : {}) };
  if (mode === 'replace') return nav.pushReplacement<T>(page, route);
  if (mode === 'reset') return nav.pushAndRemoveUntil<T>(page, () => false, route);
  return nav.push<T>(page, route);
}

/** A route's page as an element, its code loaded; rejects when the code could not be loaded. */
export async function routePage<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): Promise<ReactNode> {
  const loaded = await routeEntry(name).load();
  if (!('page' in loaded)) throw new Error(`${name} is not a page`);
  return loaded.page(params as RouteParams[N]);
}

type LooseOpen = (name: RouteName, params: unknown, options?: OpenOptions) => Promise<unknown>;
type LoosePage = (name: RouteName, params: unknown) => Promise<ReactNode>;

/** Opens what a link target resolved to. */
export function openCall(call: RouteCall, options?: OpenOptions): Promise<unknown> {
  return (open as LooseOpen)(call.name, call.params, options);
}

/** The page a link target resolved to, its code loaded. */
export function callPage(call: RouteCall): Promise<ReactNode> {
  return (routePage as LoosePage)(call.name, call.params);
}

/** Fetches a route's code ahead of its first opening; a failure waits for the opening to show. */
export function preloadRoute(name: RouteName): void {
  void loadQuietly(name);
}

function loadQuietly(name: RouteName): Promise<unknown> {
  return Promise.resolve()
    .then(() => routeEntry(name).load())
    .catch(() => {});
}

/** When the browser has nothing else to do; a second at the latest, and a timer where it cannot say. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/**
 * Fetches the routes' code (or runs the other loads given) in the browser's idle time, one after another
 * so that reading each module is a task of its own between which a tap is answered. Returns the cancel,
 * for a screen that goes before the list is through.
 */
export function preloadWhenIdle(items: readonly (RouteName | (() => Promise<unknown>))[]): () => void {
  let cancel = () => {};
  let stopped = false;
  const next = (i: number) => {
    const item = items[i];
    if (stopped || item === undefined) return;
    const load = typeof item === 'string' ? () => loadQuietly(item) : () => item().catch(() => {});
    cancel = whenIdle(() => void load().then(() => next(i + 1)));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * A route's page as a component to draw in place, inside the calling screen (a shell's tab). Made
 * once, at the top of a module: it suspends while the route's code loads, so it sits under a
 * Suspense boundary.
 */
export function routePane<N extends RouteName>(name: N): ComponentType<{ params?: RouteParams[N] }> {
  return lazy(async () => {
    const loaded = await routeEntry(name).load();
    if (!('page' in loaded)) throw new Error(`${name} is not a page`);
    const draw = loaded.page;
    return { default: ({ params }: { params?: RouteParams[N] }) => <>{draw(params as RouteParams[N])}</> };
  });
}
