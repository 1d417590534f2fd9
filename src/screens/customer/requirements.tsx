// The customer's requirements: the form, the tab, the confirmation after posting, the page of one
// requirement with its offers. The parts live in requirements_*; this module is their import point.
export { PostRequirementScreen, Label, type PostRequirementScreenProps } from './requirements_form';
export { RequirementPostedScreen, repost } from './requirements_posted';
export { RequirementResponsesScreen } from './requirements_responses';
export { OfferCard } from './requirements_offer_card';
export { RequestsTab, RequestsTab as RequirementsTab, RequirementCard } from './requirements_tab';
