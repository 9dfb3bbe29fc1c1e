/*
 * Runs the gravity simulation on plain scene objects, without a canvas, and compares the resulting
 * numbers. A scene is shared mutable state: the layout, walls, pair pass and frame step change it
 * in place, so the tests build fresh scenes and read the particles back afterwards. Small cases
 * call one stage directly to isolate it, while others go through stepScene, which takes the time
 * step, moves and bounces, then resolves pairs. The crowd test runs the grid pass beside a plain
 * double loop and demands identical bits.
 */
import { describe, expect, it } from 'vitest';
import {
  computeImageSize,
  createScene,
  initParticles,
  moveAndBounce,
  resolveBoundaryCollisions,
  resolvePair,
  resolveParticleCollisions,
  seededRandom,
  setGravityFromAcceleration,
  stepScene,
  timeStep,
  type GravityParticle,
  type GravityScene,
} from './gravity_physics';

/**
 * Particles default to radius 10 and zero speed, so a case spells out just what matters to it. The
 * scene is already running and previousElapsed stays 0, which makes its first step 0.016 s.
 */
function sceneOf(width: number, height: number, particles: Partial<GravityParticle>[] = []): GravityScene {
  const scene = createScene();
  scene.width = width;
  scene.height = height;
  scene.particles = particles.map((p) => ({ x: 0, y: 0, vx: 0, vy: 0, image: 'a', radius: 10, collisionRadius: 10, ...p }));
  scene.running = true;
  return scene;
}

describe('particle size', () => {
  it.each([
    [1, 360, 300, 1, 60],
    [10, 360, 300, 1, 60],
    [30, 360, 300, 1, 37.2],
    [100, 360, 300, 1, 28],
    [1100, 360, 300, 1, 28],
    [0, 360, 300, 1, 32],
    [5, 0, 0, 2, 32],
    [1, 360, 300, 2, 120],
    [100, 360, 300, 0.4, 11.2],
    // A narrow view: the floor never rises above the ceiling.
    [100, 100, 600, 1, 20],
  ])('%i pictures on %i×%i at scale %f give %f', (count, w, h, scale, expected) => {
    // With 30 pictures, 0.62 × sqrt(360 × 300 / 30) = 37.2 lies between the floor of 28 and the
    // ceiling of 0.2 × 300 = 60. Scale multiplies after the clamp, so 100 pictures at 0.4 give 28
    // × 0.4 = 11.2, below the floor.
    expect(computeImageSize(count, w, h, scale)).toBeCloseTo(expected, 6);
  });
});

describe('placement', () => {
  it('starts the same pictures from the same places every time, and plays a new burst each time', () => {
    const images = ['a', 'sticker:b', 'c'];
    const one = sceneOf(360, 300);
    const two = sceneOf(360, 300);
    initParticles(one, images, 1);
    initParticles(two, images, 1);
    expect(one.particles.map((p) => [p.x, p.y])).toEqual(two.particles.map((p) => [p.x, p.y]));
    expect(one.dots).toHaveLength(56);
    // Positions come from the fixed seed 42, but the burst falls back to Math.random here, so the
    // two scenes draw different speeds.
    expect(one.dots.map((d) => d.vx)).not.toEqual(two.dots.map((d) => d.vx));
    for (const p of one.particles) {
      // Three pictures hit the 60 px ceiling, so the radius is 30 and centres stay within 30 to
      // 360 − 30 = 330.
      expect(p.x).toBeGreaterThanOrEqual(30);
      expect(p.x).toBeLessThanOrEqual(330);
      expect(p.vx).toBe(0);
    }
    expect(one.particles[1]!.collisionRadius).toBeCloseTo(30 * 0.55);
    expect(one.particles[0]!.collisionRadius).toBe(30);
    expect(one.intro).toBe(true);
  });

  it('does nothing on a view without size, and an empty list stops the scene', () => {
    const empty = createScene();
    // createScene leaves width and height at 0, so initParticles returns before it touches
    // anything.
    initParticles(empty, ['a'], 1);
    expect(empty.particles).toEqual([]);
    const scene = sceneOf(360, 300);
    initParticles(scene, ['a'], 1);
    initParticles(scene, [], 1);
    expect(scene).toMatchObject({ particles: [], dots: [], running: false, intro: false });
    expect(stepScene(scene, 1)).toBe(false);
  });
});

describe('time step', () => {
  it.each([
    ['first frame', 0, 5, 0.016],
    ['a frame after a long pause', 1, 1.5, 0.032],
    ['two frames very close', 1, 1.0002, 0.001],
    ['a normal frame', 1, 1.01, 0.01],
  ])('%s', (_name, previous, elapsed, expected) => {
    // A previous time of 0 means no frame yet, so the first case gets 0.016 whatever the elapsed
    // time. Later intervals are clamped to 0.001–0.032: the pause of 0.5 s becomes 0.032.
    const scene = sceneOf(100, 100);
    scene.previousElapsed = previous;
    expect(timeStep(scene, elapsed)).toBeCloseTo(expected, 9);
    expect(scene.previousElapsed).toBe(elapsed);
  });

  it('ends the intro on the first frame whose summed steps reach 1.1 s', () => {
    const scene = sceneOf(360, 300);
    initParticles(scene, ['a'], 1);
    let elapsed = 0;
    let frames = 0;
    // Elapsed time starts at 0.032 rather than 0, since a stored 0 would make the next frame count
    // as the first again.
    while (scene.intro) {
      elapsed += 0.032;
      stepScene(scene, elapsed);
      frames++;
    }
    // 0.016 + 34 × 0.032 = 1.104
    expect(frames).toBe(35);
    expect(scene.introTime).toBeGreaterThanOrEqual(1.1);
  });
});

describe('walls', () => {
  it.each([
    ['left', { x: -10, vx: -40 }, { x: 10, vx: 20 }],
    ['right', { x: 95, vx: 40 }, { x: 90, vx: -20 }],
    ['top', { x: 50, y: 3, vy: -8 }, { y: 10, vy: 4 }],
    ['bottom', { x: 50, y: 99, vy: 100 }, { y: 90, vy: -50 }],
    ['inside', { x: 50, y: 50, vx: 3, vy: 3 }, { x: 50, y: 50, vx: 3, vy: 3 }],
  ])('%s wall', (_name, before, after) => {
    // The default y of 50 keeps the left and right cases clear of floor and ceiling; a case with
    // its own y overrides it because the spread comes last.
    const scene = sceneOf(100, 100, [{ y: 50, ...before }]);
    resolveBoundaryCollisions(scene);
    expect(scene.particles[0]).toMatchObject(after);
  });

  it('keeps stickers inside the walls by their drawn radius', () => {
    // The drawn radius is still 10, so x = 2 moves to 10 and not to 5.5.
    const scene = sceneOf(100, 100, [{ x: 2, y: 50, collisionRadius: 5.5 }]);
    resolveBoundaryCollisions(scene);
    expect(scene.particles[0]!.x).toBe(10);
  });
});

describe('pairs', () => {
  it('pushes overlapping particles apart and stops their approach', () => {
    const scene = sceneOf(100, 100, [
      { x: 40, y: 50, vx: 10 },
      { x: 55, y: 50, vx: -10 },
    ]);
    // The distance is 15 against a reach of 20, so each particle gives way by half the overlap,
    // 2.5. The closing speed of 20 is also split in half, which takes 10 from each and leaves both
    // at rest.
    resolveParticleCollisions(scene);
    const [a, b] = scene.particles;
    expect(a!.x).toBeCloseTo(37.5);
    expect(b!.x).toBeCloseTo(57.5);
    expect(a!.vx).toBeCloseTo(0);
    expect(b!.vx).toBeCloseTo(0);
  });

  it('leaves particles that move apart, that lie on top of each other, or that only touch', () => {
    const scene = sceneOf(100, 100, [
      { x: 40, y: 50, vx: -5 },
      { x: 55, y: 50, vx: 5 },
      { x: 10, y: 10 },
      { x: 10, y: 10.0005 },
      { x: 80, y: 80 },
      { x: 80, y: 100 },
    ]);
    // The first pair still overlaps, so it is pushed apart although its speeds stay. The second is
    // closer than 0.001, too near to give a direction, and the third lies exactly 20 apart, which
    // does not count as overlap.
    resolveParticleCollisions(scene);
    const [a, b, c, d, e, f] = scene.particles;
    expect([a!.vx, b!.vx]).toEqual([-5, 5]);
    expect(a!.x).toBeCloseTo(37.5);
    expect([c!.y, d!.y]).toEqual([10, 10.0005]);
    expect([e!.y, f!.y]).toEqual([80, 100]);
  });

  it('lets two stickers overlap where two photos only touch', () => {
    const settle = (collisionRadius: number) => {
      // Both start on the floor at the same height, so the push between them is purely horizontal
      // and their final gap equals the sum of the collision radii.
      const scene = sceneOf(200, 100, [
        { x: 100, y: 90, collisionRadius },
        { x: 101, y: 90, collisionRadius },
      ]);
      for (let t = 1; t < 200; t++) stepScene(scene, t * 0.016);
      return Math.abs(scene.particles[0]!.x - scene.particles[1]!.x);
    };
    expect(settle(10)).toBeCloseTo(20, 1);
    expect(settle(5.5)).toBeCloseTo(11, 1);
  });
});

describe('pairs in a crowd', () => {
  // The plain all-pairs pass, i ascending then j above it, each pair seeing what earlier pairs moved.
  function allPairs(scene: GravityScene): void {
    const list = scene.particles;
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) resolvePair(list[i]!, list[j]!);
  }

  // To the last bit: a pile is chaotic, so one pair met out of turn or missed shows within frames.
  const firstDifference = (a: GravityScene, b: GravityScene) =>
    a.particles.findIndex((p, i) => {
      const q = b.particles[i]!;
      // Object.is tells 0 from -0 and accepts NaN as equal to NaN, which === would not.
      return !Object.is(p.x, q.x) || !Object.is(p.y, q.y) || !Object.is(p.vx, q.vx) || !Object.is(p.vy, q.vy);
    });

  it.each([
    ['a year on the calendar box, tilted now and then', 1100, 358, 251, 1],
    ['a month', 93, 358, 251, 1],
    ['large stickers on a narrow box', 40, 120, 400, 2],
    ['tiny particles on a wide box', 300, 900, 200, 0.4],
  ])('gives what the all-pairs pass gives: %s', (_name, count, width, height, scale) => {
    // One in five is a sticker with a smaller collision radius, so the grid has to cope with mixed
    // sizes.
    const images = Array.from({ length: count }, (_, i) => (i % 5 === 4 ? `sticker:${i}` : `logo${i % 12}`));
    const [grid, plain] = [sceneOf(width, height), sceneOf(width, height)];
    for (const scene of [grid, plain]) initParticles(scene, images, scale, seededRandom(1));
    // The first frames, where the seeded layout lies on top of itself, push hardest.
    for (let frame = 1; frame <= 40; frame++) {
      for (const scene of [grid, plain]) {
        // Gravity tips one way at frame 15 and the other at frame 30, sending the pile across cell
        // borders.
        if (frame % 15 === 0) setGravityFromAcceleration(scene, frame % 30 ? 6 : -6, 7);
        // Each scene keeps its own previousElapsed, so the step is taken once per scene; both get
        // the same dt.
        moveAndBounce(scene, timeStep(scene, frame / 60));
      }
      resolveParticleCollisions(grid);
      allPairs(plain);
      expect({ frame, particle: firstDifference(grid, plain) }).toEqual({ frame, particle: -1 });
    }
  });

  it('leaves particles without a position or far outside the box to the pairs that can reach them', () => {
    const scene = sceneOf(100, 100, [
      { x: 50, y: 50 },
      { x: NaN, y: 50 },
      { x: 52, y: 50 },
      { x: -500, y: -500 },
      { x: -505, y: -500 },
    ]);
    // No wall pass runs here, so the outside pair keeps its place: cells are clamped to the grid's
    // edge, where the two still meet and part by 7.5 each. NaN fails the distance test, so that
    // particle moves nobody.
    resolveParticleCollisions(scene);
    const [a, b, c, d, e] = scene.particles;
    expect([a!.x, c!.x]).toEqual([41, 61]);
    expect(b!.x).toBeNaN();
    expect([d!.x, e!.x]).toEqual([-492.5, -512.5]);
  });
});

describe('gravity', () => {
  it('follows the accelerometer, and everything falls down before any reading', () => {
    const scene = sceneOf(100, 100, [{ x: 50, y: 50 }]);
    expect([scene.gravityX, scene.gravityY]).toEqual([0, 980]);
    stepScene(scene, 1);
    // Damping applies after gravity is added: 980 × 0.016 × 0.98 = 15.3664.
    expect(scene.particles[0]!.vy).toBeCloseTo(980 * 0.016 * 0.98);
    setGravityFromAcceleration(scene, 9.8, 0);
    expect(scene.gravityX).toBeCloseTo(-1470);
    expect(scene.gravityY).toBeCloseTo(0);
  });
});
