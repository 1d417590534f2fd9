/**
 * What the screens check of what is typed or picked before sending it and the backend holds it to
 * again: one figure for both sides, so a screen never lets through what the server then refuses.
 */

/** The shortest password an account may have, in characters. */
export const passwordMinLength = 8;

/** The digits of a one-time code: a password reset's and a live bill's. */
export const codeLength = 6;

/** An e-mail address as the sign-in forms and the backend take it, already trimmed. */
export const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The reference (UTR) of a plan's payment, once its blanks are gone: 6 to 30 letters or digits. */
export const paymentReferenceShape = /^[A-Za-z0-9]{6,30}$/;

/** The largest screenshot of a plan's payment, in bytes of the picture. */
export const maxScreenshotBytes = 2_097_152;
