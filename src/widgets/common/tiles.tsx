/*
 * Draws two kinds of square picture through `ProductImage`: a vendor's art with a status dot laid
 * over its corner, and a plain emoji tile. The dot takes its colour from `StatusStyle.of(vendor)`,
 * as the status pill does, so the two agree for the same vendor.
 */
import Box from '@mui/material/Box';
import { StatusStyle } from '../../models/status';
import type { Vendor } from '../../models/vendor';
import { argbToCss, colors } from '../../theme';
import { ProductImage } from '../product_image';
import { px } from './text';
import { vendorArt } from './vendor_art';

type VendorAvatarProps = { vendor: Vendor; size: number };

/** The vendor's cart picture with its live-state dot over the bottom-right corner. */
export function VendorAvatar({ vendor, size }: VendorAvatarProps) {
  // The dot scales with the avatar, but its 2.5px white border does not, and `border-box` counts
  // that border inside the width. At size 40 the dot is 12px wide with 7px of colour inside the
  // ring. It sticks out 2px past the corner, which is why the wrapper must not clip its overflow.
  const dot = 0.3 * size;
  return (
    <Box sx={{ position: 'relative', width: px(size), height: px(size), flex: 'none', overflow: 'visible' }}>
      <ProductImage name="" asset={vendorArt(vendor)} size={size} radius={0.32 * size} />
      <Box
        data-status-dot=""
        sx={{
          position: 'absolute',
          right: px(-2),
          bottom: px(-2),
          width: px(dot),
          height: px(dot),
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: argbToCss(StatusStyle.of(vendor).color),
          border: `2.5px solid ${colors.white}`,
        }}
      />
    </Box>
  );
}

type EmojiTileProps = { emoji: string; size: number };

/** The picture tile of an emoji, with the kit's corner radius. */
export function EmojiTile({ emoji, size }: EmojiTileProps) {
  // The radius stays 14 at any size, unlike the avatar's, which is 0.32 of its size.
  return <ProductImage.emoji emoji={emoji} size={size} radius={14} />;
}
