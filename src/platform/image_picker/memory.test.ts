/*
 * Runs the shared media source contract on the memory picker, a new one per test.
 */
import { runMediaSourceContract } from './contract';
import { createMemoryImagePicker } from './memory';

runMediaSourceContract('memory image picker', () => {
  const picker = createMemoryImagePicker();
  return { pick: (o) => picker.pickImage(o), stage: (r) => picker.stage(r) };
});
