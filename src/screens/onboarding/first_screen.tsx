import type { ReactNode } from 'react';
import { readAppState } from '../../state/provider';
import type { NavigatorHandle } from '../../platform/navigator';
import { GlossRouteTransition, routePage } from '../../widgets/common/go';
import { FadePageTransition } from './fade';

// The homes and the signed-out screens load on demand, so the splash carries only itself.

/** The signed-in home: the customer shell, or for a vendor the onboarding wizard or the shell. */
function signedInHome(): 'customerHome' | 'vendorHome' {
  return readAppState().role !== 'vendor' ? 'customerHome' : 'vendorHome';
}

export const homeLoadFailed = 'Could not open Kovaluma. Please check your connection and try again.';

/**
 * After a sign-in of any kind: the home becomes the only page, so back cannot return to the forms.
 * False when the home's code could not be loaded, so the form can say so and be used again; the
 * form stays busy until then, since it is still on screen while the home loads.
 */
export async function openSignedInHome(nav: NavigatorHandle, stillShown: () => boolean): Promise<boolean> {
  let page: ReactNode;
  try {
    page = await routePage(signedInHome());
  } catch (e) {
    console.warn('could not open the home: ', e);
    return false;
  }
  if (stillShown()) void nav.pushAndRemoveUntil(page, () => false, { transition: GlossRouteTransition });
  return true;
}

/**
 * The splash's choice once the restore and the minimum time are over: the signed-in home for a
 * restored session; otherwise the location screen for a customer and sign-in for a vendor. The
 * first screen fades in and takes the splash's place.
 */
/**
 * The page the splash leaves for: the signed-in home, or the first of the signed-out screens. Loads
 * only that page's code: reading a screen's code is main-thread work the splash would pay for screens
 * it may never open, and the service worker fetches the rest in the background.
 */
export function firstScreenPage(restored: boolean): Promise<ReactNode> {
  if (restored) return routePage(signedInHome());
  return routePage(readAppState().role === 'vendor' ? 'login' : 'locationPermission');
}

export async function openFirstScreen(
  nav: NavigatorHandle,
  restored: boolean,
  stillShown: () => boolean,
): Promise<void> {
  const page = await firstScreenPage(restored);
  if (stillShown()) void nav.pushReplacement(page, { transition: FadePageTransition });
}
