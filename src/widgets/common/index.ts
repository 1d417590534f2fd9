// The shared component kit: every screen builds from these, so names, parameters and looks are
// fixed once here. The pieces live in ./common/; this module is the one place to import them from.
export { AppCard, EmptyState, PrimaryButton, SecondaryButton, TonalButton, type Insets } from './cards';
export { StateBanner } from './state_banner';
export { BellButton, GlobalStateBanners } from './global_state';
export { KV, MetaRow, PrivacyNote, RatingText, SectionHeader, ZeroCommissionNote } from './rows';
export { Avatar, LiveDot, StatusPill } from './people';
export { EmojiTile, VendorAvatar } from './tiles';
export { BrandWordmark, LogoPainter, ZarboLogo } from './brand';
export { ReferralCard } from './referral_card';
export { PhotoCreditsScreen } from './photo_credits';
export { toast, ToastHost } from './toast';
export {
  callPage,
  go,
  GlossRouteTransition,
  open,
  openCall,
  preloadRoute,
  preloadWhenIdle,
  routePage,
  routePane,
  type OpenOptions,
} from './go';
export { vendorArt } from './vendor_art';
export type { IconLike } from './icon';
export { TitledPage } from './titled_page';
export { useObservedSize } from './observed_size';
