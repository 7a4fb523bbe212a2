/**
 * Pictures at the size drawn: `<picture address>?w=<pixels>` answers the picture scaled to the
 * first of these widths at least as wide as asked (the widest for more; never wider than the
 * picture itself), so that nearby sizes share one scaled copy. Asking for a width of the list
 * saves the browser a second copy of the same picture.
 */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024, 1536] as const;

/** The query parameter that asks for a width. */
export const PICTURE_WIDTH_PARAM = 'w';
