import { pluginStandIn, runMediaSourceContract, type MediaSourceUnderTest } from './contract';
import { createMemoryImagePicker } from './memory';
import { createAppImagePicker } from './app';

runMediaSourceContract('memory image picker', () => {
  const picker = createMemoryImagePicker();
  return { pick: (o) => picker.pickImage(o), stage: (r) => picker.stage(r) };
});

runMediaSourceContract('app image picker (plugin stand-in)', (): MediaSourceUnderTest => {
  const plugin = pluginStandIn();
  const picker = createAppImagePicker({ chooseFromGallery: async () => ({ results: [(await plugin.answer()) as never] }) });
  return { pick: (o) => picker.pickImage(o), stage: (r) => plugin.staged.push(r) };
});
