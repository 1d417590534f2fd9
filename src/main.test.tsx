/** @vitest-environment happy-dom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appTitle,
  KovalumaApp,
  linkManifestAndIcon,
  loggedOutText,
  markVendorBuild,
  navigatorKey,
  onForcedLogout,
} from './main';
import { Navigator } from './platform/navigator';
import { AppState } from './state/app_state';
import { AppStateProvider } from './state/provider';
import { testDevice } from './state/test_backend.test_support';
import { resetToasts, ToastHost } from './widgets/common/toast';

vi.mock('./screens/onboarding/splash', () => ({ SplashScreen: () => <p>splash</p> }));
vi.mock('./screens/onboarding/login', () => ({ LoginScreen: () => <p>sign-in form</p> }));

/** These tests are about the page stack; the state's start-up requests get no answer. */
async function deadState(): Promise<AppState> {
  const options = testDevice().options('http://127.0.0.1:9');
  // The spies go on before the state is constructed, so that no start-up request can slip past
  // them.
  vi.spyOn(options.api!, 'get').mockResolvedValue(null);
  vi.spyOn(options.api!, 'ping').mockResolvedValue(false);
  return new AppState(options);
}

afterEach(() => {
  // Unmounting comes first, while the spies still hold. It also empties `navigatorKey`, which the
  // test without a navigator depends on.
  cleanup();
  resetToasts();
  vi.restoreAllMocks();
});

describe('the forced logout', () => {
  it('leaves the sign-in screen as the only page and says why', async () => {
    // Given three pages on the stack
    const state = await deadState();
    // The navigator and the toast host are mounted directly, because `KovalumaApp` would start at
    // the splash and add its toast host only after the first paint.
    render(
      <AppStateProvider create={() => state}>
        <Navigator home={<p>home</p>} history={null} />
        <ToastHost />
      </AppStateProvider>,
    );
    // Three pages tell a reset from a replacement: swapping only the top page would still leave
    // three.
    act(() => {
      void navigatorKey.current!.push(<p>second</p>);
      void navigatorKey.current!.push(<p>third</p>);
    });

    // When
    act(() => onForcedLogout());

    // Then
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    // This is the `entryName` that `onForcedLogout` passes to `open`.
    expect(document.querySelector('[data-route]')!.getAttribute('data-route')).toBe('login');
    expect(screen.getByText('sign-in form')).toBeTruthy();
    expect(navigatorKey.current!.canPop()).toBe(false);
    expect(screen.getByText(loggedOutText)).toBeTruthy();
  });

  it('before the root navigator exists changes nothing and does not fail', () => {
    expect(navigatorKey.current).toBeNull();
    expect(() => onForcedLogout()).not.toThrow();
  });
});

describe('the editions', () => {
  // The customer edition has to come first: `markVendorBuild` sets a module flag that nothing sets
  // back, so tests placed after this one run as the vendor edition.
  it('titles the customer edition "Kovaluma", then the vendor edition "Kovaluma Vendor" with the vendor role', async () => {
    const customer = await deadState();
    render(
      <AppStateProvider create={() => customer}>
        <KovalumaApp />
      </AppStateProvider>,
    );
    expect(document.title).toBe('Kovaluma');
    expect(customer.role).toBe('customer');
    // Takes the customer app down before the edition changes under it.
    cleanup();

    markVendorBuild();

    // Created after the flag is set, since the role is expected to follow the edition.
    const vendor = await deadState();
    expect(appTitle()).toBe('Kovaluma Vendor');
    expect(vendor.role).toBe('vendor');
    // This state was never given to a provider, so the test disposes of it itself.
    vendor.dispose();
  });
});

describe("the page's manifest and icon", () => {
  it('are linked once, and the empty icon that kept the browser from asking for one goes', () => {
    // A parsed document of its own keeps the test page's head untouched.
    const doc = new DOMParser().parseFromString(
      `<html><head>
        <link data-rel="manifest" href="/manifest_vendor.webmanifest" />
        <link data-rel="icon" href="/assets/icons/vendor-192.png" />
        <link rel="icon" href="data:," />
      </head><body></body></html>`,
      'text/html',
    );
    // Reads the attribute because the `href` property would return a resolved, absolute address.
    const links = () => [...doc.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

    linkManifestAndIcon(doc);
    // The second call finds no `data-rel` link left and returns early, so nothing is linked twice.
    linkManifestAndIcon(doc);

    expect(links()).toEqual(['manifest /manifest_vendor.webmanifest', 'icon /assets/icons/vendor-192.png']);
    expect(doc.querySelectorAll('link[data-rel]')).toHaveLength(0);
  });
});
