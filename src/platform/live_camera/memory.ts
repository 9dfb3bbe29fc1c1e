/*
 * Simulates cameras for tests, with one owner object holding the settings and the call log that
 * its controllers share. Initialising, flash, focus, exposure and picture calls pass through one
 * private step that logs the call, waits for the gate and then rejects if asked to. Pictures are
 * written through the folders service, so one must be installed before a picture is taken.
 */
import { folders, joinPath } from '../folders';
import {
  CaptureInProgressError,
  checkCameraPoint,
  type CameraController,
  type CameraDescription,
  type CameraPoint,
  type CapturedPicture,
  type FlashMode,
  type FocusMode,
  type LiveCamera,
  type PreviewSize,
} from './index';

/** One call a controller was asked to make, for tests to read. */
export type CameraCall =
  | { op: 'initialize' | 'takePicture' | 'dispose'; camera: string }
  | { op: 'flash'; camera: string; mode: FlashMode }
  | { op: 'focusMode'; camera: string; mode: FocusMode }
  | { op: 'focusPoint' | 'exposurePoint'; camera: string; point: CameraPoint };

/**
 * Cameras for tests: a list a test sets, controllers that record each call,
 * and pictures written to the temporary folder from bytes a test stages.
 * `fail` makes the named operation reject once per entry.
 */
export class MemoryLiveCamera implements LiveCamera {
  cameras: CameraDescription[] = [
    { id: 'back-0', name: 'Back', lensDirection: 'back' },
    { id: 'front-1', name: 'Front', lensDirection: 'front' },
  ];
  previewSize: PreviewSize | null = { width: 1920, height: 1080 };
  /** Extension of the temporary capture file, as some phones name it. */
  captureName = 'CAP.jpg';
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly calls: CameraCall[] = [];
  /**
   * This is a set, so adding 'flash' twice before a flash call still gives one rejection, not two.
   */
  readonly fail = new Set<CameraCall['op'] | 'list'>();
  /** Held open by a test to keep a step waiting. */
  gate: Promise<void> | null = null;
  readonly controllers: MemoryCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.fail.delete('list')) throw new Error('camera list refused');
    // Hands out copies, so a caller that edits a description does not change the list the test
    // set.
    return this.cameras.map((camera) => ({ ...camera }));
  }

  createController(camera: CameraDescription): CameraController {
    const controller = new MemoryCameraController(this, camera);
    this.controllers.push(controller);
    return controller;
  }
}

/**
 * Shared by all controllers, so two pictures taken in the same millisecond still get different
 * names, such as `1000_1_CAP.jpg` and `1000_2_CAP.jpg`.
 */
let captureCount = 0;

export class MemoryCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  private capturing = false;

  constructor(
    private readonly owner: MemoryLiveCamera,
    readonly description: CameraDescription,
  ) {}

  get previewSize(): PreviewSize | null {
    // Read from the owner on each access, so a test can change the size midway; it is null before
    // initialising succeeds and again after dispose.
    return this.isInitialized ? this.owner.previewSize : null;
  }

  private async step(call: CameraCall): Promise<void> {
    // Logged before the gate and the failure check, so a test can see a call that is still waiting
    // or was refused.
    this.owner.calls.push(call);
    if (this.owner.gate) await this.owner.gate;
    if (this.owner.fail.delete(call.op)) throw new Error(`${call.op} refused`);
  }

  async initialize(): Promise<void> {
    await this.step({ op: 'initialize', camera: this.description.id });
    // Reached only when the step resolves, so a refused initialise does not mark the controller
    // ready.
    this.isInitialized = true;
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return this.step({ op: 'flash', camera: this.description.id, mode });
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.step({ op: 'focusMode', camera: this.description.id, mode });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    // Checked before the step, so a point that throws here is not logged; the async method turns
    // the throw into a rejection.
    checkCameraPoint(point);
    await this.step({ op: 'focusPoint', camera: this.description.id, point });
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    checkCameraPoint(point);
    await this.step({ op: 'exposurePoint', camera: this.description.id, point });
  }

  async takePicture(): Promise<CapturedPicture> {
    if (this.capturing) throw new CaptureInProgressError();
    // Set before the first await, so an overlapping call sees it. That call throws outside the
    // `try` and so cannot clear the flag of the capture in progress.
    this.capturing = true;
    try {
      await this.step({ op: 'takePicture', camera: this.description.id });
      const path = joinPath(await folders().getDirectory('temporary'), `${Date.now()}_${++captureCount}_${this.owner.captureName}`);
      await folders().writeBytes(path, this.owner.pictureBytes);
      return { path };
    } finally {
      // Runs after a failure too, so a refused picture does not block the next one.
      this.capturing = false;
    }
  }

  attachPreview(): void {}

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    // Logged directly, so the gate cannot delay a dispose.
    this.owner.calls.push({ op: 'dispose', camera: this.description.id });
  }
}

export function createMemoryLiveCamera(): MemoryLiveCamera {
  return new MemoryLiveCamera();
}
