import { pluginStandIn, runMediaSourceContract } from '../image_picker/contract';
import { createMemoryCamera } from './memory';
import { createAppCamera } from './app';

runMediaSourceContract('memory camera', () => {
  const camera = createMemoryCamera();
  return { pick: (o) => camera.takePhoto(o), stage: (r) => camera.stage(r) };
});

runMediaSourceContract('app camera (plugin stand-in)', () => {
  const plugin = pluginStandIn();
  const camera = createAppCamera({ takePhoto: async () => (await plugin.answer()) as never });
  return { pick: (o) => camera.takePhoto(o), stage: (r) => plugin.staged.push(r) };
});
