import { cloneElement, isValidElement, type ElementType, type ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { px } from './text';

/** An icon as a component (`SendRounded`) or as an element (`<SendRounded />`). */
export type IconLike = ElementType<SvgIconProps> | ReactElement<SvgIconProps>;

/** Draws `icon` at `size` in `color` (the surrounding text colour when absent). */
export function renderIcon(icon: IconLike, size: number, color?: string) {
  const sx = { fontSize: px(size), color: color ?? 'inherit', flex: 'none' };
  if (isValidElement<SvgIconProps>(icon)) return cloneElement(icon, { sx });
  const Icon = icon;
  return <Icon sx={sx} />;
}
