/*
 * Draws the small presentational pieces of the vendor dashboard as plain functions of their props.
 * None of them keeps state: a tap goes up through onTap, and a changed look comes back down as new
 * props. Sizes pass through px, text through textSx, and colours come from the shared theme.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { colors, KL, withAlpha } from '../../../theme';
import type { IconLike } from '../../../widgets/common';
import { renderIcon } from '../../../widgets/common/icon';
import { oneLine, px, textSx } from '../../../widgets/common/text';

/** One line of the online card: the label at the left, the value at the right. */
export function OnRow({ label, value }: { label: string; value: string }) {
  // In the value box, whiteSpace follows the oneLine spread so that it wins. 'pre' keeps runs of
  // spaces, so a text like '10:20 AM  (2h 5m)' holds its double gap.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: px(12), padding: `${px(3)} 0` }}>
      <Box sx={textSx(13.5, 400, withAlpha(colors.white, 0.8))}>{label}</Box>
      <Box sx={{ ...textSx(13.5, 700, colors.white), ...oneLine, whiteSpace: 'pre' }}>{value}</Box>
    </Box>
  );
}

type ModeButtonProps = { label: string; icon: IconLike; selected: boolean; onTap: () => void };

/** One movement mode: pale green with a green rim while chosen, white otherwise. */
export function ModeButton({ label, icon, selected, onTap }: ModeButtonProps) {
  // The border is 1.5px in both states, so choosing a mode changes colours without shifting the
  // layout. A tap on the selected button still calls onTap.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: px(6),
        padding: `${px(12)} ${px(6)}`,
        borderRadius: px(16),
        backgroundColor: selected ? colors.paleGreen : colors.white,
        border: `1.5px solid ${selected ? colors.green : colors.hairline}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {renderIcon(icon, 24, selected ? colors.green : colors.grey)}
      <Box sx={textSx(12.5, 700, selected ? colors.brand : colors.ink)}>{label}</Box>
    </ButtonBase>
  );
}

type StatTileProps = {
  icon: IconLike;
  value: string;
  label: string;
  caption: string;
  /** Absent: the tile does not react to taps. */
  onTap?: () => void;
};

/** One of the day's figures: a tinted icon, the figure, and what it counts. */
export function StatTile({ icon, value, label, caption, onTap }: StatTileProps) {
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(4), width: '100%', minWidth: 0 }}>
      <Box
        sx={{
          width: px(34),
          height: px(34),
          borderRadius: px(10),
          backgroundColor: colors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {renderIcon(icon, 20, colors.brand)}
      </Box>
      <Box sx={{ ...textSx(20, 800, colors.ink), lineHeight: 1.2 }}>{value}</Box>
      <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>{`${label} • ${caption}`}</Box>
    </Box>
  );
  // The 'as const' keeps values such as 'left' as literals, which sx typing needs once the object
  // stands apart from the JSX.
  const surface = {
    ...KL.card(),
    aspectRatio: '1.55',
    padding: px(12),
    display: 'flex',
    alignItems: 'center',
    textAlign: 'left',
    minWidth: 0,
  } as const;
  // Without onTap a plain Box is drawn, so the tile gets no button role, focus or ripple.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={surface}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={surface}>{content}</Box>
  );
}
