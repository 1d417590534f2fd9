// The vendor's requests: the tab with its three lists, the requirement card, the customer's
// location, the offer form and the own offers. The pages that are pushed load on first use.
export { VendorRequestsTab } from './vendor_requests_tab';
export { CustomerMenu, VendorRequirementCard } from './vendor_requests_card';
export { CustomerLocationScreen } from './vendor_requests_location';
export { VendorRequirementDetailsScreen } from './vendor_requests_offer_form';
export { VendorOfferCard } from './vendor_requests_offer_card';
export { VendorOffersScreen } from './vendor_requests_offers';
