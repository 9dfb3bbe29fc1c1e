/** Header sniffing the codecs share: what the pixels alone cannot tell. */

function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function ascii(b: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...b.subarray(at, at + length));
}

export function isPng(b: Uint8Array): boolean {
  return b.length > 25 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG';
}

export function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8;
}

/**
 * True when the file decodes to four channels: a PNG of a colour type with
 * alpha or with a transparency chunk, or a WebP flagged as having alpha.
 */
export function hasAlphaChannel(b: Uint8Array): boolean {
  if (isPng(b)) {
    const colorType = b[25];
    if (colorType === 4 || colorType === 6) return true;
    for (let at = 8; at + 8 <= b.length; ) {
      const length = u32be(b, at);
      const type = ascii(b, at + 4, 4);
      if (type === 'tRNS') return true;
      if (type === 'IDAT' || type === 'IEND') return false;
      at += 12 + length;
    }
    return false;
  }
  if (b.length > 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8X') return (b[20]! & 0x10) !== 0;
    if (chunk === 'VP8L') return (b[24]! & 0x10) !== 0;
  }
  return false;
}

/** The EXIF orientation (1–8) of a JPEG; 1 when it carries none. */
export function jpegOrientation(b: Uint8Array): number {
  if (!isJpeg(b)) return 1;
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (marker === 0xda) break; // image data starts: no EXIF ahead
    if (marker === 0xe1 && ascii(b, at + 4, 4) === 'Exif') return tiffOrientation(b, at + 10, at + 2 + length);
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(b: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = ascii(b, tiff, 2) === 'II';
  const u16 = (at: number) => (little ? b[at]! | (b[at + 1]! << 8) : (b[at]! << 8) | b[at + 1]!);
  const u32 = (at: number) => (little ? (u16(at) | (u16(at + 2) << 16)) >>> 0 : ((u16(at) << 16) | u16(at + 2)) >>> 0);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}
