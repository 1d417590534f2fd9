// The customer's purchases tab and profile tab with the pages the profile opens. The pieces live in
// ./purchases_profile_*; this module is where the shell and the vendor's menu take them from.
export { PurchasesTab, RequestsList } from './purchases';
export { PurchaseCard } from './card';
export { ProfileTab, Stat } from './profile';
export { editName } from './name';
export { confirmLogout } from './logout';
export { helpPage, InfoScreen, privacyPage, termsPage, type InfoPage, type InfoSection } from './info';
export { DemoStatesScreen } from './demo';
export { AddressesScreen, SavedVendorsScreen } from './pages';
