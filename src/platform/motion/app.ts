import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import type { Acceleration, MotionSensor } from './index';

/**
 * The WebView's device-motion events, through the Capacitor plugin on the
 * phone. The web gives no say over the sampling period: readings come at the
 * sensor's own pace (about 60 a second in Chromium), finer than 20 ms.
 */
export class CapacitorMotionSensor implements MotionSensor {
  onAccelerometer(listener: (reading: Acceleration) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    Motion.addListener('accel', (event) => {
      const a = event.accelerationIncludingGravity;
      if (a && Number.isFinite(a.x) && Number.isFinite(a.y)) listener({ x: a.x, y: a.y, z: a.z ?? 0 });
    }).then(
      (h) => {
        if (stopped) void h.remove();
        else handle = h;
      },
      // No sensor: gravity keeps pointing down.
      () => undefined,
    );
    return () => {
      stopped = true;
      void handle?.remove();
      handle = null;
    };
  }
}

export function createAppMotion(): MotionSensor {
  return new CapacitorMotionSensor();
}
