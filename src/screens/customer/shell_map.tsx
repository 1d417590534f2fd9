/*
 * Draws vendors and the user on a plain ground, and separately a legend of status colours.
 * Positions come in as fractions of the map's width and height and become percentage offsets, so
 * the markers keep their relative places at any size. The map holds no state: the selection
 * arrives through the props, and a tap hands the vendor back to the caller, who passes the new
 * selection in. The legend is not part of the map, so a screen that wants both places both.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { MapPoint } from '../../models/format';
import { StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { argbToCss, colors, KL, withAlpha } from '../../theme';
import { px, textSx } from '../../widgets/common/text';

// A stand-in for the shared vendor map and its legend until they land: the same parameters, a
// plain ground with the vendors at their painted positions, each a tap target named by the vendor.

export type NeighbourhoodMapProps = {
  /**
   * Ids must be unique, since each one is the React key of its marker and decides which marker is
   * selected.
   */
  vendors: readonly Vendor[];
  selectedId?: string | null;
  /**
   * Without a handler the markers are still drawn, but as disabled buttons.
   */
  onVendorTap?: (vendor: Vendor) => void;
  userPos: MapPoint;
  /**
   * The circle is a fixed 180 pixels wide whatever the map's size, so it does not measure a
   * distance on the ground.
   */
  showRadius?: boolean;
  trail?: readonly MapPoint[];
  focusVendor?: Vendor | null;
  cornerRadius?: number;
  target?: MapPoint | null;
  selfMode?: boolean;
};

/**
 * A point of x 0.25 and y 0.5 gives left 25% and top 50%. This places the marker's top left
 * corner, so each user of it also shifts the marker back by half its own size to centre it on the
 * point.
 */
const at = (p: MapPoint) => ({ left: `${p.x * 100}%`, top: `${p.y * 100}%` });

/**
 * The order of the children is the stacking order: radius, user's dot, then vendors, so a vendor
 * at the user's own position covers the dot and stays tappable. The box fills its parent, which
 * therefore has to have a height, and anything past its edges is clipped.
 */
export function NeighbourhoodMap(props: NeighbourhoodMapProps) {
  const { vendors, selectedId, onVendorTap, userPos, showRadius, cornerRadius = 0 } = props;
  return (
    <Box
      data-neighbourhood-map="painted"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: px(cornerRadius),
        backgroundColor: '#EEF3E8',
      }}
    >
      {showRadius ? (
        <Box
          sx={{
            position: 'absolute',
            ...at(userPos),
            width: px(180),
            height: px(180),
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            backgroundColor: withAlpha(colors.leaf, 0.1),
            border: `1px solid ${withAlpha(colors.leaf, 0.4)}`,
          }}
        />
      ) : null}
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          ...at(userPos),
          width: px(14),
          height: px(14),
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          backgroundColor: '#3B82F6',
          border: `3px solid ${colors.white}`,
        }}
      />
      {vendors.map((v) => (
        <ButtonBase
          key={v.id}
          data-map-vendor={v.id}
          aria-label={v.name}
          disabled={!onVendorTap}
          onClick={onVendorTap ? () => onVendorTap(v) : undefined}
          sx={{
            position: 'absolute',
            ...at(v.mapPos),
            transform: 'translate(-50%, -50%)',
            width: px(v.id === selectedId ? 40 : 32),
            height: px(v.id === selectedId ? 40 : 32),
            borderRadius: '50%',
            backgroundColor: colors.white,
            border: `3px solid ${argbToCss(StatusStyle.of(v).color)}`,
            boxShadow: KL.shadow,
            fontSize: px(16),
          }}
        >
          {v.emoji}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * These colours are written out here, while a marker's border takes its colour from StatusStyle,
 * so a change to one has to be repeated in the other. Labels serve as React keys and must differ.
 */
const legendEntries = [
  { label: 'Moving', color: '#2E9D59' },
  { label: 'Stationary', color: '#3B82F6' },
  { label: 'Recent', color: '#FF8A3D' },
  { label: 'Offline', color: '#9AA5B1' },
] as const;

export function MapLegend() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        gap: px(10),
        padding: `${px(6)} ${px(12)}`,
        borderRadius: px(999),
        backgroundColor: colors.white,
        boxShadow: KL.shadow,
      }}
    >
      {legendEntries.map((e) => (
        <Box key={e.label} sx={{ display: 'inline-flex', alignItems: 'center', gap: px(5) }}>
          <Box sx={{ width: px(9), height: px(9), borderRadius: '50%', backgroundColor: e.color }} />
          <Box component="span" sx={textSx(11, 600, colors.ink)}>
            {e.label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
