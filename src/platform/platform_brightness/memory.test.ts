/*
 * Runs the brightness contract on the in-memory phone, whose set() plays the user's switch.
 */
import { runPlatformBrightnessContract } from './contract';
import { createMemoryPlatformBrightness } from './memory';

runPlatformBrightnessContract(async () => {
  const brightness = createMemoryPlatformBrightness();
  return { brightness, switchTo: async (value) => brightness.set(value) };
});
