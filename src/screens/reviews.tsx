// The reviews views both editions share: the vendor's own reviews with replies, the ratings block of a
// vendor's page, the customer's ratings from vendors and the vendor's sheet for rating a customer.
export { at, RatingSummaryCard, ReviewCard, TagChip } from './reviews_cards';
export { MyRatingsScreen, VendorReviewsLiveScreen } from './reviews_screens';
export { LiveReviewsSection } from './reviews_section';
export { rateCustomerSheet } from './reviews_rate';
