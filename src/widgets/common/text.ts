/** A length in CSS pixels; sx would read a bare number as theme spacing or a fraction. */
export const px = (n: number): string => `${n}px`;

/**
 * Plain text as a phone's default body style draws it (14, line 20/14, spacing 0.25), with the
 * size, weight and colour a component asks for. Size changes keep the proportional line height.
 */
export function textSx(size = 14, weight = 400, color?: string) {
  return {
    fontSize: px(size),
    fontWeight: weight,
    lineHeight: 20 / 14,
    letterSpacing: '0.25px',
    ...(color ? { color } : {}),
  };
}

/** One line, cut with an ellipsis when it does not fit. */
/** At most two lines, the second ending in an ellipsis. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;
