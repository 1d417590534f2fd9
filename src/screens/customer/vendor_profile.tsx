// The vendor's page and the pages beside it. Each file holds one concern; this module is the import
// point the other screens use.
export { VendorProfileScreen } from './vendor_profile_page';
export { callNumber, directionsUrl, openDirections } from './vendor_profile_actions';
export { HeroCollage, VendorLocationMap } from './vendor_profile_parts';
export { LiveReviewsSection, ReviewTile } from './vendor_profile_reviews';
export { ProductDetailsScreen } from './vendor_profile_product';
export { LiveTrackingScreen } from './vendor_profile_tracking';
