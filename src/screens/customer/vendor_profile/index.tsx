// The vendor's page and the pages beside it. Each file holds one concern; this module is the import
// point the other screens use.
export { VendorProfileScreen } from './page';
export { callNumber, directionsUrl, openDirections } from './actions';
export { HeroCollage, VendorLocationMap } from './parts';
export { ReviewTile } from './reviews';
export { LiveReviewsSection } from '../../reviews_section';
export { ProductDetailsScreen } from './product';
export { LiveTrackingScreen } from './tracking';
