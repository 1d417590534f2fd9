// The customer's requirements: the form, the tab, the confirmation after posting, the page of one
// requirement with its offers. The parts live in requirements_*; this module is their import point.
export { PostRequirementScreen, Label, type PostRequirementScreenProps } from './form';
export { RequirementPostedScreen, repost } from './posted';
export { RequirementResponsesScreen } from './responses';
export { OfferCard } from './offer_card';
export { RequestsTab, RequestsTab as RequirementsTab, RequirementCard } from './tab';
