export { runMediaSourceContract as runCameraContract } from '../image_picker/contract';
