// The vendor's requests: the tab with its three lists, the requirement card, the customer's
// location, the offer form and the own offers. The pages that are pushed load on first use.
export { VendorRequestsTab } from './tab';
export { CustomerMenu, VendorRequirementCard } from './card';
export { CustomerLocationScreen } from './location';
export { VendorRequirementDetailsScreen } from './offer_form';
export { VendorOfferCard } from './offer_card';
export { VendorOffersScreen } from './offers';
