// Shows the vendor's products and payments screens on a demo state of the vendor edition.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Product, type ProductInit } from '../../models/product';
import { Navigator, navigatorKey } from '../../platform/navigator';
import type { StackNavigator } from '../../platform/stack_navigator';
import type { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/provider';
import { buildTheme } from '../../theme';
import { ToastHost } from '../../widgets/common';
import { testState } from '../onboarding/test_harness.test_support';

const theme = buildTheme();

/** A vendor-edition demo state whose own cart holds exactly `products`. */
export function vendorState(products: (s: AppState) => Product[] = () => []): AppState {
  const state = testState(true);
  state.products = [...products(state), ...state.products.filter((p) => p.vendorId !== state.myVendorId)];
  return state;
}

export function ownProduct(state: AppState, o: Partial<ProductInit> & { id: string; name: string }): Product {
  return new Product({ vendorId: state.myVendorId, price: 30, unit: 'kg', ...o });
}

/** `home` as the first page (on the app's own navigator, as `go` needs); `push` opens a page above it. */
export async function showVendorScreen(home: ReactElement, state: AppState, push?: ReactElement) {
  const view = render(
    <ThemeProvider theme={theme}>
      <AppStateProvider create={() => state}>
        <Navigator home={home} navKey={navigatorKey} history={null} />
        <ToastHost />
      </AppStateProvider>
    </ThemeProvider>,
  );
  if (push) {
    await act(async () => {
      void navigatorKey.current!.push(push);
    });
  }
  return view;
}

/** How many routes the stack holds, the first page included. */
export function routeCount(): number {
  return (navigatorKey.current as StackNavigator).stack.routes.length;
}
