import { idHash } from '../../models/format';
import type { Vendor } from '../../models/vendor';
import { artDir, artExt } from '../product_art';

/** The pictures that may stand for a vendor of each main category. */
const artByCategory: Readonly<Record<string, readonly string[]>> = {
  vegetables: ['leafy_green', 'carrot', 'broccoli', 'tomato', 'potato', 'onion', 'eggplant', 'bell_pepper'],
  fruits: ['apple', 'banana', 'mango', 'grapes', 'watermelon', 'strawberry'],
  dairy: ['glass_of_milk', 'cheese_wedge'],
  street_food: ['pot_of_food', 'stuffed_flatbread', 'flatbread', 'green_salad'],
  drinks: ['hot_beverage', 'tropical_drink', 'cup_with_straw'],
  flowers: ['sunflower', 'rose', 'blossom'],
  grocery: ['shopping_cart', 'sheaf_of_rice'],
};

const fallbackArt: readonly string[] = ['shopping_cart'];

/**
 * The asset picture of a vendor's cart: one of its category's pictures, chosen by its id so the
 * same vendor always looks the same while a category's vendors spread over its pictures.
 */
export function vendorArt(vendor: Vendor): string {
  const names = Object.hasOwn(artByCategory, vendor.category) ? artByCategory[vendor.category] : fallbackArt;
  return artDir + names[idHash(vendor.id) % names.length] + artExt;
}
