import { runMotionContract } from './contract';
import { createAppMotion } from './app';

runMotionContract(async () => ({
  sensor: createAppMotion(),
  report: async ({ x, y, z }) => {
    // Let the plugin's listener attach before the first event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z }, interval: 16 }));
  },
}));
