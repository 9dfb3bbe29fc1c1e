/*
 * Runs the shared media-source contract on the in-memory camera, with takePhoto in the role of
 * pick.
 */
import { runMediaSourceContract } from '../image_picker/contract';
import { createMemoryCamera } from './memory';

runMediaSourceContract('memory camera', () => {
  const camera = createMemoryCamera();
  return { pick: (o) => camera.takePhoto(o), stage: (r) => camera.stage(r) };
});
