/** Geometry of an outlined sticker, in CSS pixels; drawing follows it exactly. */

export interface OutlineGeometryInput {
  /** Drawing size of the view. */
  width: number;
  height: number;
  outlineWidth: number;
  outlineCount: number;
  expandForOutline: boolean;
  insetForOutline: boolean;
  dashed: boolean;
}

export interface OutlineCopy {
  dx: number;
  dy: number;
  angle: number;
  drawn: boolean;
}

export interface OutlineGeometry {
  /** The view's box. */
  boxWidth: number;
  boxHeight: number;
  /** The picture's box, centred in the view's. */
  pictureWidth: number;
  pictureHeight: number;
  /** Both sides together. */
  band: number;
  radius: number;
  copies: OutlineCopy[];
  /** Width of each dash's wedge, in radians. */
  sweep: number;
}

export function outlineGeometry(p: OutlineGeometryInput): OutlineGeometry {
  const w = p.outlineWidth;
  const band = 2 * (p.dashed ? 2.25 * w : w);
  const inset = !p.expandForOutline && p.insetForOutline;
  const pictureWidth = inset ? Math.max(0, p.width - band) : p.width;
  const pictureHeight = inset ? Math.max(0, p.height - band) : p.height;
  const n = p.dashed ? Math.max(24, p.outlineCount) : Math.max(0, p.outlineCount);
  const radius = p.dashed ? 2.05 * w : w;
  const copies: OutlineCopy[] = [];
  for (let i = 0; i < n; i++) {
    const angle = ((2 * Math.PI) / n) * i;
    copies.push({ dx: radius * Math.cos(angle), dy: radius * Math.sin(angle), angle, drawn: !p.dashed || i % 2 === 0 });
  }
  return {
    boxWidth: p.expandForOutline ? p.width + band : p.width,
    boxHeight: p.expandForOutline ? p.height + band : p.height,
    pictureWidth,
    pictureHeight,
    band,
    radius,
    copies,
    sweep: n > 0 ? (0.72 * 2 * Math.PI) / n : 0,
  };
}

/** The drawing size for the given sides and the picture's pixel size once known. */
export function stickerDrawSize(width: number | undefined, height: number | undefined, natural: { width: number; height: number } | null): [number, number] {
  if (width != null && height != null) return [width, height];
  if (width != null) return [width, width];
  if (height != null) {
    if (natural && natural.height > 0) return [(height * natural.width) / natural.height, height];
    return [height, height];
  }
  return [32, 32];
}

/** Where a picture of `natural` aspect sits when fitted inside a box ("contain"). */
export function containRect(boxWidth: number, boxHeight: number, natural: { width: number; height: number }) {
  if (natural.width <= 0 || natural.height <= 0 || boxWidth <= 0 || boxHeight <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(boxWidth / natural.width, boxHeight / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}
