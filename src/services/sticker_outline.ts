/** One outline point, each coordinate 0..1 across the cut-out's width and height. */
export interface OnnxOutlinePoint {
  readonly x: number;
  readonly y: number;
}

export const U2NET_SIDE = 320;
export const U2NET_MASK_LENGTH = U2NET_SIDE * U2NET_SIDE;
export const MASK_SIZE_MISMATCH = 'Mask 尺寸与 U²-NetP 输入不一致';

/**
 * 320 pixels have 321 grid lines per side, so a corner id is row * 321 + column and runs from 0 to
 * 103040.
 */
const CORNERS = U2NET_SIDE + 1;
/**
 * One more than the highest corner id, so from * EDGE_KEY + to is unique per directed edge. Keys
 * reach about 1.06e10: exact as a double, but too wide for 32-bit operators.
 */
const EDGE_KEY = CORNERS * CORNERS;
const FIRST_SAMPLE_LIMIT = 2000;
const SIMPLIFY_TOLERANCE = 1.2;
const FINAL_SAMPLE_LIMIT = 480;

/**
 * The subject's longest closed boundary in the 320 × 320 mask, thinned to at
 * most 480 points. Corner ids and edge keys stay plain integers so the walk
 * over a full mask allocates no objects per edge.
 */
export function traceU2NetMaskOutline(mask: ArrayLike<number>, threshold: number): OnnxOutlinePoint[] {
  if (mask.length !== U2NET_MASK_LENGTH) throw new Error(MASK_SIZE_MISMATCH);
  // Positions off the mask count as outside, so a subject touching the border still gets edges
  // there and its loop closes.
  const inside = (r: number, c: number) =>
    r >= 0 && c >= 0 && r < U2NET_SIDE && c < U2NET_SIDE && (mask[r * U2NET_SIDE + c] as number) >= threshold;

  // Insertion order of both the map and its lists decides which loop is met
  // first, which breaks ties between equally long boundaries.
  const edges = new Map<number, number[]>();
  const add = (from: number, to: number) => {
    const list = edges.get(from);
    if (list) list.push(to);
    else edges.set(from, [to]);
  };
  for (let r = 0; r < U2NET_SIDE; r++) {
    for (let c = 0; c < U2NET_SIDE; c++) {
      if (!inside(r, c)) continue;
      const d = r * CORNERS + c;
      // Each side facing outside becomes an edge, clockwise on screen: pixel (0, 0) alone gives 0
      // to 1, 1 to 322, 322 to 321, 321 to 0. The shared direction lets every edge end where
      // another starts.
      if (!inside(r - 1, c)) add(d, d + 1);
      if (!inside(r, c + 1)) add(d + 1, d + CORNERS + 1);
      if (!inside(r + 1, c)) add(d + CORNERS + 1, d + CORNERS);
      if (!inside(r, c - 1)) add(d + CORNERS, d);
    }
  }
  if (edges.size === 0) return [];

  const visited = new Set<number>();
  let best: number[] = [];
  for (const [start, ends] of edges) {
    for (const end of ends) {
      if (visited.has(start * EDGE_KEY + end)) continue;
      const loop = [start];
      let current = start;
      let next = end;
      for (;;) {
        const key = current * EDGE_KEY + next;
        if (visited.has(key)) break;
        visited.add(key);
        loop.push(next);
        current = next;
        if (current === loop[0]) break;
        const options = edges.get(current);
        // Two edges leave a corner where inside pixels touch only diagonally; the first one not
        // yet walked is taken.
        const open = options?.find((to) => !visited.has(current * EDGE_KEY + to));
        if (open === undefined) break;
        next = open;
      }
      if (loop.length > best.length && loop.length > 3 && loop[loop.length - 1] === loop[0]) best = loop;
    }
  }
  if (best.length <= 3) return [];
  // The start corner is also the last entry of a closed loop, and the simplifier closes the ring
  // itself.
  best.pop();

  // The first thinning bounds the simplifier's work, the second its result: 4500 corners become
  // 1500 (step 3) before simplifying.
  const reduced = _sampleOutline(_simplifyClosedOutline(_sampleOutline(best, FIRST_SAMPLE_LIMIT)), FINAL_SAMPLE_LIMIT);
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return reduced.map((id) => ({ x: clamp((id % CORNERS) / U2NET_SIDE), y: clamp(Math.floor(id / CORNERS) / U2NET_SIDE) }));
}

export function _sampleOutline<T>(points: readonly T[], limit: number): T[] {
  if (limit >= points.length) return [...points];
  // Rounding up keeps the result within the limit, though it can fall well below: 500 points with
  // a limit of 480 give step 2 and 250 points.
  const step = Math.ceil(points.length / limit);
  const out: T[] = [];
  for (let i = 0; i < points.length; i += step) out.push(points[i] as T);
  return out;
}

/** Ramer–Douglas–Peucker on a ring of corner ids, tolerance in mask pixels. */
export function _simplifyClosedOutline(points: readonly number[]): number[] {
  const n = points.length;
  if (n < 5) return [...points];
  // With the start repeated at index n, the first segment has zero length, so the first split
  // falls on the point farthest from the start.
  const ring = [...points, points[0] as number];
  const xs = ring.map((id) => id % CORNERS);
  const ys = ring.map((id) => Math.floor(id / CORNERS));
  const kept = new Uint8Array(n + 1);
  kept[0] = 1;
  kept[n] = 1;
  const stack: Array<[number, number]> = [[0, n]];
  while (stack.length > 0) {
    const [s, e] = stack.pop() as [number, number];
    let farthest = -1;
    let distance = -1;
    for (let i = s + 1; i < e; i++) {
      const d = _pointToSegmentDistance(xs[i]!, ys[i]!, xs[s]!, ys[s]!, xs[e]!, ys[e]!);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    // farthest stays -1 when no point lies between s and e, which ends the splitting.
    if (farthest < 0 || distance <= SIMPLIFY_TOLERANCE) continue;
    kept[farthest] = 1;
    stack.push([s, farthest], [farthest, e]);
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (kept[i]) out.push(points[i] as number);
  return out;
}

export function _pointToSegmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return Math.hypot(px - ax, py - ay);
  // Clamping t measures to the segment, not its endless line: (5, 0) against (0, 0)–(3, 0) gives 2
  // instead of 0.
  const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
