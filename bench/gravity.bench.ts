import { afterAll, bench, describe } from 'vitest';
import { createScene, initParticles, stepScene } from '../src/views/home/cmp/gravity_physics';
import { Samples } from './samples';

/**
 * One frame of the gravity view's simulation alone (integration, walls and
 * the pairs, in the all-pairs order) on the phone's calendar box (358 × 251), for a
 * month of three cups a day and a year of them, with the pile settled.
 */

const RUNS = 200;
const samples = new Samples();

afterAll(() => {
  process.stdout.write(`\nGravity simulation, one frame:\n${samples.lines(RUNS, { nameWidth: 36, digits: 3 }).join('\n')}\n\n`);
});

function sceneOf(count: number) {
  const scene = createScene();
  scene.width = 358;
  scene.height = 251;
  initParticles(scene, Array.from({ length: count }, (_, i) => (i % 5 === 4 ? `sticker:${i}` : `logo${i % 12}`)), 1);
  let elapsed = 0;
  for (let i = 0; i < 300; i++) stepScene(scene, (elapsed += 1 / 60));
  return { scene, next: () => (elapsed += 1 / 60) };
}

describe('gravity step', () => {
  for (const count of [93, 1100]) {
    const { scene, next } = sceneOf(count);
    const name = `${count} particles`;
    bench(name, () => samples.timed(name, () => stepScene(scene, next())), { iterations: RUNS, warmupIterations: 20, time: 0, warmupTime: 0 });
  }
});
