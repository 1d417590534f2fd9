/*
 * Draws the customer's landing page from the shared app state: header, greeting, search entry,
 * categories, nearest live carts, live map and popular products. HomeTab subscribes to a small set
 * of inputs, works out the live carts and their counts during the render, and hands the results
 * down as props. Taps either follow the shell's links to other screens and sheets or write to the
 * app state, for example to switch the location on or select a tab. The header, search entry and
 * footer are memoised, so a change in the carts alone need not redraw them.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwipeUpRounded from '@mui/icons-material/SwipeUpRounded';
import { categories } from '../../models/categories';
import { readAppState, useAppState, useProvidedState, type ProvidedState } from '../../state/provider';
import { colors, KL } from '../../theme';
import {
  AppCard,
  Avatar,
  BellButton,
  EmptyState,
  GlobalStateBanners,
  SecondaryButton,
  SectionHeader,
  StateBanner,
  ZarboLogo,
  ZeroCommissionNote,
} from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { bottomNavSpace } from './bottom_nav';
import { CategoryGrid, LiveMapCard, PopularSection, RequirementCallCard } from './home_sections';
import { useShellLinks, type ShellLinks } from './shell_links';
import { VendorFeatureCard } from './vendor_cards';

/** "Good morning" before noon, "Good afternoon" until five, "Good evening" after. */
export function greeting(now: Date = new Date()): string {
  // The hour is local and runs from 0 to 23, so midnight gives morning. Minutes play no part:
  // 16:59 has hour 16 and is still afternoon, 17:00 is evening. The checks must stay in rising
  // order, because the second relies on the first having taken the hours before noon.
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * In metres, like distanceM, and compared with <=, so a cart at exactly 2000 m is counted. The
 * subtitle spells out "2 km" as fixed text, so the two have to be changed together.
 */
const nearbyRadiusM = 2000;
/**
 * Limits only the cards on this page. The button below them names the full number of live carts,
 * and the map receives the whole list.
 */
const featuredCount = 4;

/** What the home draws from; a change elsewhere in the state leaves it alone. */
const homeInputs = (s: ProvidedState) => ({
  vendors: s.vendors,
  products: s.products,
  noVendorsNearby: s.noVendorsNearby,
  locationOn: s.locationOn,
  area: s.area,
  customerName: s.customerName,
});

/**
 * The customer's landing page. Every section is worked out from the state at each build; the tab
 * keeps nothing of its own.
 */
export function HomeTab() {
  // Rebuilt when what it draws from changes; the lists are worked out from the state then.
  const { area, customerName, locationOn } = useAppState(homeInputs);
  // Gives access to the derived lists, liveVendors and popularNearYou, which are not in homeInputs
  // themselves. What they are computed from has to be listed there: a new source that is left out
  // would change the lists without causing this page to be drawn again.
  const s = useProvidedState();
  // These callbacks go to memoised children, and the header receives the object as a whole, so the
  // children can skip a render only while the same references come back.
  const links = useShellLinks();
  // The live carts arrive nearest first and without the offline ones. The cards take the head of
  // this list as it is, so no sorting is done here.
  const live = s.liveVendors;
  // Decides between the cards and the empty block, and whether "Swipe all ↑" is offered. It is
  // kept apart from the count within the radius: two carts at 2500 and 4000 m give 2 here and 0
  // there, so the button stays while the subtitle goes.
  const n = live.length;
  // For carts at 300, 900, 2000 and 2001 m this gives 3. At 0 the subtitle is left out altogether
  // and does not read "0 vendors".
  const near = live.filter((v) => v.distanceM <= nearbyRadiusM).length;
  // The extra pixel in the minimum height makes the page taller than its container even when the
  // content is short, so there is something to scroll. The bottom padding adds the navigation
  // bar's space to the device's safe area, which keeps the footer from ending up behind the bar.
  // With no live cart the empty block takes the place of the cards, and its title depends on
  // whether the location is off or there is simply nobody near.
  return (
    <Box
      data-home-tab=""
      sx={{
        minHeight: 'calc(100% + 1px)',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: `calc(${px(bottomNavSpace)} + env(safe-area-inset-bottom))`,
      }}
    >
      <HomeHeader area={area} customerName={customerName} links={links} />
      <GlobalStateBanners />
      <Box
        component="h1"
        sx={{ ...textSx(24, 800), letterSpacing: '-0.4px', margin: `${px(14)} ${px(16)} 0` }}
      >
        {`${greeting()}, ${customerName} 👋`}
      </Box>
      <Box sx={{ padding: `${px(14)} ${px(16)} 0` }}>
        <SearchBar onTap={links.search} />
      </Box>
      {locationOn ? null : (
        <Box sx={{ padding: `${px(14)} ${px(16)} 0` }}>
          <StateBanner
            icon={LocationOffRounded}
            title="Location is turned off"
            body="Turn on GPS to see vendors moving around you right now."
            color={colors.orange}
            actionLabel="Turn on"
            onAction={() => readAppState().setFlag('location', true)}
          />
        </Box>
      )}
      <Header title="Shop by category" actionLabel="All categories →" onAction={links.allCategories} />
      <CategoryGrid list={categories} onOpen={links.category} />
      <Header
        title="Vendors Near You"
        subtitle={near > 0 ? `${near} vendors active within 2 km` : undefined}
        actionLabel={n > 0 ? 'Swipe all ↑' : undefined}
        onAction={links.reel}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12), padding: `0 ${px(16)}` }}>
        {n > 0 ? (
          <>
            {/* Keyed by place: a sync that reorders the carts updates the four cards instead of
                replacing them, which keeps the rebuild within a frame. */}
            {live.slice(0, featuredCount).map((v, i) => (
              <VendorFeatureCard key={i} vendor={v} />
            ))}
            <SecondaryButton
              label={`See all ${n} vendors — swipe one by one`}
              icon={SwipeUpRounded}
              onPressed={links.reel}
            />
          </>
        ) : (
          <AppCard padding={0}>
            <EmptyState
              emoji="🛒"
              title={
                locationOn
                  ? 'No vendors are active near you right now.'
                  : "We can't see vendors without your location."
              }
              body="Post what you need and nearby vendors will respond when they come online."
              actionLabel="Post Requirement"
              onAction={links.postRequirement}
            />
          </AppCard>
        )}
      </Box>
      <Header
        title="Live Around You"
        subtitle="Approximate vendor locations, updated live"
        actionLabel="Explore Map →"
        onAction={openExplore}
      />
      <LiveMapCard live={live} />
      <Header title="Need Something?" />
      <RequirementCallCard onPost={links.postRequirement} />
      <PopularSection entries={s.popularNearYou} area={s.area} onOpen={links.searchResults} />
      <Footer />
    </Box>
  );
}

// The parts that a sync does not change are kept from the last build.
const Header = memo(SectionHeader);
/**
 * It takes no props, so after its first render a new render of the page passes it by.
 */
const Footer = memo(function Footer() {
  return (
    <Box sx={{ padding: `${px(28)} ${px(16)} ${px(8)}` }}>
      <ZeroCommissionNote text="100% direct to vendor • No commission • No delivery fee" />
    </Box>
  );
});
/**
 * Defined outside the component so that its reference stays the same between renders; an arrow
 * function written inline would make the memoised Header draw again each time. The state is looked
 * up at the tap, not when the module loads. Index 1 is the Explore tab.
 */
const openExplore = () => readAppState().setCustomerTab(1);

// Lets callers that have only the component reach the same function as HomeTab.greeting.
HomeTab.greeting = greeting;

/**
 * All three are compared by reference or value on each render of the page, so anything added here
 * should keep its identity while its content is unchanged.
 */
type HomeHeaderProps = { area: string; customerName: string; links: ShellLinks };

/**
 * Skips the render while the area, the name and the links object are the same as before. A cart
 * that moves changes none of them.
 */
const HomeHeader = memo(function HomeHeader({ area, customerName, links }: HomeHeaderProps) {
  // The address button takes the width that the icons leave over, and its minimum width of 0 lets
  // it shrink below the length of its text, so a long area does not push the icons out. Its
  // aria-label carries the area and the word "Change" as one sentence, which assistive technology
  // reads instead of the nested pieces.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: px(6), padding: `${px(10)} ${px(8)} 0 ${px(16)}` }}
    >
      <ZarboLogo size={38} />
      <ButtonBase
        onClick={links.addressSheet}
        aria-label={`Your location: ${area}. Change`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          borderRadius: px(12),
          padding: `${px(4)} ${px(6)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(3) }}>
          <LocationOnRounded sx={{ fontSize: px(14), color: colors.leaf }} />
          <Box component="span" sx={textSx(11.5, 500, colors.grey)}>
            Your location
          </Box>
        </Box>
        {/* "Change" goes under the place when both do not fit, so the place keeps its room. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: px(4) }}>
          <Box component="span" sx={{ ...textSx(15, 800), ...oneLine, maxWidth: '100%' }}>
            {area}
          </Box>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: px(4), flex: 'none' }}>
            <Box component="span" sx={textSx(12.5, 700, colors.brand)}>
              Change
            </Box>
            <KeyboardArrowDownRounded sx={{ fontSize: px(16), color: colors.brand }} />
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title="All categories">
        <IconButton aria-label="All categories" onClick={links.allCategories} sx={{ color: colors.ink }}>
          <GridViewRounded />
        </IconButton>
      </Tooltip>
      <BellButton forVendor={false} onPressed={links.notifications} />
      <ButtonBase
        aria-label="Profile"
        onClick={() => readAppState().setCustomerTab(4)}
        sx={{ borderRadius: '50%', flex: 'none' }}
      >
        <Avatar name={customerName} size={38} />
      </ButtonBase>
    </Box>
  );
});

/** The entry to search: one tap target; the microphone only decorates it. */
export const SearchBar = memo(function SearchBar({ onTap }: { onTap: () => void }) {
  // This is a button and not a text field: nothing can be typed here, and a tap anywhere on it,
  // the microphone included, calls onTap. The microphone is hidden from assistive technology
  // because it has no action of its own, and the label on the button names the whole. The text
  // column may shrink while the microphone box keeps its 40 pixels.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Search: What are you looking for?"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: px(12),
        textAlign: 'left',
        padding: `${px(12)} ${px(12)} ${px(12)} ${px(16)}`,
        borderRadius: px(18),
        backgroundColor: colors.white,
        boxShadow: KL.shadow,
      }}
    >
      <SearchRounded sx={{ fontSize: px(24), color: colors.brand }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textSx(15, 700), ...oneLine }}>What are you looking for?</Box>
        <Box sx={{ ...textSx(12.5, 400, colors.grey), ...oneLine }}>
          Try &apos;Aloo&apos;, &apos;Milk&apos;, &apos;Chaat&apos;…
        </Box>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          width: px(40),
          height: px(40),
          borderRadius: px(12),
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <MicRounded sx={{ fontSize: px(22), color: colors.brand }} />
      </Box>
    </ButtonBase>
  );
});
