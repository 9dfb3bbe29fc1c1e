import { createSlot } from '../slot';

/** One accelerometer reading in m/s², gravity included, in the device's axes. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** The phone's accelerometer. */
export interface MotionSensor {
  /** Calls `listener` with each reading; the result stops the calls. No sensor: no calls. */
  onAccelerometer(listener: (reading: Acceleration) => void): () => void;
}

const slot = createSlot<MotionSensor>('motion');
export const motion = slot.get;
export const installMotion = slot.install;
