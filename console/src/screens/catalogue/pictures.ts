/** The pictures the server takes, as the file picker offers them. */
export const PICTURE_ACCEPT = { 'image/jpeg': [], 'image/png': [], 'image/webp': [], 'image/heic': [] };
