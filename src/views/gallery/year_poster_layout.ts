// Lives here, not beside the gallery's store: the poster worker imports this file, and the store would pull the
// database and the app's whole toolbox into the worker's bundle.
export const GALLERY_COLUMNS = 6;

/** The pixel ratio a poster is captured at, unless a side would pass the canvas limit. */
export const POSTER_PIXEL_RATIO = 3;
/** The longest canvas side browsers draw (Chromium, Safari and Firefox all stop near it). */
export const MAX_CANVAS_SIDE = 16_384;

export const POSTER_MARGIN = { left: 16, top: 28, right: 16, bottom: 32 } as const;
export const YEAR_FONT_SIZE = 30;
export const YEAR_LINE_HEIGHT = 36;
export const YEAR_TO_GRID = 18;
export const CELL_GAP = 10;
export const ROW_GAP = 12;
export const CELL_RADIUS = 4;

export interface PosterLayout {
  width: number;
  height: number;
  /** The cell side. */
  cell: number;
  rows: number;
  gridTop: number;
}

/** Where everything of a poster of `count` cups at `width` points goes; the height follows from its rows. */
export function posterLayout(width: number, count: number): PosterLayout {
  const grid = width - POSTER_MARGIN.left - POSTER_MARGIN.right;
  const cell = (grid - CELL_GAP * (GALLERY_COLUMNS - 1)) / GALLERY_COLUMNS;
  const rows = Math.ceil(count / GALLERY_COLUMNS);
  const gridTop = POSTER_MARGIN.top + YEAR_LINE_HEIGHT + YEAR_TO_GRID;
  const gridHeight = rows === 0 ? 0 : rows * cell + (rows - 1) * ROW_GAP;
  return { width, height: gridTop + gridHeight + POSTER_MARGIN.bottom, cell, rows, gridTop };
}

/** The top-left corner of cup `index`: left to right, wrapping into rows. */
export function cellOrigin(layout: PosterLayout, index: number): { x: number; y: number } {
  const column = index % GALLERY_COLUMNS;
  const row = Math.floor(index / GALLERY_COLUMNS);
  return { x: POSTER_MARGIN.left + column * (layout.cell + CELL_GAP), y: layout.gridTop + row * (layout.cell + ROW_GAP) };
}

/**
 * The ratio to capture a width × height poster at: the preferred one, or,
 * where a side would pass the canvas limit, the largest that keeps both
 * rounded sides within it. The poster keeps its full height either way.
 */
export function posterPixelRatio(width: number, height: number, preferred = POSTER_PIXEL_RATIO, maxSide = MAX_CANVAS_SIDE): number {
  const longest = Math.max(width, height);
  if (!(longest > 0)) return preferred;
  if (Math.round(longest * preferred) <= maxSide) return preferred;
  return maxSide / longest;
}

/** The canvas size in pixels for a poster at `ratio`, never past the limit. */
export function posterPixels(layout: Pick<PosterLayout, 'width' | 'height'>, ratio: number, maxSide = MAX_CANVAS_SIDE): { width: number; height: number } {
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(layout.width * ratio))),
    height: Math.max(1, Math.min(maxSide, Math.round(layout.height * ratio))),
  };
}
