/*
 * Draws a map of live vendors with filter chips above it and a panel listing the same vendors
 * below. The chosen chip and the selected vendor id are the tab's own state; the vendor list is
 * worked out from the app state and the chip on each render and handed to both map and panel. A
 * tap on the map selects the vendor, scrolls the panel's list to its row through a ref that the
 * panel attaches, and opens the quick look. A tap in the panel leads to the vendor's profile
 * instead. When location or network is off, a banner shows between the chips and the panel.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { categories } from '../../models/categories';
import { Movement } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { useNavigator } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { readAppState, useAppState, useProvidedState, type ProvidedState } from '../../state/provider';
import { colors, KL } from '../../theme';
import { GlobalStateBanners, StateBanner } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { BottomPanel, panelRowHeight } from './explore_panel';
import { useShellLinks } from './shell_links';
import { MapLegend, NeighbourhoodMap } from '../../widgets/neighbourhood_map';
import { showVendorSheet } from './shell_vendor_sheet';

/**
 * `key` is what `filtered` receives: one of three fixed words or a category id. A category with
 * the id "all", "moving" or "stationary" would be caught by the fixed case and never filter by
 * category.
 */
export type ExploreChip = { key: string; label: string };

/** All, moving, stationary, then one chip per category in the list's order. */
export function exploreChips(): ExploreChip[] {
  return [
    { key: 'all', label: 'All' },
    { key: 'moving', label: '🟢 Moving' },
    { key: 'stationary', label: '🔵 Stationary' },
    ...categories.map((c) => ({ key: c.id, label: `${c.emoji} ${c.label}` })),
  ];
}

/** The live vendors a chip keeps, nearest first; a category chip looks at the main category only. */
export function filtered(s: AppState, filter: string): Vendor[] {
  // Every branch starts from the live vendors and only drops entries, so the order of that list
  // carries through to the panel's rows.
  const live = s.liveVendors;
  switch (filter) {
    case 'all':
      return live;
    case 'moving':
      // Movement has a further value, `recent`. A vendor in that state matches neither this chip
      // nor the stationary one and shows under All and its category.
      return live.filter((v) => v.movement === Movement.moving);
    case 'stationary':
      return live.filter((v) => v.movement === Movement.stationary);
    default:
      // A key that no vendor has as its category gives an empty list, not an error.
      return live.filter((v) => v.category === filter);
  }
}

/**
 * The test of the map tap moves its clock on by 400 ms, so a duration above that needs a longer
 * wait there too.
 */
const scrollMs = 350;

/** What the map and its panel draw from; a change elsewhere in the state leaves the tab alone. */
const exploreInputs = (s: ProvidedState) => ({
  vendors: s.vendors,
  noVendorsNearby: s.noVendorsNearby,
  locationOn: s.locationOn,
  networkOn: s.networkOn,
});

/**
 * The full-screen map of the live vendors with the chips and the panel that lists them. Its filter
 * and selection live as long as the shell, which keeps the tab alive.
 */
export function ExploreTab() {
  // Only the two flags are used by name. The vendors are among the inputs so that a change in them
  // redraws the tab, because `filtered` reads them from `s`.
  const { locationOn, networkOn } = useAppState(exploreInputs);
  const s = useProvidedState();
  const nav = useNavigator();
  const links = useShellLinks();
  const [filter, setFilter] = useState('all');
  // An id rather than a vendor object, so the selection survives a sync that replaces the vendor
  // records. An id that is not in the current list marks no row.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Filled by the panel while it has a list to show and null when there are no vendors, so it must
  // be checked before use.
  const listController = useRef<HTMLDivElement | null>(null);
  // Map, panel and tap handler share this one list. That keeps a vendor's index here equal to its
  // row number in the panel.
  const vendors = filtered(s, filter);

  const onVendorTap = (v: Vendor) => {
    setSelectedId(v.id);
    // Gives -1 when the tapped vendor is no longer in the list; the scroll is then skipped.
    const i = vendors.findIndex((x) => x.id === v.id);
    const list = listController.current;
    if (i >= 0 && list) {
      // The furthest the list can scroll. Five rows of 106 in a view of 254.4 give 530 − 254.4 =
      // 275.6; a single row fits its view and gives 0.
      const max = Math.max(0, list.scrollHeight - list.clientHeight);
      // The tapped row goes to the top where possible: the second row scrolls to 106, while the
      // fifth would need 424 and stops at 275.6.
      animateScroll(list, Math.min(Math.max(i * panelRowHeight, 0), max));
    }
    // Not awaited, so the quick look opens while the list is still scrolling.
    void showVendorSheet(nav, v);
  };

  return (
    <Box data-explore-tab="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <NeighbourhoodMap
          vendors={vendors}
          selectedId={selectedId}
          onVendorTap={onVendorTap}
          userPos={{ x: 0.5, y: 0.58 }}
          showRadius
          trail={[]}
          focusVendor={null}
          cornerRadius={0}
          target={null}
          selfMode={false}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          // Free space lets taps through to the map; the controls take their own.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ padding: `${px(10)} ${px(16)} 0` }}>
          <ButtonBase
            onClick={links.search}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: px(10),
              padding: `${px(14)} ${px(16)}`,
              borderRadius: px(16),
              backgroundColor: colors.white,
              boxShadow: KL.shadow,
            }}
          >
            <SearchRounded sx={{ fontSize: px(22), color: colors.brand }} />
            <Box component="span" sx={textSx(14.5, 500, colors.grey)}>
              Search vendors or products
            </Box>
          </ButtonBase>
        </Box>
        <Box
          data-explore-chips=""
          sx={{
            height: px(50),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: px(8),
            overflowX: 'auto',
            padding: `0 ${px(16)}`,
            scrollbarWidth: 'none',
          }}
        >
          {exploreChips().map((c) => (
            <Chip
              key={c.key}
              label={c.label}
              clickable
              aria-pressed={filter === c.key}
              onClick={() => {
                setFilter(c.key);
                // The selected vendor may not pass the new filter, so the selection goes with the
                // old one. React applies both updates in a single render.
                setSelectedId(null);
              }}
              sx={{ flex: 'none', fontWeight: 600, backgroundColor: colors.white }}
            />
          ))}
        </Box>
        <Box sx={{ padding: `0 ${px(16)}`, alignSelf: 'flex-start' }}>
          <MapLegend />
        </Box>
        <ExploreBanner locationOn={locationOn} networkOn={networkOn} />
        <Box sx={{ flex: 1, pointerEvents: 'none' }} />
        <Box sx={{ alignSelf: 'flex-end', padding: `0 ${px(16)} ${px(10)}` }}>
          <Fab
            size="small"
            aria-label="Clear selection"
            onClick={() => setSelectedId(null)}
            sx={{ backgroundColor: colors.white, color: colors.brand, boxShadow: KL.shadow }}
          >
            <MyLocationRounded />
          </Fab>
        </Box>
        <BottomPanel
          vendors={vendors}
          controller={listController}
          selectedId={selectedId}
          onPost={links.postRequirement}
          onOpen={links.vendorProfile}
        />
      </Box>
    </Box>
  );
}

/** GPS off wins over the network: without a location there is nothing to refresh. */
function ExploreBanner({ locationOn, networkOn }: { locationOn: boolean; networkOn: boolean }) {
  if (!locationOn) {
    return (
      <Box sx={{ padding: `${px(10)} ${px(16)} 0` }}>
        <StateBanner
          icon={GpsOffRounded}
          title="GPS is disabled"
          body="Turn on location to see live vendors on the map."
          color={colors.orange}
          actionLabel="Turn on"
          onAction={() => readAppState().setFlag('location', true)}
        />
      </Box>
    );
  }
  // Reached only with the location on, so at most one of the two kinds of banner is rendered.
  return networkOn ? null : <GlobalStateBanners />;
}

/** Scrolls the list to `to` over 350 ms, slowing towards the end. */
function animateScroll(el: HTMLElement, to: number): void {
  const from = el.scrollTop;
  // Without animation frames, or with no distance to cover, the position is set at once.
  if (typeof requestAnimationFrame === 'undefined' || from === to) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Progress is capped at 1, so a late frame lands exactly on the target instead of running past
    // it.
    const t = Math.min(1, (now - start) / scrollMs);
    // Cubic ease-out: at half the time t is 0.5 and eased is 1 − 0.125 = 0.875, so a scroll from 0
    // to 275.6 has already reached about 241.
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (to - from) * eased;
    // The chain of frames ends with the step in which t reaches 1, after the final position is
    // written.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
