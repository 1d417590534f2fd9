import type { ReactNode } from 'react';
import { navigatorKey, type NavigatorHandle } from '../../platform/navigator';
import { motionTransition } from '../../platform/page_motion';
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
