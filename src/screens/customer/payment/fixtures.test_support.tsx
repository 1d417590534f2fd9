// Test fixtures of the checkout screens: a demo state holding one vendor with a few products, and
// the app's frame around a stand-in shell, so that "back to the shell" can be seen.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Product, type ProductInit } from '../../../models/product';
import { Vendor } from '../../../models/vendor';
import { Navigator, navigatorKey } from '../../../platform/navigator';
import type { StackNavigator } from '../../../platform/stack_navigator';
import type { AppState } from '../../../state/app_state';
import { AppStateProvider } from '../../../state/provider';
import { buildTheme } from '../../../theme';
import { ToastHost } from '../../../widgets/common';
import { testState } from '../../onboarding/test_harness.test_support';

const theme = buildTheme();

export const vendorId = 'v_ramu';

export function ramu(): Vendor {
  return new Vendor({
    id: vendorId,
    name: 'Ramu Fruits & Veg',
    ownerName: 'Ramu Prasad',
    upiId: 'ramu.veg-1@okaxis',
    online: true,
  });
}

export function product(o: Partial<ProductInit> & { id: string; name: string }): Product {
  return new Product({ vendorId, price: 30, unit: 'kg', ...o });
}

/** A demo state that knows Ramu and exactly the products given. */
export function checkoutState(products: Product[]): AppState {
  const state = testState();
  state.vendors = [ramu(), ...state.vendors];
  state.products = [...products, ...state.products.filter((p) => p.vendorId !== vendorId)];
  return state;
}

/** The app's frame with a stand-in shell as the first page, and `page` opened on top of it. */
export async function showOnShell(page: ReactElement, state: AppState) {
  const view = render(
    <ThemeProvider theme={theme}>
      <AppStateProvider create={() => state}>
        <Navigator home={<p>Shell</p>} history={null} />
        <ToastHost />
      </AppStateProvider>
    </ThemeProvider>,
  );
  await act(async () => {
    void navigatorKey.current!.push(page);
  });
  return view;
}

/** How many routes the stack holds, the shell included. */
export function routeCount(): number {
  return (navigatorKey.current as StackNavigator).stack.routes.length;
}
