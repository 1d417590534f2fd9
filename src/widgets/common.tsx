// The shared component kit: every screen builds from these, so names, parameters and looks are
// fixed once here. The pieces live in ./common/; this module is the one place to import them from.
export {
  AppCard,
  EmptyState,
  PrimaryButton,
  SecondaryButton,
  TonalButton,
  type Insets,
} from './common/cards';
export { StateBanner } from './common/state_banner';
export { BellButton, GlobalStateBanners } from './common/global_state';
export { KV, MetaRow, PrivacyNote, RatingText, SectionHeader, ZeroCommissionNote } from './common/rows';
export { Avatar, LiveDot, StatusPill } from './common/people';
export { EmojiTile, VendorAvatar } from './common/tiles';
export { BrandWordmark, LogoPainter, ZarboLogo } from './common/brand';
export { ReferralCard } from './common/referral_card';
export { PhotoCreditsScreen } from './common/photo_credits';
export { toast, ToastHost } from './common/toast';
export { go, GlossRouteTransition } from './common/go';
export { vendorArt } from './common/vendor_art';
export type { IconLike } from './common/icon';
