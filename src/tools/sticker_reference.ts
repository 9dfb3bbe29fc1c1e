/**
 * The "sticker:" mark on a picture reference. Kept apart from Util so that
 * workers (the widget renderer) can read it without the toast and page code.
 */
const STICKER_PREFIX = 'sticker:';

export const isStickerImage = (image: string): boolean => image.startsWith(STICKER_PREFIX);
export const wrapStickerImage = (image: string): string => (isStickerImage(image) ? image : STICKER_PREFIX + image);
export const unwrapStickerImage = (image: string): string => (isStickerImage(image) ? image.slice(STICKER_PREFIX.length) : image);
