/*
 * Checks that a motion sensor delivers readings to several listeners independently; the `report`
 * function lets the same test drive a browser event or a direct call.
 */
import { describe, expect, it } from 'vitest';
import type { Acceleration, MotionSensor } from './index';

/** What every implementation must do. `make` gives a fresh sensor and a way to make it report. */
export function runMotionContract(make: () => Promise<{ sensor: MotionSensor; report(reading: Acceleration): Promise<void> }>): void {
  describe('motion contract', () => {
    it('hands each reading to every listener until it stops', async () => {
      const { sensor, report } = await make();
      const one: Acceleration[] = [];
      const two: Acceleration[] = [];
      const stopOne = sensor.onAccelerometer((r) => one.push(r));
      const stopTwo = sensor.onAccelerometer((r) => two.push(r));
      await report({ x: 1, y: 9.5, z: 0.5 });
      // Stopped between readings to show that one stop function leaves the other listener
      // attached: `one` ends with one reading, `two` with two.
      stopOne();
      await report({ x: -2, y: 3, z: 0 });
      stopTwo();
      await report({ x: 0, y: 0, z: 9.8 });
      expect(one.map((r) => [r.x, r.y])).toEqual([[1, 9.5]]);
      expect(two.map((r) => [r.x, r.y])).toEqual([[1, 9.5], [-2, 3]]);
    });
  });
}
