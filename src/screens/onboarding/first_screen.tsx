import { useState, type ReactElement } from 'react';
import { readAppState } from '../../state/provider';
import type { NavigatorHandle } from '../../platform/navigator';
import { GlossRouteTransition } from '../../widgets/common/go';
import { FadePageTransition } from './fade';

// The homes and the signed-out screens load on demand, so the splash carries only itself.
const customerShell = () => import('../customer/shell');
const vendorShell = () => import('../vendor/vendor_shell');
const vendorOnboarding = () => import('../vendor/vendor_onboarding');
const locationPermission = () => import('./location_permission');
const login = () => import('./login');

/**
 * The signed-in home page: the customer shell, or for a vendor the onboarding wizard while it is
 * still needed and the vendor shell otherwise. Loads the modules it may show.
 */
async function signedInHomePage(): Promise<ReactElement> {
  if (readAppState().role !== 'vendor') {
    const { CustomerShell } = await customerShell();
    return <CustomerShell />;
  }
  const [{ VendorShell }, { VendorOnboardingScreen }] = await Promise.all([
    vendorShell(),
    vendorOnboarding(),
  ]);
  return <VendorHome shell={VendorShell} onboarding={VendorOnboardingScreen} />;
}

type VendorHomeProps = {
  shell: () => ReactElement;
  onboarding: (props: { editing: boolean }) => ReactElement;
};

/** Reads the onboarding mark once, when the route first builds its page. */
function VendorHome({ shell: Shell, onboarding: Onboarding }: VendorHomeProps) {
  const [needsOnboarding] = useState(() => readAppState().needsOnboarding);
  return needsOnboarding ? <Onboarding editing={false} /> : <Shell />;
}

export const homeLoadFailed = 'Could not open Kovaluma. Please check your connection and try again.';

/**
 * After a sign-in of any kind: the home becomes the only page, so back cannot return to the forms.
 * False when the home's code could not be loaded, so the form can say so and be used again; the
 * form stays busy until then, since it is still on screen while the home loads.
 */
export async function openSignedInHome(nav: NavigatorHandle, stillShown: () => boolean): Promise<boolean> {
  let page: ReactElement;
  try {
    page = await signedInHomePage();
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
export async function firstScreenPage(restored: boolean): Promise<ReactElement> {
  if (restored) return signedInHomePage();
  if (readAppState().role === 'vendor') {
    const { LoginScreen } = await login();
    return <LoginScreen />;
  }
  const { LocationPermissionScreen } = await locationPermission();
  return <LocationPermissionScreen />;
}

export async function openFirstScreen(
  nav: NavigatorHandle,
  restored: boolean,
  stillShown: () => boolean,
): Promise<void> {
  const page = await firstScreenPage(restored);
  if (stillShown()) void nav.pushReplacement(page, { transition: FadePageTransition });
}
