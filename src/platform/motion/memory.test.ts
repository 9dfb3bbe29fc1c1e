/*
 * Runs the motion contract on the in-memory sensor, with `emit` supplying the readings.
 */
import { runMotionContract } from './contract';
import { createMemoryMotion } from './memory';

runMotionContract(async () => {
  const sensor = createMemoryMotion();
  return { sensor, report: async (reading) => sensor.emit(reading) };
});
