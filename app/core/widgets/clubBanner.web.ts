/**
 * The club picture in the browser: drawn about 390 px wide on a phone, so 780 px, as WebP (a
 * third of the JPEG's bytes). The page's own first paint draws the same file (see
 * navigation/signedInPaint.html), so the app finds it in the cache.
 */
export const CLUB_BANNER = require('../../assets/icons/logo.webp');
