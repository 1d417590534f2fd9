import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import { colors } from '../../theme';
import { useNavigator } from '../../platform/navigator';
import { GlossRouteTransition, PrimaryButton } from '../../widgets/common';
import { LoginScreen } from './login';

/** The customer's first screen without a session; it goes on to sign-in and does not stay behind. */
export function LocationPermissionScreen() {
  const nav = useNavigator();
  const next = () => void nav.pushReplacement(<LoginScreen />, { transition: GlossRouteTransition });
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '20px',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Find Vendors Around You
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.grey, marginTop: '8px' }}>
        Discover sabzi walas, fruit vendors, food stalls and local sellers near your current location.
      </Typography>
      <Box sx={{ marginTop: '20px' }}>
        <PrimaryButton label="Use My Location" icon={MyLocationRounded} onPressed={next} />
      </Box>
    </Box>
  );
}
