// The pieces that offer cards, requirement cards, chats and profile menus share: an offer's state,
// the price sheet, the hide confirmation, the negotiation trail, and the list of hidden people.
export { offerStatus, OfferHistory, Pill, stepLabel, type OfferStatus } from './offer_status';
export { askPrice, invalidPriceText, readPrice, type AskedPrice } from './price_sheet';
export { confirmHide, hideExplanation } from './hide_dialog';
export { HiddenListScreen } from './hidden_list';
