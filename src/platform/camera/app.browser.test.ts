import { pluginStandIn, runMediaSourceContract } from '../image_picker/contract';
import { createAppCamera } from './app';

// No camera in the test browser: a stand-in plays the plugin, and the app
// side reads its data: URL with the browser's own fetch.
runMediaSourceContract('app camera (plugin stand-in)', () => {
  const plugin = pluginStandIn();
  const camera = createAppCamera({ takePhoto: async () => (await plugin.answer()) as never });
  return { pick: (o) => camera.takePhoto(o), stage: (r) => plugin.staged.push(r) };
});
