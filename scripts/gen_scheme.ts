// Writes src/theme/scheme_tones.ts from the colour library; run after changing the seed.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { tonalSpotFromSeed } from '../src/theme/scheme_rule';

const roles = tonalSpotFromSeed();
const body = Object.entries(roles)
  .map(([k, v]) => `  ${k}: '${v}',`)
  .join('\n');
const out = `// Written by scripts/gen_scheme.ts from the seed colour; do not edit by hand.
import type { ColorScheme } from './scheme';

export const tonalSpotRoles: ColorScheme = {
${body}
};
`;
writeFileSync(resolve(import.meta.dirname, '../src/theme/scheme_tones.ts'), out);
console.log('wrote src/theme/scheme_tones.ts');
