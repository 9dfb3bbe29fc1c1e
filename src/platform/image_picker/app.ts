import { Camera as CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickImageOptions } from './index';
import { runPluginPick } from './media_source';

type GalleryPlugin = Pick<typeof CameraPlugin, 'chooseFromGallery'>;

/**
 * The gallery through the camera plugin: the system photo picker on the
 * phone, a file input on the web.
 */
export function createAppImagePicker(plugin: GalleryPlugin = CameraPlugin): ImagePicker {
  return {
    pickImage(options: PickImageOptions = {}) {
      return runPluginPick(async () => {
        const { results } = await plugin.chooseFromGallery({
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
