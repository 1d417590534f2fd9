import { Movement } from '../models/status';
import type { AppState } from './app_state';
import { rememberCustomerName } from './session';

export type FlagKey = 'location' | 'network' | 'noVendors' | 'upi' | 'paymentFail' | 'subExpired';

const dayMs = 86_400_000;

/** The switches behind the demo states page and the banners' retries; an unknown key only notifies. */
export function setFlag(s: AppState, key: FlagKey | (string & {}), value: boolean): void {
  switch (key) {
    case 'location':
      s.locationOn = value;
      break;
    case 'network':
      s.networkOn = value;
      break;
    case 'noVendors':
      s.noVendorsNearby = value;
      break;
    case 'upi':
      s.upiAppInstalled = value;
      break;
    case 'paymentFail':
      s.paymentFails = value;
      break;
    case 'subExpired': {
      const now = s.now().getTime();
      s.subscription.active = !value;
      s.subscription.renewsOn = new Date(value ? now - dayMs : now + 3 * dayMs);
      // The phone only: neither the location timer nor the server hears of it.
      if (value) {
        s.me.online = false;
        s.me.movement = Movement.offline;
      }
      break;
    }
  }
  s.notifyListeners();
}

export function setCustomerTab(s: AppState, index: number): void {
  s.customerTab = index;
  s.notifyListeners();
}

export function setVendorTab(s: AppState, index: number): void {
  s.vendorTab = index;
  s.notifyListeners();
}

/** The server hears of a new name in the background; its answer is not read. */
export function setCustomerName(s: AppState, name: string): void {
  s.customerName = name;
  if (s.api.token != null) {
    void s.api.patch('/customer/me', { name });
    rememberCustomerName(s);
  }
  s.notifyListeners();
}
