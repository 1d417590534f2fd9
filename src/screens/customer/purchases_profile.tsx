// The customer's purchases tab and profile tab with the pages the profile opens. The pieces live in
// ./purchases_profile_*; this module is where the shell and the vendor's menu take them from.
export { PurchasesTab, RequestsList } from './purchases_profile_purchases';
export { PurchaseCard } from './purchases_profile_card';
export { ProfileTab, Stat } from './purchases_profile_profile';
export { editName } from './purchases_profile_name';
export { confirmLogout } from './purchases_profile_logout';
export {
  helpPage,
  InfoScreen,
  privacyPage,
  termsPage,
  type InfoPage,
  type InfoSection,
} from './purchases_profile_info';
export { DemoStatesScreen } from './purchases_profile_demo';
export { AddressesScreen, SavedVendorsScreen } from './purchases_profile_pages';
