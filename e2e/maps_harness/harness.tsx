// A signed-in customer's page with the address sheet and the live map, for the browser tests of
// the maps; the home that places them in the app is built elsewhere. Never part of the app's build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator, useNavigator } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider, readAppState, useAppState } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import * as common from '../../src/widgets/common';
import { showAddressSheet } from '../../src/widgets/address_picker';
import { MapLegend, NeighbourhoodMap } from '../../src/widgets/neighbourhood_map';

const theme = buildTheme();
const query = new URLSearchParams(location.search);

function Home() {
  const s = useAppState();
  const nav = useNavigator();
  const [status, setStatus] = useState('Signing in…');
  useEffect(() => {
    void readAppState()
      .loginWithEmail(query.get('email') ?? '', query.get('password') ?? '')
      .then((error) => setStatus(error ?? 'Signed in'));
  }, []);
  const place = s.currentPlace?.short || s.area;
  return (
    <Box component="main" sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppStateProvider create={() => new AppState({ vendorBuild: false })}>
        <Navigator home={<Home />} history={null} transition={common.GlossRouteTransition} />
        <common.ToastHost />
      </AppStateProvider>
    </ThemeProvider>
  </StrictMode>,
);
