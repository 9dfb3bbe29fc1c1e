import { pluginStandIn, runMediaSourceContract } from './contract';
import { createAppImagePicker } from './app';

// The system picker needs a person: a stand-in plays the plugin, and the app
// side reads its data: URL with the browser's own fetch.
runMediaSourceContract('app image picker (plugin stand-in)', () => {
  const plugin = pluginStandIn();
  const picker = createAppImagePicker({ chooseFromGallery: async () => ({ results: [(await plugin.answer()) as never] }) });
  return { pick: (o) => picker.pickImage(o), stage: (r) => plugin.staged.push(r) };
});
