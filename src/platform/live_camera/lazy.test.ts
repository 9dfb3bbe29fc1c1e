/*
 * Holds the lazily loaded live camera to the shared contract, with the in-memory camera as what it
 * loads. A second group then looks at the time before the load: a controller can be made and given
 * a preview early, a dispose alone loads nothing, and a failed load can be tried again. Those
 * tests go through a loader that counts its calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../memory';
import { runLiveCameraContract } from './contract';
import type { CameraController, LiveCamera } from './index';
import { lazyLiveCamera } from './lazy';
import { createMemoryLiveCamera } from './memory';

beforeEach(() => {
  // The contract reads its pictures back through folders(), so the platform is installed anew
  // before each test.
  installMemoryPlatform();
});

runLiveCameraContract('lazy over memory', () => lazyLiveCamera(async () => createMemoryLiveCamera()));

describe('a controller made before the implementation has loaded', () => {
  const BACK = { id: 'back', name: 'Back', lensDirection: 'back' as const };

  // Builds a lazy camera whose first `fail` loads reject. `loads.count` counts the loader's calls,
  // failed ones included, and `made` gains an entry each time a real controller is handed a
  // preview.
  function counted(fail = 0) {
    const made: CameraController[] = [];
    const loads = { count: 0 };
    const camera = lazyLiveCamera(async () => {
      loads.count += 1;
      // With fail = 1, load 1 throws and load 2 goes through.
      if (loads.count <= fail) throw new Error('chunk failed to load');
      const real: LiveCamera = createMemoryLiveCamera();
      const inner: LiveCamera = {
        availableCameras: () => real.availableCameras(),
        createController: (description, options) => {
          const controller = real.createController(description, options);
          // Bound before the method is replaced, so the wrapper reaches the real attachPreview and
          // not itself.
          const attach = controller.attachPreview.bind(controller);
          controller.attachPreview = (video) => {
            made.push(controller);
            attach(video);
          };
          return controller;
        },
      };
      return inner;
    });
    return { camera, made, loads };
  }

  it('starts the real camera on its first call and hands it the preview it was given earlier', async () => {
    const { camera, made, loads } = counted();
    const controller = camera.createController(BACK, { resolutionPreset: 'high', enableAudio: false });
    expect(controller.isInitialized).toBe(false);
    // Attached before anything has loaded, so the preview has to be kept until the real controller
    // exists.
    controller.attachPreview({} as HTMLVideoElement);
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    // Exactly one entry: the early preview reached the real controller, and only once.
    expect(made).toHaveLength(1);
    expect((await controller.takePicture()).path).not.toBe('');
    await controller.dispose();
    // Starting, shooting and disposing all shared a single load.
    expect(loads.count).toBe(1);
  });

  it('loads nothing for a dispose alone, and tries the load again after a failure', async () => {
    const { camera, loads } = counted(1);
    // This controller was never started, so there is nothing to release and no reason to load.
    await camera.createController(BACK, { resolutionPreset: 'low', enableAudio: false }).dispose();
    expect(loads.count).toBe(0);
    await expect(camera.availableCameras()).rejects.toThrow('chunk failed to load');
    expect(await camera.availableCameras()).not.toHaveLength(0);
    // One failed load and one that worked: the rejection was not kept for the next call.
    expect(loads.count).toBe(2);
  });
});
