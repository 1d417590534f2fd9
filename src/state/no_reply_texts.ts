// What operations show when the server gave no reply at all.
/** The sign-in screens' words for a server that did not answer. */
export const unreachableText = 'Could not reach Kovaluma. Please try again.';
export const noConnectionText = 'No internet connection. Please try again.';
export const noInternetText = 'No internet. Please try again.';
export const reviewOfflineText = 'No internet connection.';
export const postOfflineText = 'No internet. Please try again when you are online.';
export const productSaveOfflineText = 'Could not save — no internet connection. Please try again.';
export const productDeleteOfflineText = 'Could not delete — no internet connection. Please try again.';
