/*
 * Keeps a set of listeners and passes them the readings a test emits.
 */
import type { Acceleration, MotionSensor } from './index';

/** A phone lying still until a test tilts it. */
export class MemoryMotionSensor implements MotionSensor {
  private readonly listeners = new Set<(reading: Acceleration) => void>();

  onAccelerometer(listener: (reading: Acceleration) => void): () => void {
    // A new wrapper per call lets the same function be registered twice, and each stop function
    // removes only its own registration.
    const own = (reading: Acceleration) => listener(reading);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** The sensor reports one reading. */
  emit(reading: Acceleration): void {
    // Loops over a copy, so a listener added during delivery waits for the next reading.
    for (const listener of [...this.listeners]) listener(reading);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function createMemoryMotion(): MemoryMotionSensor {
  return new MemoryMotionSensor();
}
