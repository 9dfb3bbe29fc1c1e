import type { Camera as CameraPlugin } from '@capacitor/camera';
import type { ImagePicker, PickImageOptions } from './index';
import { runPluginPick } from './media_source';

type GalleryPlugin = Pick<typeof CameraPlugin, 'chooseFromGallery'>;

/**
 * The gallery through the camera plugin: the system photo picker on the
 * phone, a file input on the web. The plugin loads with the first pick, so
 * the first screen does not carry it.
 */
export function createAppImagePicker(plugin?: GalleryPlugin): ImagePicker {
  return {
    pickImage(options: PickImageOptions = {}) {
      return runPluginPick(async () => {
        const { Camera: defaultPlugin, MediaTypeSelection } = await import('@capacitor/camera');
        const { results } = await (plugin ?? defaultPlugin).chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
          quality: options.imageQuality ?? 100,
          targetWidth: options.maxWidth,
          targetHeight: options.maxHeight,
          correctOrientation: true,
          webUseInput: true,
        });
        return results[0];
      }, `${Date.now()}.jpg`);
    },
  };
}
