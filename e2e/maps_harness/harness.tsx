// A signed-in customer's page with the address sheet and the live map, and (with ?painted) the
// painted map in each of its looks, for the browser tests of the maps; the screens that place them
// in the app are built elsewhere. Never part of the app's build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Movement } from '../../src/models/status';
import { Vendor } from '../../src/models/vendor';
import { Navigator, useNavigator } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider, readAppState, useAppState } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import * as common from '../../src/widgets/common';
import { showAddressSheet } from '../../src/widgets/address_picker';
import { MapLegend, NeighbourhoodMap } from '../../src/widgets/neighbourhood_map';
import { installAppRoutes } from '../../src/routes';

const theme = buildTheme();
/**
 * Read once at load: `painted` chooses the page, while `email` and `password` feed the login.
 */
const query = new URLSearchParams(location.search);

/**
 * Logs in once mounted and shows the result as its heading, which the tests wait for. The place,
 * the vendors and the sheet's effects all come through the shared app state, so a choice made in
 * the sheet shows up in `data-harness-place`.
 */
function Home() {
  const s = useAppState();
  const nav = useNavigator();
  const [status, setStatus] = useState('Signing in…');
  useEffect(() => {
    // The login resolves to an error text, or to nothing on success. The effect has no
    // dependencies, but a development build under StrictMode runs it twice on mount, so the
    // request can go out twice.
    void readAppState()
      .loginWithEmail(query.get('email') ?? '', query.get('password') ?? '')
      .then((error) => setStatus(error ?? 'Signed in'));
  }, []);
  // With `||` an empty short name falls back to the area as well, not just a missing place.
  const place = s.currentPlace?.short || s.area;
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h1" sx={{ margin: 0, fontSize: '18px' }}>
        {status}
      </Box>
      <Box data-harness-place="">{place}</Box>
      <Button variant="outlined" onClick={() => void showAddressSheet(nav)}>
        Choose place
      </Button>
      <Box sx={{ height: '320px' }}>
        <NeighbourhoodMap
          vendors={s.vendors}
          userPos={{ x: 0.5, y: 0.58 }}
          showRadius
          cornerRadius={16}
          selectedId={s.vendors[0]?.id ?? null}
          onVendorTap={() => {}}
        />
      </Box>
      <MapLegend />
    </Box>
  );
}

/**
 * A cart is online unless its movement is offline, so the two can never disagree. The id doubles
 * as the name.
 */
const fixed = (id: string, category: string, movement: Movement, x: number, y: number) =>
  new Vendor({ id, name: id, category, online: movement !== Movement.offline, movement, mapPos: { x, y } });
/**
 * One cart for each of four movement states. `Painted` picks carts by index (0 and 1) and by the
 * id "fruit", so reordering or renaming them changes the compared picture.
 */
const carts = [
  fixed('veg', 'vegetables', Movement.moving, 0.3, 0.3),
  fixed('fruit', 'fruits', Movement.stationary, 0.72, 0.35),
  fixed('chai', 'drinks', Movement.recent, 0.2, 0.75),
  fixed('flowers', 'flowers', Movement.offline, 0.8, 0.8),
];
/**
 * Eight points running from (0.15, 0.55) to (0.43, 0.41). The browser test counts eight trail
 * dots, so the length here and the number there must change together.
 */
const trail = Array.from({ length: 8 }, (_, i) => ({ x: 0.15 + 0.04 * i, y: 0.55 - 0.02 * i }));

/** The painted map's looks side by side, on carts that stay put. */
function Painted() {
  // The label turns the section into a named region, which is how the tests find a single map. The
  // fixed height gives the map a box to fill.
  const card = (label: string, map: React.ReactNode) => (
    <Box component="section" aria-label={label} sx={{ height: '250px' }}>
      {map}
    </Box>
  );
  return (
    <Box sx={{ padding: '8px', display: 'grid', gap: '8px' }}>
      {card(
        'Customer',
        <NeighbourhoodMap
          vendors={carts}
          selectedId="fruit"
          userPos={{ x: 0.5, y: 0.58 }}
          showRadius
          cornerRadius={16}
          focusVendor={carts[0]}
        />,
      )}
      {card(
        'Vendor, a requirement',
        <NeighbourhoodMap
          vendors={[carts[1]]}
          userPos={{ x: 0.5, y: 0.62 }}
          target={{ x: 0.5, y: 0.62 }}
          focusVendor={carts[1]}
          cornerRadius={0}
        />,
      )}
      {card(
        'Own cart',
        <NeighbourhoodMap
          vendors={[carts[0]]}
          userPos={carts[0].mapPos}
          trail={trail}
          showRadius
          selfMode
          cornerRadius={16}
        />,
      )}
      <MapLegend />
    </Box>
  );
}

// Runs before the first render, so that whatever it installs is in place when the Navigator
// mounts.
installAppRoutes();
// The state provider encloses both the Navigator and the toast host. The toast host stands beside
// the Navigator, not inside a page, so a message can outlast the page or sheet that raised it.
// With `?painted` the `Home` component is never mounted and so its login never runs.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppStateProvider create={() => new AppState({ vendorBuild: false })}>
        <Navigator
          home={query.has('painted') ? <Painted /> : <Home />}
          history={null}
          transition={common.GlossRouteTransition}
        />
        <common.ToastHost />
      </AppStateProvider>
    </ThemeProvider>
  </StrictMode>,
);
