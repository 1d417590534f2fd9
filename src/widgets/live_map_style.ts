import { Movement } from '../models/status';

/**
 * The live map's quiet look. Raster tiles cannot be restyled by rules, so the quiet style is the tile
 * source's choice (a setting); the ground under the tiles takes the style's landscape colour.
 */
export const liveMapGround = '#F4F2FB';

/** The pin's hue by live state. */
export const markerHue: Readonly<Record<Movement, number>> = {
  [Movement.moving]: 120,
  [Movement.stationary]: 210,
  [Movement.recent]: 30,
  [Movement.offline]: 270,
};

export const radiusColor = '#6FBF35';
export const routeColor = '#6366F1';
