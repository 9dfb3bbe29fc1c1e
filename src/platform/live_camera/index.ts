import { createSlot } from '../slot';

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's own id of the camera; may be empty before permission is given. */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'max';

/** A point of the sensor's picture, both coordinates in 0..1 from the top-left corner. */
export interface CameraPoint {
  x: number;
  y: number;
}

export interface PreviewSize {
  /** The sensor's landscape size: width is the longer side. */
  width: number;
  height: number;
}

/** A picture just taken: a file of its own in the temporary folder. */
export interface CapturedPicture {
  path: string;
}

/** A point outside 0..1 handed to the camera. */
export class CameraPointError extends RangeError {
  constructor(point: CameraPoint) {
    super(`camera point outside 0..1: ${point.x}, ${point.y}`);
    this.name = 'CameraPointError';
  }
}

/** A second picture asked for while one is being taken. */
export class CaptureInProgressError extends Error {
  constructor() {
    super('a picture is already being taken');
    this.name = 'CaptureInProgressError';
  }
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Started and delivering pictures. */
  readonly isInitialized: boolean;
  /** Known once started, where the platform tells; null otherwise. */
  readonly previewSize: PreviewSize | null;
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  /** Rejects with CameraPointError outside 0..1; a camera that cannot aim ignores it. */
  setFocusPoint(point: CameraPoint): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  /** Rejects with CaptureInProgressError while another picture is being taken. */
  takePicture(): Promise<CapturedPicture>;
  /** Shows the live picture in the element (nothing where the platform draws none). */
  attachPreview(video: HTMLVideoElement): void;
  dispose(): Promise<void>;
}

/** The phone's cameras with a live preview, for the app's own camera page. */
export interface LiveCamera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { resolutionPreset: ResolutionPreset; enableAudio: boolean }): CameraController;
}

export function checkCameraPoint(point: CameraPoint): void {
  const inside = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;
  if (!inside(point.x) || !inside(point.y)) throw new CameraPointError(point);
}

const slot = createSlot<LiveCamera>('live_camera');
export const liveCamera = slot.get;
export const installLiveCamera = slot.install;
