import type { CameraController, CameraDescription, LiveCamera, ResolutionPreset } from './index';

type ControllerOptions = { resolutionPreset: ResolutionPreset; enableAudio: boolean };

/**
 * Defers loading an implementation to its first call, so the camera code
 * stays out of the first screen's bundle. A controller made before the
 * implementation has arrived is a stand-in that creates the real one on its
 * first call and hands every later call to it.
 */
export function lazyLiveCamera(load: () => Promise<LiveCamera>): LiveCamera {
  let loaded: LiveCamera | null = null;
  let loading: Promise<LiveCamera> | null = null;
  const get = (): Promise<LiveCamera> => {
    loading ??= load().then(
      (camera) => (loaded = camera),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function standIn(description: CameraDescription, options: ControllerOptions): CameraController {
    let real: Promise<CameraController> | null = null;
    let made: CameraController | null = null;
    let preview: HTMLVideoElement | null = null;
    const controller = (): Promise<CameraController> => {
      real ??= get().then((camera) => {
        made = camera.createController(description, options);
        if (preview) made.attachPreview(preview);
        return made;
      });
      return real;
    };
    return {
      description,
      get isInitialized() {
        return made?.isInitialized ?? false;
      },
      get previewSize() {
        return made?.previewSize ?? null;
      },
      initialize: async () => (await controller()).initialize(),
      setFlashMode: async (mode) => (await controller()).setFlashMode(mode),
      setFocusMode: async (mode) => (await controller()).setFocusMode(mode),
      setFocusPoint: async (point) => (await controller()).setFocusPoint(point),
      setExposurePoint: async (point) => (await controller()).setExposurePoint(point),
      takePicture: async () => (await controller()).takePicture(),
      attachPreview(video) {
        preview = video;
        made?.attachPreview(video);
      },
      // Nothing to release when the real controller was never made.
      dispose: async () => (real ? (await real).dispose() : undefined),
    };
  }

  return {
    availableCameras: async () => (await get()).availableCameras(),
    createController: (description, options) => (loaded ? loaded.createController(description, options) : standIn(description, options)),
  };
}
