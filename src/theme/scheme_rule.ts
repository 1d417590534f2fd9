import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToCss } from './colors';
import { schemeRoles, seedColor, type ColorScheme } from './scheme';

/**
 * The Material 3 tonal-spot rule run on the seed. The colour library is large, so the app ships its
 * result (scheme_tones.ts, written by scripts/gen_scheme.ts) and a test holds the two together.
 */
export function tonalSpotFromSeed(seed: number = seedColor): ColorScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const scheme = {} as ColorScheme;
  for (const role of schemeRoles) scheme[role] = argbToCss(generated[role]);
  return scheme;
}
