/*
 * Checks that every live camera service has to pass: starting a listed camera, the range of focus
 * and exposure points, and pictures written one at a time. Each test builds its own service
 * through the factory, starts the first camera listed and disposes of the controller at the end.
 * Pictures are read back through folders(), so a folders service must be installed before the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { folders } from '../folders';
import { CameraPointError, CaptureInProgressError, type LiveCamera } from './index';

/**
 * What the camera page relies on, for every form of the service. `make`
 * gives a service with at least one camera that can start.
 */
export function runLiveCameraContract(name: string, make: () => LiveCamera | Promise<LiveCamera>): void {
  describe(`live camera contract: ${name}`, () => {
    async function started() {
      const camera = await make();
      const [first] = await camera.availableCameras();
      expect(first).toBeDefined();
      const controller = camera.createController(first!, { resolutionPreset: 'high', enableAudio: false });
      await controller.initialize();
      return controller;
    }

    it('starts a listed camera, which then reports itself started', async () => {
      const controller = await started();
      expect(controller.isInitialized).toBe(true);
      const size = controller.previewSize;
      // A null size is accepted, since a platform may not tell; a known one must be landscape.
      if (size) expect(size.width).toBeGreaterThanOrEqual(size.height);
      await controller.dispose();
    });

    it('refuses focus and exposure points outside 0..1 and takes those inside', async () => {
      const controller = await started();
      // One coordinate below the range, one just above it and one that is no number. The bounds 0
      // and 1 themselves belong to the range, as the accepted point further down shows.
      for (const point of [{ x: -0.1, y: 0.5 }, { x: 0.5, y: 1.01 }, { x: Number.NaN, y: 0 }]) {
        await expect(controller.setFocusPoint(point)).rejects.toBeInstanceOf(CameraPointError);
        await expect(controller.setExposurePoint(point)).rejects.toBeInstanceOf(CameraPointError);
      }
      await controller.setFocusPoint({ x: 0, y: 1 });
      await controller.setExposurePoint({ x: 0.5, y: 0.5 });
      await controller.dispose();
    });

    it('writes each picture to a file of its own and refuses a second one while the first is taken', async () => {
      const controller = await started();
      // Not awaited yet, so the second call meets the first still running. The refusal must not
      // disturb the first shot, which is awaited afterwards.
      const first = controller.takePicture();
      await expect(controller.takePicture()).rejects.toBeInstanceOf(CaptureInProgressError);
      const picture = await first;
      expect((await folders().readBytes(picture.path)).length).toBeGreaterThan(0);
      // Also shows that the controller accepts shots again once the first has finished.
      const next = await controller.takePicture();
      expect(next.path).not.toBe(picture.path);
      await controller.dispose();
    });
  });
}
