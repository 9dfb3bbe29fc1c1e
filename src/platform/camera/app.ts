import type { Camera as CameraPlugin } from '@capacitor/camera';
import type { Camera, TakePhotoOptions } from './index';
import { runPluginPick } from '../image_picker/media_source';

type PhotoPlugin = Pick<typeof CameraPlugin, 'takePhoto'>;

/**
 * The camera through its plugin: the system camera on the phone; on the web
 * the plugin's own camera view over getUserMedia when its elements are
 * loaded, else a file input that asks for the camera. The plugin loads with
 * the first photo, so the first screen does not carry it.
 */
export function createAppCamera(plugin?: PhotoPlugin): Camera {
  return {
    takePhoto(options: TakePhotoOptions = {}) {
      return runPluginPick(async () => {
        const { Camera: defaultPlugin, CameraDirection } = await import('@capacitor/camera');
        return (plugin ?? defaultPlugin).takePhoto({
          quality: options.imageQuality ?? 100,
          targetWidth: options.maxWidth,
          targetHeight: options.maxHeight,
          correctOrientation: true,
          cameraDirection: options.front ? CameraDirection.Front : CameraDirection.Rear,
        });
      }, `${Date.now()}.jpg`);
    },
  };
}
