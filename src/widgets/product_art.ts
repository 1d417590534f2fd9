/**
 * Which bundled picture stands for a product, an emoji or a category. Pure tables and lookups:
 * no React, no browser, so build scripts can read the same tables the app does.
 *
 * Photos are square pictures of one key each; art pictures are the flat 3-D emoji renders.
 */

export const photoDir = 'assets/photos/';
/**
 * Both folders are relative, without a leading slash. They must not begin alike, because isPhoto
 * tells a photo from art by the photoDir prefix alone.
 */
export const artDir = 'assets/products/';
export const photoExt = '.svg';
export const artExt = '.webp';

/** Every art picture the app shows. */
export const artNames = [
  'leafy_green',
  'carrot',
  'broccoli',
  'tomato',
  'potato',
  'onion',
  'eggplant',
  'bell_pepper',
  'apple',
  'banana',
  'mango',
  'grapes',
  'watermelon',
  'strawberry',
  'glass_of_milk',
  'cheese_wedge',
  'pot_of_food',
  'stuffed_flatbread',
  'flatbread',
  'green_salad',
  'hot_beverage',
  'tropical_drink',
  'cup_with_straw',
  'sunflower',
  'rose',
  'blossom',
  'shopping_cart',
  'sheaf_of_rice',
] as const;

/**
 * A union of the literal names, which `as const` on the list makes possible. It types the values
 * of artForKey, so a misspelt art name there fails to compile.
 */
export type ArtName = (typeof artNames)[number];

/**
 * Membership here decides that a key is shown as a photo, even when art of the same name exists:
 * tomato is in both lists and gets the photo. A new key needs a matching SVG file and a line in
 * the attribution file, or the asset tests fail.
 */
export const photoKeys: ReadonlySet<string> = new Set([
  'potato',
  'milk',
  'tomato',
  'onion',
  'spinach',
  'coriander',
  'carrot',
  'cauliflower',
  'green_chilli',
  'capsicum',
  'corn',
  'lemon',
  'okra',
  'peas',
  'apple',
  'banana',
  'mango',
  'grapes',
  'guava',
  'papaya',
  'brinjal',
  'garlic',
  'ginger',
  'cucumber',
  'watermelon',
  'strawberry',
  'kiwi',
  'peach',
  'orange',
  'pomegranate',
  'coconut',
  'bread',
  'chai',
  'juice',
  'sugarcane',
  'panipuri',
  'chaat',
  'roll',
  'momo',
  'samosa',
  'pakora',
  'marigold',
  'rose',
  'flowers',
  'rice',
]);

/** Matched exactly, so the chilli stands twice: with and without the variation selector. */
export const emojiKeys: ReadonlyMap<string, string> = new Map([
  ['🥔', 'potato'],
  ['🍅', 'tomato'],
  ['🧅', 'onion'],
  ['🥬', 'spinach'],
  ['🌿', 'coriander'],
  ['🥕', 'carrot'],
  ['🥦', 'broccoli'],
  ['🌶️', 'green_chilli'],
  ['🌶', 'green_chilli'],
  ['🫑', 'capsicum'],
  ['🍆', 'brinjal'],
  ['🧄', 'garlic'],
  ['🥒', 'cucumber'],
  ['🌽', 'corn'],
  ['🍋', 'lemon'],
  ['🍎', 'apple'],
  ['🍏', 'apple'],
  ['🍌', 'banana'],
  ['🥭', 'mango'],
  ['🍇', 'grapes'],
  ['🍐', 'guava'],
  ['🍈', 'papaya'],
  ['🍉', 'watermelon'],
  ['🍓', 'strawberry'],
  ['🥝', 'kiwi'],
  ['🍑', 'peach'],
  ['🥥', 'coconut'],
  ['🍊', 'orange'],
  ['🥛', 'milk'],
  ['🧀', 'paneer'],
  ['☕', 'chai'],
  ['🍞', 'bread'],
  ['🥙', 'roll'],
  ['🫓', 'panipuri'],
  ['🥗', 'chaat'],
  ['🍲', 'chole'],
  ['🥟', 'momo'],
  ['🥤', 'sugarcane'],
  ['🍹', 'juice'],
  ['🌸', 'flowers'],
  ['🌹', 'rose'],
  ['🌼', 'marigold'],
  ['🌻', 'marigold'],
  ['🌾', 'rice'],
  ['🛒', 'vegetables'],
]);

/** Keys without a photo of their own; any other such key gets the shopping cart. */
const artForKey: ReadonlyMap<string, ArtName> = new Map([
  ['broccoli', 'broccoli'],
  ['paneer', 'cheese_wedge'],
  ['chole', 'pot_of_food'],
  ['dal', 'sheaf_of_rice'],
  ['vegetables', 'leafy_green'],
]);

/** Alias → key, English and Hindi words. The order decides between aliases of equal length. */
export const aliases: readonly (readonly [string, string])[] = [
  ['aloo', 'potato'],
  ['potato', 'potato'],
  ['tomato', 'tomato'],
  ['tamatar', 'tomato'],
  ['onion', 'onion'],
  ['pyaaz', 'onion'],
  ['pyaz', 'onion'],
  ['palak', 'spinach'],
  ['spinach', 'spinach'],
  ['methi', 'coriander'],
  ['dhaniya', 'coriander'],
  ['coriander', 'coriander'],
  ['pudina', 'coriander'],
  ['gajar', 'carrot'],
  ['carrot', 'carrot'],
  ['gobhi', 'cauliflower'],
  ['cauliflower', 'cauliflower'],
  ['broccoli', 'broccoli'],
  ['mirchi', 'green_chilli'],
  ['chilli', 'green_chilli'],
  ['chili', 'green_chilli'],
  ['shimla', 'capsicum'],
  ['capsicum', 'capsicum'],
  ['baingan', 'brinjal'],
  ['brinjal', 'brinjal'],
  ['lahsun', 'garlic'],
  ['garlic', 'garlic'],
  ['ginger', 'ginger'],
  ['adrak', 'ginger'],
  ['kheera', 'cucumber'],
  ['cucumber', 'cucumber'],
  ['bhutta', 'corn'],
  ['corn', 'corn'],
  ['nimbu', 'lemon'],
  ['lemon', 'lemon'],
  ['bhindi', 'okra'],
  ['okra', 'okra'],
  ['matar', 'peas'],
  ['peas', 'peas'],
  ['apple', 'apple'],
  ['seb', 'apple'],
  ['banana', 'banana'],
  ['kela', 'banana'],
  ['mango', 'mango'],
  ['aam', 'mango'],
  ['grape', 'grapes'],
  ['angoor', 'grapes'],
  ['guava', 'guava'],
  ['amrood', 'guava'],
  ['pear', 'guava'],
  ['papaya', 'papaya'],
  ['melon', 'papaya'],
  ['kharbuja', 'papaya'],
  ['watermelon', 'watermelon'],
  ['tarbuj', 'watermelon'],
  ['strawberry', 'strawberry'],
  ['kiwi', 'kiwi'],
  ['peach', 'peach'],
  ['coconut', 'coconut'],
  ['nariyal', 'coconut'],
  ['orange', 'orange'],
  ['santra', 'orange'],
  ['anaar', 'pomegranate'],
  ['pomegranate', 'pomegranate'],
  ['milk', 'milk'],
  ['doodh', 'milk'],
  ['lassi', 'milk'],
  ['paneer', 'paneer'],
  ['cheese', 'paneer'],
  ['bun', 'bread'],
  ['bread', 'bread'],
  ['maska', 'bread'],
  ['chai', 'chai'],
  ['tea', 'chai'],
  ['coffee', 'chai'],
  ['mosambi', 'juice'],
  ['juice', 'juice'],
  ['sugarcane', 'sugarcane'],
  ['ganna', 'sugarcane'],
  ['shake', 'juice'],
  ['gol gappe', 'panipuri'],
  ['golgappe', 'panipuri'],
  ['pani puri', 'panipuri'],
  ['puchka', 'panipuri'],
  ['chaat', 'chaat'],
  ['papdi', 'chaat'],
  ['tikki', 'chaat'],
  ['salad', 'chaat'],
  ['chole', 'chole'],
  ['bhature', 'chole'],
  ['pav', 'roll'],
  ['roll', 'roll'],
  ['momo', 'momo'],
  ['samosa', 'samosa'],
  ['pakor', 'pakora'],
  ['marigold', 'marigold'],
  ['genda', 'marigold'],
  ['mala', 'flowers'],
  ['rose', 'rose'],
  ['gulab', 'rose'],
  ['flower', 'flowers'],
  ['phool', 'flowers'],
  ['atta', 'rice'],
  ['rice', 'rice'],
  ['chawal', 'rice'],
  ['dal', 'dal'],
];

/** Names that would match an alias but are something else entirely, so they get no picture. */
export const excludedPhrases: readonly string[] = [
  'pineapple',
  'gulab jamun',
  'chilli powder',
  'tea leaves',
  'cold coffee',
  'puja coconut',
  'coconut breaking',
  'dates',
  'cabbage',
  'patta gobhi',
];

/**
 * Category id to picture key. The values go through assetForKey like any other key, so the id
 * vegetables shows the capsicum photo, although vegetables is also a key with leafy art.
 */
export const categoryKeys: ReadonlyMap<string, string> = new Map([
  ['vegetables', 'capsicum'],
  ['fruits', 'apple'],
  ['dairy', 'milk'],
  ['street_food', 'chaat'],
  ['drinks', 'chai'],
  ['flowers', 'marigold'],
  ['grocery', 'rice'],
  ['bakery', 'bread'],
]);

/** Tile tints by keyword in the picture's path, first hit wins. */
export const tints: readonly (readonly [readonly string[], string])[] = [
  [['tomato', 'apple', 'strawberry', 'watermelon', 'rose', 'chilli'], '#FFE9E6'],
  [['banana', 'mango', 'lemon', 'corn', 'marigold', 'potato', 'bread', 'rice'], '#FFF5DD'],
  [['milk', 'paneer', 'chai', 'onion', 'garlic'], '#F3EDFF'],
  [['juice', 'sugarcane', 'flowers'], '#E6F4FF'],
];
/**
 * Given to a missing path and to a path that holds none of the keywords.
 */
export const defaultTint = '#EAF5DF';

/**
 * Lookups run in two steps: a name, emoji or category id is turned into a key, and assetForKey
 * turns the key into a path. A null comes from the first step and means that nothing matched or
 * the name is excluded. The second step gives a path for whatever key it gets, so callers that
 * want to try another source have to do so on the null.
 */
export class ProductArt {
  /** The path of an art picture by its name. */
  static artPath(name: string): string {
    return artDir + name + artExt;
  }

  /**
   * Does not check the key against photoKeys; assetForKey does that before calling.
   */
  static photoPath(key: string): string {
    return photoDir + key + photoExt;
  }

  static assetForKey(key: string): string {
    // Photos are asked first, so an entry in artForKey has no effect for a key that is also in
    // photoKeys.
    if (photoKeys.has(key)) return ProductArt.photoPath(key);
    // A key unknown to both tables ends at the cart: "anything_else" gives
    // assets/products/shopping_cart.webp.
    return ProductArt.artPath(artForKey.get(key) ?? 'shopping_cart');
  }

  static forEmoji(emoji: string | null | undefined): string | null {
    // Trimming removes blanks around the emoji but not a variation selector, so each spelling
    // needs its own entry in the table. Null, undefined and an empty string all end in null.
    const key = emoji == null ? undefined : emojiKeys.get(emoji.trim());
    return key === undefined ? null : ProductArt.assetForKey(key);
  }

  /**
   * True only for an excluded phrase. False does not promise a picture, since the name may hold no
   * alias at all. Callers use it to tell "must have no picture" from "nothing found", which
   * forName reports with the same null.
   */
  static noArt(name: string): boolean {
    const lower = name.toLowerCase();
    return excludedPhrases.some((p) => lower.includes(p));
  }

  /** The key of the longest alias the name contains; of two equally long ones, the earlier. */
  static keyForName(name: string): string | null {
    const lower = name.toLowerCase();
    // Has to run before the alias search: "pineapple" contains "apple" and "patta gobhi" contains
    // "gobhi", so both would otherwise get a wrong picture.
    if (excludedPhrases.some((p) => lower.includes(p))) return null;
    let best: string | null = null;
    let bestLength = 0;
    for (const [alias, key] of aliases) {
      // The strict comparison keeps the earlier alias on a tie. For "Aloo tikki", "aloo" sets the
      // length to 4 and "tikki" with 5 replaces it. Aliases must be lower case, as only the name
      // is lowered, and they match inside words too: "malai" contains "mala" and gives flowers.
      if (alias.length > bestLength && lower.includes(alias)) {
        best = key;
        bestLength = alias.length;
      }
    }
    return best;
  }

  /**
   * Null covers both an excluded name and one without an alias; noArt separates the two.
   */
  static forName(name: string): string | null {
    const key = ProductArt.keyForName(name);
    return key === null ? null : ProductArt.assetForKey(key);
  }

  static isPhoto(path: string | null | undefined): boolean {
    // Judged by the prefix alone, so the file need not exist, and a path with a leading slash or a
    // base address in front does not count as a photo.
    return path != null && path.startsWith(photoDir);
  }

  static forCategory(categoryId: string): string {
    // The fallback is a key, not a category id, so an unknown id gets the leafy_green art and not
    // the capsicum photo.
    return ProductArt.assetForKey(categoryKeys.get(categoryId) ?? 'vegetables');
  }

  /**
   * Gives null where forCategory would fall back, which lets a caller go on to the category's
   * emoji.
   */
  static forKnownCategory(categoryId: string): string | null {
    return categoryKeys.has(categoryId) ? ProductArt.forCategory(categoryId) : null;
  }

  /** A plain, case-sensitive substring test on the whole path. */
  static tintFor(path: string | null | undefined): string {
    // An empty string holds none of the keywords, so a missing path runs through the rows to the
    // default tint.
    const p = path ?? '';
    for (const [keywords, tint] of tints) {
      // Row order matters when a path holds keywords of two rows: "rose_rice" takes the tint of
      // the rose row. Folder names are searched as well, so a folder named after a keyword would
      // make every picture in it hit that row or an earlier one.
      if (keywords.some((k) => p.includes(k))) return tint;
    }
    return defaultTint;
  }
}
