/*
 * Draws the bottom panel of an address picker as a purely controlled component: it keeps no state,
 * and whatever the user types or taps goes back to the parent through callbacks. The parent must
 * feed each new value back in through the props, or the fields and chips stay as they were. The
 * place area depends on `busy` and `picked` together, while the confirm button depends on `busy`
 * alone. The house and label sections are optional and appear when their flags are set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { PlaceAddress } from '../models/place';
import { colors, GlassPanel } from '../theme';
import { PrimaryButton } from './common';
import { twoLines } from './common/text';

/**
 * Each label is at once the chip text, the React key, the value sent to `onLabel` and the string
 * compared with `p.label`. Renaming one therefore also changes what the parent receives, and
 * 'Home' and 'Work' are matched literally by `labelIcon` in the address sheet.
 */
const chips = [
  { label: 'Home', Icon: HomeRounded },
  { label: 'Work', Icon: WorkRounded },
  { label: 'Other', Icon: PlaceRounded },
] as const;

type PickerPanelProps = {
  title: string;
  confirmLabel: string;
  /**
   * Used as both the placeholder and the accessible name of the house field, so it has to make
   * sense when read aloud by itself.
   */
  houseHint: string;
  /**
   * Shows the house and landmark fields together; there is no way to ask for just one of them.
   */
  askHouse: boolean;
  askLabel: boolean;
  /**
   * While true, the progress bar replaces the place even if `picked` still holds an earlier one,
   * and the confirm button gets no handler.
   */
  busy: boolean;
  /**
   * Null shows the progress bar too, but does not hold back `onConfirm`, so the parent's handler
   * has to cope with a confirm before a place is known.
   */
  picked: PlaceAddress | null;
  house: string;
  landmark: string;
  /**
   * A value that matches none of the chips simply leaves them all unpressed.
   */
  label: string;
  onHouse: (v: string) => void;
  onLandmark: (v: string) => void;
  onLabel: (v: string) => void;
  onUseGps: () => void;
  onConfirm: () => void;
};

/** The frosted panel under the map: the named place, the optional fields and the confirm button. */
export function PickerPanel(p: PickerPanelProps) {
  // The empty fallback for a null `picked` never reaches the screen, because the progress bar is
  // drawn in that case. An empty `short` on a real place does: the heading then reads "Pinned
  // location" above the full address.
  const short = p.picked?.short ?? '';
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 }}>
      <GlassPanel
        borderRadius={0}
        padding={16}
        sx={{
          borderTopLeftRadius: '24px',
          borderTopRightRadius: '24px',
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="h2"
            sx={{ margin: 0, flex: 1, fontSize: '18px', fontWeight: 800, color: colors.ink }}
          >
            {p.title}
          </Box>
          <Button variant="text" startIcon={<MyLocationRounded />} onClick={p.onUseGps}>
            Use my location
          </Button>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '10px',
            marginTop: '10px',
            minHeight: '44px',
          }}
        >
          <LocationOnRounded sx={{ color: colors.brand, flex: 'none', marginTop: '2px' }} />
          {p.busy || !p.picked ? (
            <Box sx={{ flex: 1, paddingTop: '10px' }}>
              <LinearProgress aria-label="Finding the address" />
            </Box>
          ) : (
            <Box data-picker-place="" sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: '15px', color: colors.ink }}>
                {short === '' ? 'Pinned location' : short}
              </Box>
              <Box
                sx={{
                  fontSize: '13px',
                  color: colors.grey,
                  ...twoLines,
                }}
              >
                {p.picked.address}
              </Box>
            </Box>
          )}
        </Box>
        {p.askHouse ? (
          <Box sx={{ display: 'flex', gap: '10px', marginTop: '12px' }}>
            <TextField
              size="small"
              fullWidth
              value={p.house}
              onChange={(e) => p.onHouse(e.target.value)}
              placeholder={p.houseHint}
              slotProps={{ htmlInput: { 'aria-label': p.houseHint } }}
            />
            <TextField
              size="small"
              fullWidth
              value={p.landmark}
              onChange={(e) => p.onLandmark(e.target.value)}
              placeholder="Landmark (optional)"
              slotProps={{ htmlInput: { 'aria-label': 'Landmark (optional)' } }}
            />
          </Box>
        ) : null}
        {p.askLabel ? (
          <Box sx={{ display: 'flex', gap: '8px', marginTop: '12px' }} role="group" aria-label="Label">
            {chips.map(({ label, Icon }) => {
              // Exact comparison, so 'home' would not press the 'Home' chip. The result is exposed
              // through `aria-pressed`; tapping a pressed chip calls `onLabel` with the same label
              // again rather than clearing it.
              const selected = p.label === label;
              return (
                <Chip
                  key={label}
                  label={label}
                  icon={<Icon />}
                  clickable
                  aria-pressed={selected}
                  onClick={() => p.onLabel(label)}
                />
              );
            })}
          </Box>
        ) : null}
        <Box sx={{ marginTop: '14px' }}>
          <PrimaryButton
            label={p.confirmLabel}
            icon={CheckRounded}
            onPressed={p.busy ? undefined : p.onConfirm}
          />
        </Box>
      </GlassPanel>
    </Box>
  );
}
