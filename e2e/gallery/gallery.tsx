// Every component of the shared kit on one page, for screenshots; never part of the app's build.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { Movement } from '../../src/models/status';
import { Vendor } from '../../src/models/vendor';
import { AppNotification } from '../../src/models/notification';
import { Navigator } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider } from '../../src/state/provider';
import { buildTheme, colors, GlossBackground } from '../../src/theme';
import * as common from '../../src/widgets/common';
import { installAppRoutes } from '../../src/routes';

/**
 * Built once at module level, so every render hands ThemeProvider the same object.
 */
const theme = buildTheme();

/**
 * Handed uncalled to AppStateProvider as its create function. kit_gallery.spec.ts waits for "No
 * internet connection" and later presses Retry to make it go away, so the state has to start
 * offline.
 */
function galleryState(): AppState {
  const state = new AppState();
  // The offline banner and a bell with a count, which a fresh demo state shows neither of.
  state.networkOn = false;
  // The index runs from 0 to 11, giving "Note 0" to "Note 11". All twelve are for the customer
  // side, while Kit draws one bell for each side, so the vendor's bell gets none of them.
  state.notifications = Array.from(
    { length: 12 },
    (_, i) => new AppNotification({ forVendor: false, kind: 'reminder', message: `Note ${i}`, target: '' }),
  );
  return state;
}

/**
 * Together these cover the three movement values used here and an offline vendor that still has a
 * movement set. Kit maps the list twice, with the id as React key, so the ids must stay unique.
 * The position counts too: status pills at odd indexes are compact, so "b" and "d" get the compact
 * form and "a" and "c" the full one. Inserting a vendor in the middle swaps the form of those
 * after it.
 */
const vendors = [
  new Vendor({ id: 'a', name: 'Fruit cart', category: 'fruits', online: true, movement: Movement.moving }),
  new Vendor({
    id: 'b',
    name: 'Veg cart',
    category: 'vegetables',
    online: true,
    movement: Movement.stationary,
  }),
  new Vendor({
    id: 'c',
    name: 'Chai',
    category: 'drinks',
    online: true,
    movement: Movement.recent,
    minutesSinceActive: 7,
  }),
  new Vendor({ id: 'd', name: 'Hardware', category: 'hardware', online: false, movement: Movement.moving }),
];

/**
 * Wrapping lets a row wider than the phone's screen continue on a new line instead of widening the
 * page. The side padding adds to that of the parent: in Kit's column, which has 16px of its own,
 * the content of a Row starts 32px from the edge, while the buttons beside it start at 16px.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap', padding: '6px 16px' }}>
      {children}
    </Box>
  );
}

/**
 * Most components appear in several variants next to each other, so one set of screenshots shows
 * them all. Leaving out the handler is what gives the disabled buttons, as with "Disabled
 * primary". The handlers do nothing, except that "Primary button" raises the toast "Saved.", which
 * is drawn by the ToastHost mounted outside this component.
 */
function Kit() {
  // The gallery test finds things by the text here. It clicks the button named "Primary button",
  // and Playwright matches such names by substring, so a second button containing those words
  // would make that click ambiguous. Added height is no problem: the test takes one shot for every
  // 844px, so a page 2000px high gives three.
  return (
    <Box sx={{ paddingBottom: '40px' }}>
      <Row>
        <common.ZarboLogo size={44} />
        <common.BrandWordmark fontSize={26} />
        <Box sx={{ flex: 1 }} />
        <common.BellButton forVendor={false} onPressed={() => {}} />
        <common.BellButton forVendor onPressed={() => {}} />
      </Row>
      <common.GlobalStateBanners />
      <common.SectionHeader
        title="Section header"
        subtitle="A grey subtitle"
        actionLabel="See all"
        onAction={() => {}}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '0 16px' }}>
        <common.StateBanner
          icon={ErrorOutlineRounded}
          title="Orange warning"
          body="Its title is darker."
          color={colors.orange}
          actionLabel="Fix"
          onAction={() => {}}
        />
        <common.StateBanner icon={InfoOutlined} title="Red refusal" body="Title in red." color={colors.red} />
        <common.PrimaryButton
          label="Primary button"
          icon={AddRounded}
          onPressed={() => common.toast('Saved.')}
        />
        <common.PrimaryButton label="Disabled primary" />
        <common.SecondaryButton label="Secondary button" icon={QrCode2Rounded} onPressed={() => {}} />
        <common.SecondaryButton label="Disabled secondary" />
        <Row>
          <common.TonalButton label="Tonal" icon={DirectionsWalkRounded} onTap={() => {}} />
          <common.TonalButton label="Compact" icon={AddRounded} onTap={() => {}} compact />
          <common.TonalButton label="Off" icon={AddRounded} />
        </Row>
        <common.AppCard onTap={() => {}}>
          <common.KV label="Total" value="₹1,240" />
          <common.KV label="Saved" value="₹40" valueColor={colors.green} />
          <Row>
            <common.MetaRow icon={DirectionsWalkRounded} text="350 m away" color={colors.grey} />
            <common.RatingText rating={4} count={12} />
            <common.RatingText rating={4.55} />
          </Row>
        </common.AppCard>
        <common.AppCard color={colors.paleGreen} border={`1.6px solid ${colors.leaf}`}>
          Tinted card with its own border
        </common.AppCard>
        <common.PrivacyNote text="Your exact location is never shown to vendors." />
        <common.ZeroCommissionNote text="0% commission — the vendor gets every rupee." />
      </Box>
      <Row>
        <common.Avatar name="palmo" size={44} />
        <common.Avatar name="" size={32} />
        {vendors.map((v) => (
          <common.VendorAvatar key={v.id} vendor={v} size={52} />
        ))}
        <common.EmojiTile emoji="🍅" size={52} />
        <common.EmojiTile emoji="🦄" size={52} />
      </Row>
      <Row>
        {vendors.map((v, i) => (
          <common.StatusPill key={v.id} vendor={v} compact={i % 2 === 1} />
        ))}
        <common.LiveDot color={colors.orange} animate size={10} />
      </Row>
      <common.EmptyState
        emoji="🧺"
        title="No offers yet"
        body="Offer to sell on a customer requirement to start."
        actionLabel="Explore"
        onAction={() => {}}
      />
      <common.EmptyState emoji="" title="With the logo" body="The logo replaces the emoji." showLogo />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <common.ReferralCard code="PALMO42" joinedWith="Asha" hint="Share it with a vendor friend." />
        <common.ReferralCard code="" hint="not shown" />
      </Box>
      <Row>
        <common.ZarboLogo size={128} />
        <common.BrandWordmark fontSize={38} />
      </Row>
    </Box>
  );
}

/**
 * Only the presence of the parameter counts: "?credits" and "?credits=false" both open the credits
 * page. It is read once, when the page loads.
 */
const credits = new URLSearchParams(location.search).has('credits');

// Runs before the render, in the same order as mountHarness, so the routes are installed before
// any component can navigate.
installAppRoutes();
// Only the credits view is wrapped in a Navigator, with null for its history; the kit is drawn
// straight onto the page. ToastHost stands outside that choice but inside the state provider, so
// both views have it. In the kit view the positioned Box comes after GlossBackground to keep the
// components painted over the backdrop.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppStateProvider create={galleryState}>
        {credits ? (
          <Navigator
            home={<common.PhotoCreditsScreen />}
            history={null}
            transition={common.GlossRouteTransition}
          />
        ) : (
          <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
            <GlossBackground />
            <Box sx={{ position: 'relative' }}>
              <Kit />
            </Box>
          </Box>
        )}
        <common.ToastHost />
      </AppStateProvider>
    </ThemeProvider>
  </StrictMode>,
);
