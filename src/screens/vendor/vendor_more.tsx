// The vendor's profile menu and the pages it leads to. The menu is a tab of the shell; the pages
// behind it open by name and are fetched when first opened, so the shell carries only its tabs.
export { VendorProfileTab, item, planText } from './vendor_more_menu';
export { PayForPlanScreen } from './pay_for_plan';
