/**
 * Colours of a few places only: the points wallet's violet and the rating badges, bars and tags.
 * Kept apart from the meaning colours, which every screen shares.
 */
export const accents = {
  /** The wallet's rule icons and the dark end of its balance card. */
  deepViolet: '#6D28D9',
  /** The light end of the balance card; at 12 % behind the rule icons. */
  violet: '#8B5CF6',
  /** Text of the white button on the balance card. */
  violetInk: '#4C1D95',
  /** A rating badge of four stars and more: its gradient, and the 5- and 4-star bars. */
  ratingGreenFrom: '#34D399',
  ratingGreenTo: '#059669',
  ratingGreen: '#10B981',
  /** A badge under four stars. */
  ratingAmberFrom: '#FBBF24',
  ratingAmberTo: '#F59E0B',
  /** Ratings of one and two stars. */
  ratingOrange: '#F97316',
  /** A review tag's fill and text. */
  tagFill: '#FFF4DE',
  tagInk: '#9A5B00',
} as const;
