// Copies the product art out of the Fluent Emoji 3D package under the names the app uses, and
// makes one square photo per photo key from the same artwork on the key's tint.
// Run with `npx tsx scripts/copy_art.ts`; the results are committed, so the app needs nothing at run time.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import {
  artDir,
  artExt,
  artNames,
  photoDir,
  photoExt,
  photoKeys,
  ProductArt,
  type ArtName,
} from '../src/widgets/product_art';
import { lerpColor } from '../src/theme/colors';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
/**
 * Node's own lookup finds the package wherever it is installed, starting from this script. If it
 * is not installed, this line throws before anything is written.
 */
const packageDir = dirname(createRequire(import.meta.url).resolve('@lobehub/fluent-emoji-3d/package.json'));
const source = join(packageDir, 'assets');

/** The emoji that supplies each art picture. */
const artEmoji: Record<ArtName, string> = {
  leafy_green: '🥬',
  carrot: '🥕',
  broccoli: '🥦',
  tomato: '🍅',
  potato: '🥔',
  onion: '🧅',
  eggplant: '🍆',
  bell_pepper: '🫑',
  apple: '🍎',
  banana: '🍌',
  mango: '🥭',
  grapes: '🍇',
  watermelon: '🍉',
  strawberry: '🍓',
  glass_of_milk: '🥛',
  cheese_wedge: '🧀',
  pot_of_food: '🍲',
  stuffed_flatbread: '🥙',
  flatbread: '🫓',
  green_salad: '🥗',
  hot_beverage: '☕',
  tropical_drink: '🍹',
  cup_with_straw: '🥤',
  sunflower: '🌻',
  rose: '🌹',
  blossom: '🌼',
  shopping_cart: '🛒',
  sheaf_of_rice: '🌾',
};

/**
 * The emoji each photo is made from, with its Unicode name for the credits. Where Unicode has no
 * picture of the item (cauliflower, okra, pomegranate, samosa, pakora) the nearest one stands in.
 */
const photoEmoji: Record<string, [emoji: string, title: string, picture: string]> = {
  potato: ['🥔', 'Potato', 'Potato'],
  milk: ['🥛', 'Milk', 'Glass of Milk'],
  tomato: ['🍅', 'Tomato', 'Tomato'],
  onion: ['🧅', 'Onion', 'Onion'],
  spinach: ['🥬', 'Spinach', 'Leafy Green'],
  coriander: ['🌿', 'Coriander', 'Herb'],
  carrot: ['🥕', 'Carrot', 'Carrot'],
  cauliflower: ['🥦', 'Cauliflower', 'Broccoli'],
  green_chilli: ['🌶️', 'Green chilli', 'Hot Pepper'],
  capsicum: ['🫑', 'Capsicum', 'Bell Pepper'],
  corn: ['🌽', 'Corn', 'Ear of Corn'],
  lemon: ['🍋', 'Lemon', 'Lemon'],
  okra: ['🥒', 'Okra', 'Cucumber'],
  peas: ['🫛', 'Peas', 'Pea Pod'],
  apple: ['🍎', 'Apple', 'Red Apple'],
  banana: ['🍌', 'Banana', 'Banana'],
  mango: ['🥭', 'Mango', 'Mango'],
  grapes: ['🍇', 'Grapes', 'Grapes'],
  guava: ['🍐', 'Guava', 'Pear'],
  papaya: ['🍈', 'Papaya', 'Melon'],
  brinjal: ['🍆', 'Brinjal', 'Eggplant'],
  garlic: ['🧄', 'Garlic', 'Garlic'],
  ginger: ['🫚', 'Ginger', 'Ginger Root'],
  cucumber: ['🥒', 'Cucumber', 'Cucumber'],
  watermelon: ['🍉', 'Watermelon', 'Watermelon'],
  strawberry: ['🍓', 'Strawberry', 'Strawberry'],
  kiwi: ['🥝', 'Kiwi', 'Kiwi Fruit'],
  peach: ['🍑', 'Peach', 'Peach'],
  orange: ['🍊', 'Orange', 'Tangerine'],
  pomegranate: ['🍎', 'Pomegranate', 'Red Apple'],
  coconut: ['🥥', 'Coconut', 'Coconut'],
  bread: ['🍞', 'Bread', 'Bread'],
  chai: ['☕', 'Chai', 'Hot Beverage'],
  juice: ['🍹', 'Juice', 'Tropical Drink'],
  sugarcane: ['🥤', 'Sugarcane juice', 'Cup with Straw'],
  panipuri: ['🫓', 'Pani puri', 'Flatbread'],
  chaat: ['🥗', 'Chaat', 'Green Salad'],
  roll: ['🌯', 'Roll', 'Burrito'],
  momo: ['🥟', 'Momo', 'Dumpling'],
  samosa: ['🥠', 'Samosa', 'Fortune Cookie'],
  pakora: ['🧆', 'Pakora', 'Falafel'],
  marigold: ['🌼', 'Marigold', 'Blossom'],
  rose: ['🌹', 'Rose', 'Rose'],
  flowers: ['💐', 'Flowers', 'Bouquet'],
  rice: ['🍚', 'Rice', 'Cooked Rice'],
};

const author = 'Microsoft, Fluent Emoji 3D (via npm package @lobehub/fluent-emoji-3d)';
const licence = 'MIT License';

/**
 * Written out twice by main: as LICENSE.txt beside the art, and at the end of the photos'
 * ATTRIBUTION.txt. The licence asks for this notice in all copies, so it has to stay with the
 * pictures.
 */
const mitText = `Fluent Emoji 3D artwork
Copyright (c) Microsoft Corporation.
Packaged as @lobehub/fluent-emoji-3d, Copyright (c) 2023 LobeHub.

MIT License

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;

/** The package names its files by code points ("1f336-fe0f.webp"), with or without the variation selector. */
function artFile(emoji: string): string {
  // Spreading a string walks it by code point, not by UTF-16 unit, so an emoji outside the basic
  // plane stays one entry. '🌶️' gives ['1f336', 'fe0f'] and '☕' gives ['2615'].
  const points = [...emoji].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));
  const bare = points.filter((p) => p !== 'fe0f');
  // The emoji as spelled in the tables is tried first, then without the selector, then with one
  // selector at the end. '☕' thus tries 2615, 2615 again and 2615-fe0f, so a table entry need not
  // match the package's habit for that picture.
  const candidates = [points.join('-'), bare.join('-'), [...bare, 'fe0f'].join('-')];
  for (const name of candidates) {
    const file = join(source, `${name}.webp`);
    if (existsSync(file)) return file;
  }
  // A missing picture ends the run, though the files written before it stay on disk.
  throw new Error(`no Fluent Emoji 3D picture for ${emoji} (${points.join('-')})`);
}

/**
 * Builds the photo as one self-contained SVG. The artwork is embedded as a data URL because a
 * browser does not load outside files for an SVG shown as an image; a link to the .webp would
 * leave a bare tinted square.
 */
function photoSvg(art: Buffer, tint: string): string {
  // The far corner of the background uses a colour 0.08 of the way from the tint to black.
  const deep = lerpColor(tint, '#000000', 0.08);
  const href = `data:image/webp;base64,${art.toString('base64')}`;
  // Later shapes cover earlier ones, so the order is background, glow, shadow, artwork. The
  // artwork is centred across (26 + 204 + 26 = 256) but sits high, ending at y 222, while the
  // shadow spans 200 to 232 and so shows below it. The gradient ids repeat in every photo, which
  // works as long as each SVG stays a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="${tint}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
<radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#29345C" stop-opacity="0.22"/><stop offset="1" stop-color="#29345C" stop-opacity="0"/></radialGradient>
</defs>
<rect width="256" height="256" fill="url(#bg)"/>
<circle cx="128" cy="116" r="120" fill="url(#glow)"/>
<ellipse cx="128" cy="216" rx="84" ry="16" fill="url(#shade)"/>
<image href="${href}" x="26" y="18" width="204" height="204"/>
</svg>
`;
}

/**
 * Takes a path relative to public, creates missing folders and overwrites what is there. Nothing
 * is deleted, so the file of a name that was dropped stays until removed by hand.
 */
function write(relative: string, content: string | Buffer): void {
  const file = join(publicDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

function main(): void {
  for (const name of artNames) {
    // The art is copied byte for byte. The type of artEmoji makes the compiler demand an entry for
    // each ArtName, so this loop needs no check like the one for photos.
    write(ProductArt.artPath(name), readFileSync(artFile(artEmoji[name])));
  }
  // The folder and file name are joined as plain text here and for ATTRIBUTION.txt, so artDir and
  // photoDir must end with a slash.
  write(artDir + 'LICENSE.txt', mitText);

  const credits: string[] = [
    'Product photos: Fluent Emoji 3D artwork by Microsoft, each on a tinted square.',
    'Source: npm package @lobehub/fluent-emoji-3d. Licence: MIT (full text at the end).',
    '',
  ];
  for (const key of photoKeys) {
    const entry = photoEmoji[key];
    // photoEmoji is keyed by any string, so the compiler cannot tell that a key lacks its entry;
    // this check does. An entry whose key is not in photoKeys is passed over silently.
    if (!entry) throw new Error(`no picture chosen for the photo key ${key}`);
    const [emoji, title, picture] = entry;
    const path = ProductArt.photoPath(key);
    // The tint is looked up by the photo's path, not by its key, so it must be the same path the
    // file is written to.
    write(path, photoSvg(readFileSync(artFile(emoji)), ProductArt.tintFor(path)));
    const shown = picture === title ? title : `${title} (shown as ${picture})`;
    credits.push(`${key}${photoExt} | ${shown} | ${author} | ${licence}`);
  }
  credits.push('', mitText);
  // Written after the loop, so a run that fails on a photo leaves the previous credits in place.
  write(photoDir + 'ATTRIBUTION.txt', credits.join('\n'));

  console.log(`art: ${artNames.length} pictures (${artExt}), photos: ${photoKeys.size} (${photoExt})`);
}

// Importing this module runs the whole copy, so it is meant to be started as a script.
main();
