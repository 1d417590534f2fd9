/**
 * What a rating may say, as both the screens and the backend hold it: the backend refuses a tag off
 * these lists and a text past these lengths, so the screens offer only these tags and stop typing there.
 */

/** The tags a customer may give a vendor with a review. */
export const reviewTags = [
  'Fresh stock',
  'Fair price',
  'Polite',
  'Correct weight',
  'Came on time',
  'Clean cart',
  'Good quality',
  'Overpriced',
  'Late',
] as const;

/** The tags a vendor may give a customer with a rating. */
export const customerTags = [
  'Polite',
  'Quick payment',
  'Clear order',
  'Regular customer',
  'Came on time',
  'Bargained a lot',
  'Late payment',
] as const;

/** The longest comment of a customer's review, in characters. */
export const reviewCommentLimit = 500;

/** The longest public reply of a vendor to a review, in characters. */
export const reviewReplyLimit = 500;
