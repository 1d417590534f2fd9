// The customer home on a state holding a large sync, for the render benchmark in Chromium. The
// benchmark hands it sync bodies through window.kovalumaBench and reads back the timings.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../src/platform/navigator';
import { HomeTab } from '../../src/screens/customer/home_tab';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider } from '../../src/state/provider';
import { applyCustomerReplies } from '../../src/state/sync_apply';
import { Api } from '../../src/services/api';
import { buildTheme } from '../../src/theme';

// A client with nowhere to go: the bench measures the screen, not the network.
const state = new AppState({ vendorBuild: false, api: new Api({ origin: 'http://127.0.0.1:9' }) });

function apply(body: string): { parseMs: number } {
  const t0 = performance.now();
  const vendors = JSON.parse(body) as Record<string, unknown>;
  const parseMs = performance.now() - t0;
  applyCustomerReplies(state, {
    vendors,
    requirements: null,
    purchases: null,
    chats: null,
    notifications: null,
  });
  return { parseMs };
}

/** Applies a sync body and rebuilds the home at once; the time of the rebuild alone. */
function rebuild(body: string): { parseMs: number; renderMs: number; cards: number; changed: boolean } {
  const { parseMs } = apply(body);
  const home = () => document.querySelector('[data-home-tab]')?.textContent;
  const before = home();
  const t0 = performance.now();
  flushSync(() => state.notifyListeners());
  const renderMs = performance.now() - t0;
  const cards = document.querySelectorAll('[data-vendor-card]').length;
  return { parseMs, renderMs, cards, changed: home() !== before };
}

function mount(body: string): void {
  apply(body);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={buildTheme()}>
      <AppStateProvider create={() => state}>
        <Navigator home={<HomeTab />} history={null} />
      </AppStateProvider>
    </ThemeProvider>,
  );
}

(window as unknown as { kovalumaBench: unknown }).kovalumaBench = { mount, rebuild };
