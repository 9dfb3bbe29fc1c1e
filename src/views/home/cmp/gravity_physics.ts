/**
 * The gravity view's simulation, kept apart from drawing so it runs the same
 * in a test, a benchmark and the canvas. Lengths are CSS pixels, times
 * seconds, y points down.
 */

export interface GravityParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  image: string;
  radius: number;
  /** Stickers overlap their neighbours: their cut-out is smaller than the drawn circle. */
  collisionRadius: number;
}

export interface BurstDot {
  ox: number;
  oy: number;
  vx: number;
  vy: number;
  /** Index into the five burst colours. */
  colour: number;
  radius: number;
}

export interface GravityScene {
  width: number;
  height: number;
  particles: GravityParticle[];
  dots: BurstDot[];
  gravityX: number;
  gravityY: number;
  running: boolean;
  /** Ticker time of the previous frame in seconds; 0 before the first. */
  previousElapsed: number;
  introTime: number;
  intro: boolean;
}

export const INTRO_SECONDS = 1.1;
export const BURST_DOT_COUNT = 56;
const DEFAULT_GRAVITY_Y = 980;

/** A uniform generator on [0, 1): mulberry32, small and good enough for a layout. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createScene(): GravityScene {
  return {
    width: 0,
    height: 0,
    particles: [],
    dots: [],
    gravityX: 0,
    gravityY: DEFAULT_GRAVITY_Y,
    running: false,
    previousElapsed: 0,
    introTime: 0,
    intro: false,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Diameter of every particle for this many pictures on a view of this size. */
export function computeImageSize(count: number, width: number, height: number, stickerScale: number): number {
  if (count <= 0 || (width === 0 && height === 0)) return 32;
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const m = Math.min(w, h);
  const base = 0.62 * Math.sqrt((w * h) / count);
  const upper = 0.2 * m;
  const lower = Math.min(upper, Math.max(28, 0.07 * m));
  return clamp(base, lower, upper) * stickerScale;
}

export function isStickerReference(image: string): boolean {
  return image.startsWith('sticker:');
}

/**
 * Lays the pictures out from seed 42, so the same pictures on the same view
 * always start alike, and plays a new burst. An empty list stops the scene.
 */
export function initParticles(scene: GravityScene, images: readonly string[], stickerScale: number, burstRandom: () => number = Math.random): void {
  if (scene.width === 0 && scene.height === 0) return;
  if (images.length === 0) {
    scene.particles.length = 0;
    scene.dots.length = 0;
    scene.running = false;
    scene.intro = false;
    scene.previousElapsed = 0;
    return;
  }
  scene.particles.length = 0;
  const random = seededRandom(42);
  const d = computeImageSize(images.length, scene.width, scene.height, stickerScale);
  const r = d / 2;
  for (const image of images) {
    const x = r + random() * (scene.width - d);
    const y = r + random() * (scene.height - d);
    scene.particles.push({ x, y, vx: 0, vy: 0, image, radius: r, collisionRadius: isStickerReference(image) ? r * 0.55 : r });
  }
  scene.running = true;
  scene.previousElapsed = 0;
  initBurstDots(scene, burstRandom);
}

export function initBurstDots(scene: GravityScene, random: () => number): void {
  scene.dots.length = 0;
  const ox = scene.width / 2;
  const oy = scene.height / 2;
  for (let i = 0; i < BURST_DOT_COUNT; i++) {
    const angle = random() * 2 * Math.PI;
    const speed = 180 + random() * 320;
    const radius = 2.5 + random() * 3.5;
    scene.dots.push({ ox, oy, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, colour: i % 5, radius });
  }
  scene.introTime = 0;
  scene.intro = true;
}

/** The frame's time step: a fixed first step, then the real interval kept within bounds. */
export function timeStep(scene: GravityScene, elapsed: number): number {
  const dt = scene.previousElapsed === 0 ? 0.016 : elapsed - scene.previousElapsed;
  scene.previousElapsed = elapsed;
  return clamp(dt, 0.001, 0.032);
}

export function resolveBoundaryCollisions(scene: GravityScene): void {
  const { width, height } = scene;
  for (const p of scene.particles) {
    const r = p.radius;
    if (p.x - r < 0) {
      p.x = r;
      p.vx *= -0.5;
    } else if (width < p.x + r) {
      p.x = width - r;
      p.vx *= -0.5;
    }
    if (p.y - r < 0) {
      p.y = r;
      p.vy *= -0.5;
    } else if (height < p.y + r) {
      p.y = height - r;
      p.vy *= -0.5;
    }
  }
}

/** One pair as the all-pairs order meets it; true when it pushed them apart. */
export function resolvePair(a: GravityParticle, b: GravityParticle): boolean {
  const sum = a.collisionRadius + b.collisionRadius;
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  // Cheap rejection first: most candidates of a settled pile are still apart.
  if (dx > sum || dx < -sum || dy > sum || dy < -sum) return false;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (!(sum > d && d > 0.001)) return false;
  const nx = dx / d;
  const ny = dy / d;
  const push = (sum - d) * 0.5;
  a.x += nx * push;
  a.y += ny * push;
  b.x -= nx * push;
  b.y -= ny * push;
  const h = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
  if (h <= 0) {
    a.vx -= nx * h * 0.5;
    a.vy -= ny * h * 0.5;
    b.vx += nx * h * 0.5;
    b.vy += ny * h * 0.5;
  }
  return true;
}

/**
 * Which particles lie in each cell of a grid as wide as two of the largest
 * particles, as one bit per particle and cell; reused from frame to frame, so
 * a frame allocates nothing.
 */
const grid = {
  cols: 1,
  rows: 1,
  inverse: 1,
  /** 32-bit words per cell. */
  words: 0,
  bits: new Int32Array(0),
  cellOf: new Int32Array(0),
  /** The 3 × 3 cells around the particle whose row is resolved, OR-ed. */
  near: new Int32Array(0),
};

function cellIndex(value: number, inverse: number, count: number): number {
  const v = Math.floor(value * inverse);
  // NaN lands in the first cell: no pair with it ever passes the distance test.
  return v >= 0 ? (v < count ? v : count - 1) : 0;
}

function cellOfParticle(p: GravityParticle): number {
  return cellIndex(p.y, grid.inverse, grid.rows) * grid.cols + cellIndex(p.x, grid.inverse, grid.cols);
}

/** Keeps a moved particle's bit in the cell it is in now. */
function rebucket(index: number, p: GravityParticle): void {
  const cell = cellOfParticle(p);
  const old = grid.cellOf[index]!;
  if (cell === old) return;
  const word = index >> 5;
  const bit = 1 << (index & 31);
  grid.bits[old * grid.words + word]! &= ~bit;
  grid.bits[cell * grid.words + word]! |= bit;
  grid.cellOf[index] = cell;
}

function gatherNear(cell: number): void {
  const { cols, rows, words, bits, near } = grid;
  near.fill(0, 0, words);
  const cx = cell % cols;
  const cy = (cell - cx) / cols;
  for (let y = Math.max(0, cy - 1); y <= Math.min(rows - 1, cy + 1); y++) {
    for (let x = Math.max(0, cx - 1); x <= Math.min(cols - 1, cx + 1); x++) {
      const base = (y * cols + x) * words;
      for (let w = 0; w < words; w++) near[w]! |= bits[base + w]!;
    }
  }
}

function fillGrid(scene: GravityScene, reach: number): void {
  const list = scene.particles;
  const n = list.length;
  // Never more cells than particles, however small the particles.
  const side = Math.max(reach, Math.sqrt((Math.max(1, scene.width) * Math.max(1, scene.height)) / n));
  grid.inverse = 1 / side;
  grid.cols = Math.max(1, Math.ceil(scene.width / side));
  grid.rows = Math.max(1, Math.ceil(scene.height / side));
  grid.words = (n + 31) >> 5;
  const size = grid.cols * grid.rows * grid.words;
  if (grid.bits.length < size) grid.bits = new Int32Array(size);
  else grid.bits.fill(0, 0, size);
  if (grid.cellOf.length < n) grid.cellOf = new Int32Array(n);
  if (grid.near.length < grid.words) grid.near = new Int32Array(grid.words);
  for (let i = 0; i < n; i++) {
    const cell = cellOfParticle(list[i]!);
    grid.cellOf[i] = cell;
    grid.bits[cell * grid.words + (i >> 5)]! |= 1 << (i & 31);
  }
}

/**
 * Every pair, in order (i ascending, then j above i ascending), each seeing
 * what earlier pairs moved: the order gives a pile its shape. Only the pairs
 * that can touch are looked at: those in the 3 × 3 cells around the first of
 * the pair, a cell being as wide as two of the largest particles, walked in
 * ascending order off one bit per particle. A push moves the pair's bits to
 * the cells they are in now and, when the first of the pair changed cells,
 * its neighbourhood is gathered again; no pair that can touch at its turn is
 * ever left out, so the results equal the all-pairs pass to the last bit.
 */
export function resolveParticleCollisions(scene: GravityScene): void {
  const list = scene.particles;
  const n = list.length;
  if (n < 2) return;
  let largest = 0;
  for (let i = 0; i < n; i++) largest = Math.max(largest, list[i]!.collisionRadius);
  if (!(largest > 0)) return;
  fillGrid(scene, 2 * largest);
  const near = grid.near;
  for (let i = 0; i < n - 1; i++) {
    const a = list[i]!;
    let cell = grid.cellOf[i]!;
    gatherNear(cell);
    // Walk the set bits above i in ascending order.
    let j = i + 1;
    while (j < n) {
      const w = j >> 5;
      const word = near[w]! & (-1 << (j & 31));
      if (word === 0) {
        j = (w + 1) << 5;
        continue;
      }
      j = (w << 5) + (31 - Math.clz32(word & -word));
      if (j >= n) break;
      const b = list[j]!;
      if (resolvePair(a, b)) {
        rebucket(j, b);
        rebucket(i, a);
        // Pairs with the particles the move brought near have had their turn untouched (they were out of reach then).
        if (grid.cellOf[i] !== cell) {
          cell = grid.cellOf[i]!;
          gatherNear(cell);
        }
      }
      j++;
    }
  }
}

/** A frame's gravity, damping and motion over `dt`, then the walls. */
export function moveAndBounce(scene: GravityScene, dt: number): void {
  for (const p of scene.particles) {
    p.vx = (p.vx + scene.gravityX * dt) * 0.98;
    p.vy = (p.vy + scene.gravityY * dt) * 0.98;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
  }
  resolveBoundaryCollisions(scene);
}

/** One frame; false when there was nothing to move. */
export function stepScene(scene: GravityScene, elapsed: number): boolean {
  if (!scene.running || scene.particles.length === 0) return false;
  const dt = timeStep(scene, elapsed);
  moveAndBounce(scene, dt);
  resolveParticleCollisions(scene);
  if (scene.intro) {
    scene.introTime += dt;
    if (scene.introTime >= INTRO_SECONDS) scene.intro = false;
  }
  return true;
}

/** Gravity from an accelerometer reading in m/s² in the device's axes. */
export function setGravityFromAcceleration(scene: GravityScene, x: number, y: number): void {
  scene.gravityX = x * -150;
  scene.gravityY = y * 150;
}
