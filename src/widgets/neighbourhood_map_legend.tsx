import Box from '@mui/material/Box';
import { colors, KL } from '../theme';

/** The status colours in the order the app ranks them; the same shades `StatusStyle` gives. */
export const legendEntries = [
  { label: 'Moving', color: '#2E9D59' },
  { label: 'Stationary', color: '#3B82F6' },
  { label: 'Recent', color: '#FF8A3D' },
  { label: 'Offline', color: '#9AA5B1' },
] as const;

/** The small key of status colours beside a map. */
export function MapLegend() {
  return (
    <Box
      data-map-legend=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '10px',
        padding: '6px 12px',
        borderRadius: '999px',
        backgroundColor: colors.white,
        boxShadow: KL.shadow,
      }}
    >
      {legendEntries.map((e) => (
        <Box key={e.label} sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px' }}>
          <Box
            sx={{ width: '9px', height: '9px', borderRadius: '50%', backgroundColor: e.color, flex: 'none' }}
          />
          <Box
            component="span"
            sx={{ fontSize: '11px', fontWeight: 600, color: colors.ink, lineHeight: 1.2 }}
          >
            {e.label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
