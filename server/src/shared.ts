/**
 * What the backend takes from the app's own code, in one visible place: the bill arithmetic, the
 * catalog records, the JSON readers, the demo data, the rating tags and the limits of what users type
 * are the app's, so both sides agree by construction rather than by copy.
 */
import type { BillLine as AppBillLine } from '../../src/models/bill';
import type { PlaceAddress } from '../../src/models/place';

export { BillMath, roundDecimal, zeroBillText } from '../../src/models/bill';
export { CatalogProduct, Variety } from '../../src/models/catalog';
export { builtInCategories } from '../../src/models/categories';
export {
  codeLength,
  emailShape,
  maxScreenshotBytes,
  passwordMinLength,
  paymentReferenceShape,
} from '../../src/models/input_rules';
export {
  customerTags,
  reviewCommentLimit,
  reviewReplyLimit,
  reviewTags,
} from '../../src/models/review_terms';
export {
  asMap,
  FormatError,
  list,
  optNum,
  optText,
  reqNum,
  reqText,
  type JsonMap,
} from '../../src/models/json';
export { Seed } from '../../src/data/seed';

/** A bill line as stored and sent: the app's line, without its methods. */
export type BillLine = Pick<
  AppBillLine,
  'id' | 'productId' | 'name' | 'variety' | 'rate' | 'rateUnit' | 'qty' | 'qtyUnit' | 'amount'
>;

/** A place as stored and sent: the app's address texts, with its position as plain numbers. */
export type Place = Pick<
  PlaceAddress,
  'address' | 'area' | 'city' | 'state' | 'pincode' | 'landmark' | 'house' | 'label' | 'name'
> & { lat?: number; lng?: number };
