import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import { colors, KL } from '../../theme';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { open, preloadRoute, PrimaryButton, PrivacyNote, SecondaryButton } from '../../widgets/common';
import { pickAddressOnMap } from '../../widgets/address_picker';
import { NeighbourhoodMap } from '../../widgets/neighbourhood_map';

/** How many online carts the preview shows. */
const previewCount = 7;

/** The customer's first screen without a session; it goes on to sign-in and does not stay behind. */
export function LocationPermissionScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once: the preview is a picture of the neighbourhood, not a live view.
  const [vendors] = useState(() =>
    readAppState()
      .vendors.filter((v) => v.online)
      .slice(0, previewCount),
  );
  // Sign-in is where every choice here leads: its code comes while the customer reads.
  useEffect(() => preloadRoute('login'), []);
  const next = () => void open('login', undefined, { navigator: nav, mode: 'replace', stillShown: mounted });

  // The browser asks for the permission when a position is first needed, not here.
  const useMyLocation = () => {
    readAppState().setFlag('location', true);
    next();
  };

  const enterManually = async () => {
    const place = await pickAddressOnMap(nav, 'Use this location', 'Where are you?', { askHouse: false });
    if (!place || !mounted()) return;
    readAppState().setLocalPlace(place);
    next();
  };

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '20px',
        paddingTop: 'calc(20px + env(safe-area-inset-top))',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ ...KL.card(), flex: 1, minHeight: 0, padding: '8px' }}>
        <NeighbourhoodMap vendors={vendors} userPos={{ x: 0.5, y: 0.58 }} showRadius cornerRadius={16} />
      </Box>
      <Typography variant="headlineSmall" component="h1" sx={{ marginTop: '24px' }}>
        Find Vendors Around You
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.grey, marginTop: '8px' }}>
        Discover sabzi walas, fruit vendors, food stalls and local sellers near your current location.
      </Typography>
      <Box sx={{ marginTop: '20px' }}>
        <PrimaryButton label="Use My Location" icon={MyLocationRounded} onPressed={useMyLocation} />
      </Box>
      <Box sx={{ marginTop: '10px' }}>
        <SecondaryButton
          label="Enter Location Manually"
          icon={EditLocationAltRounded}
          onPressed={() => void enterManually()}
        />
      </Box>
      <Box sx={{ marginTop: '14px' }}>
        <PrivacyNote text="We use your location only to show nearby vendors. It is never shared without your permission." />
      </Box>
    </Box>
  );
}
