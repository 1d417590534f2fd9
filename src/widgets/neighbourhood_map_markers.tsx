/*
 * Draws two kinds of marker for the painted map, the viewer's dot and a vendor's round picture.
 * Neither knows its own position: both centre themselves on a containing block, so the parent must
 * supply a positioned anchor at the map point. In a vendor marker the box, disc, padding and pulse
 * all scale from one length set by selection.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Movement, StatusStyle } from '../models/status';
import type { Vendor } from '../models/vendor';
import { argbToCss, colors, KL } from '../theme';
import { LiveDot, vendorArt } from './common';
import { mapPalette } from './neighbourhood_map_paint';
import { ProductArt } from './product_art';
import { assetUrl } from './product_image';

const px = (n: number) => `${n}px`;

/** Marker boxes sit on a zero-sized anchor at the point, so a box that grows stays centred on it. */
const centred = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
} as const;

/** The viewer's place: a solid blue dot with a pulsing halo. */
export function UserMarker() {
  // The border counts inside the 16 px, so a 10 px blue core is left within the white ring. The
  // pulse comes first so that the solid dot is painted over it.
  return (
    <Box data-map-user="" aria-hidden="true" sx={{ ...centred, width: px(28), height: px(28) }}>
      <Box sx={centred}>
        <LiveDot color={mapPalette.user} size={14} animate />
      </Box>
      <Box
        sx={{
          ...centred,
          boxSizing: 'border-box',
          width: px(16),
          height: px(16),
          borderRadius: '50%',
          backgroundColor: mapPalette.user,
          border: `3px solid ${colors.white}`,
        }}
      />
    </Box>
  );
}

export const markerSize = (selected: boolean) => (selected ? 52 : 40);

type VendorMarkerProps = { vendor: Vendor; selected: boolean; selfMode: boolean; onTap?: () => void };

/** A cart on the painted map: its picture on a disc ringed in its status colour. */
export function VendorMarker({ vendor, selected, selfMode, onTap }: VendorMarkerProps) {
  // All proportions below hang on this length. Unselected, 40 gives a 32.8 px disc with 4.8 px
  // padding; after the 3 px border on each side, 17.2 px remain for the picture.
  const a = markerSize(selected);
  const status = argbToCss(StatusStyle.of(vendor).color);
  // Movement alone is not enough: a vendor who is offline gets no pulse, even if the last known
  // movement was moving.
  const moving = vendor.online && vendor.movement === Movement.moving;
  const picture = selfMode ? assetUrl(ProductArt.artPath('shopping_cart')) : assetUrl(vendorArt(vendor));
  const disc = (
    <Box
      data-map-disc=""
      sx={{
        ...centred,
        boxSizing: 'border-box',
        width: px(0.82 * a),
        height: px(0.82 * a),
        padding: px(0.12 * a),
        borderRadius: '50%',
        backgroundColor: selected || selfMode ? mapPalette.selectedDisc : colors.white,
        border: `3px solid ${status}`,
        boxShadow: KL.shadow,
        transition: 'width 250ms, height 250ms, padding 250ms, background-color 250ms, border-color 250ms',
      }}
    >
      <Box
        component="img"
        src={picture}
        alt=""
        draggable={false}
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
  const box = {
    ...centred,
    width: px(a),
    height: px(a),
    transition: 'width 250ms, height 250ms',
  };
  const content = (
    <>
      {moving ? (
        <Box sx={centred}>
          <LiveDot color={status} size={0.62 * a} animate />
        </Box>
      ) : null}
      {disc}
    </>
  );
  // Without a handler the marker is exposed as a named image, so it takes no focus and does not
  // pose as a button.
  if (!onTap) {
    return (
      <Box data-map-vendor={vendor.id} role="img" aria-label={vendor.name} sx={box}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-map-vendor={vendor.id}
      aria-label={vendor.name}
      onClick={onTap}
      sx={{ ...box, borderRadius: '50%', '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}` } }}
    >
      {content}
    </ButtonBase>
  );
}
