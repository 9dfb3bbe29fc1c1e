/*
 * Gives the app its cameras: browser streams where getUserMedia exists, otherwise, on a native
 * platform, the system camera as a single listed entry. A caller lists the cameras, makes a
 * controller from one description, initializes it and then takes pictures; the description's id
 * decides which of the two controllers it gets. Both turn a shot into bytes, write them to a new
 * file in the temporary folder and return its path. Each refuses a shot that overlaps another on
 * the same controller.
 */
import { Capacitor } from '@capacitor/core';
import { camera } from '../camera';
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
  type LensDirection,
  type LiveCamera,
  type PreviewSize,
  type ResolutionPreset,
} from './index';

/** Track capabilities and constraints that Chromium knows and the DOM types lack. */
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
}

/**
 * Passed on as ideal sizes, so a camera without the exact one gives a near size instead of failing
 * to start.
 */
const RESOLUTION: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 640, height: 480 },
  medium: { width: 1280, height: 720 },
  high: { width: 1920, height: 1080 },
  max: { width: 4096, height: 2160 },
};

const CAPTURE_JPEG_QUALITY = 0.92;
/**
 * Marks the one entry that has no media device behind it: availableCameras hands it out and
 * createController compares against it.
 */
const SYSTEM_CAMERA_ID = 'system-camera';

/**
 * The reported facing mode goes before the label, which is free text and may be empty until
 * permission is given. With no hint in either, the camera counts as external: "Rear camera" gives
 * back, "USB video" gives external.
 */
function directionOf(device: MediaDeviceInfo): LensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.() as CameraCapabilities | undefined;
  const facing = (capabilities?.facingMode ?? []) as string[];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  if (/front|user|face/i.test(device.label)) return 'front';
  return 'external';
}

/**
 * Shared by both controllers, so two shots in the same millisecond still get different names:
 * capture_1000_1.jpg, then capture_1000_2.jpg.
 */
let captureCount = 0;

async function captureFile(extension: string): Promise<string> {
  return joinPath(await folders().getDirectory('temporary'), `capture_${Date.now()}_${++captureCount}.${extension}`);
}

/** A camera of the browser (or the phone's web view) through getUserMedia, previewed in a video element. */
class MediaStreamController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private capturing = false;
  /**
   * Kept for the shot itself: grab reads it when it asks for a photo.
   */
  private flash: FlashMode = 'off';

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  /**
   * A track can end by itself, for instance when the camera is unplugged, so this can turn false
   * without a dispose.
   */
  get isInitialized(): boolean {
    return this.stream !== null && this.track?.readyState === 'live';
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /**
   * Without a track or without getCapabilities this is an empty object, so every capability test
   * below reads as "not supported".
   */
  private get capabilities(): CameraCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as CameraCapabilities;
  }

  get previewSize(): PreviewSize | null {
    const settings = this.track?.getSettings();
    if (!settings?.width || !settings.height) return null;
    // The track may report a portrait size; sorting the sides keeps width the longer one, so 720
    // by 1280 becomes 1280 by 720.
    return { width: Math.max(settings.width, settings.height), height: Math.min(settings.width, settings.height) };
  }

  async initialize(): Promise<void> {
    const { width, height } = RESOLUTION[this.preset];
    const video: MediaTrackConstraints = { width: { ideal: width }, height: { ideal: height } };
    // A known id is binding: if that camera is gone, getUserMedia rejects rather than opening
    // another. With an empty id the facing side is asked for, as a preference only, and an
    // external camera is left to the browser's choice.
    if (this.description.id !== '') video.deviceId = { exact: this.description.id };
    else if (this.description.lensDirection !== 'external') video.facingMode = this.description.lensDirection === 'back' ? 'environment' : 'user';
    this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    // Covers a preview attached before the stream existed; attachPreview covers the other order.
    if (this.video) this.show(this.video);
  }

  /**
   * An advanced set that the track cannot meet is passed over, not rejected. Without a track
   * nothing happens.
   */
  private async apply(advanced: Record<string, unknown>): Promise<void> {
    await this.track?.applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    // Only a torch can be switched on a live track; a flash for the shot is the platform's.
    if (this.capabilities.torch) await this.apply({ torch: mode === 'torch' });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    // 'auto' keeps the camera refocusing and 'locked' holds the focus. Where the camera lacks the
    // wanted mode, the call resolves without effect.
    const wanted = mode === 'auto' ? 'continuous' : 'manual';
    if (this.capabilities.focusMode?.includes(wanted)) await this.apply({ focusMode: wanted });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    // Checked before the capability, so a bad point is rejected even by a camera that cannot aim.
    checkCameraPoint(point);
    if (this.capabilities.pointsOfInterest === undefined) return;
    // Where the camera offers it, a single-shot focus is asked for together with the point, in the
    // same constraint set.
    const focusMode = this.capabilities.focusMode?.includes('single-shot') ? { focusMode: 'single-shot' } : {};
    await this.apply({ pointsOfInterest: [point], ...focusMode });
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    checkCameraPoint(point);
    if (this.capabilities.pointsOfInterest === undefined) return;
    const exposureMode = this.capabilities.exposureMode?.includes('single-shot') ? { exposureMode: 'single-shot' } : {};
    await this.apply({ pointsOfInterest: [point], ...exposureMode });
  }

  async takePicture(): Promise<CapturedPicture> {
    if (this.capturing) throw new CaptureInProgressError();
    // Set before the first await, so a second call made right after this one already sees it. The
    // finally clears it after a failure too, or no later shot could be taken.
    this.capturing = true;
    try {
      const track = this.track;
      if (!track || track.readyState !== 'live') throw new Error('the camera is not running');
      const blob = await this.grab(track);
      const path = await captureFile('jpg');
      await folders().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return { path };
    } finally {
      this.capturing = false;
    }
  }

  /** The full-size frame: ImageCapture where the browser has it (with the flash), else the preview's frame. */
  private async grab(track: MediaStreamTrack): Promise<Blob> {
    const ImageCaptureClass = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => { takePhoto(settings?: object): Promise<Blob> } })
      .ImageCapture;
    if (ImageCaptureClass) {
      try {
        // 'always' fires the flash and 'auto' leaves it to the camera. 'torch' ends up as 'off'
        // because that light is switched on the track, not fired for the shot.
        const fillLightMode = this.flash === 'always' ? 'flash' : this.flash === 'auto' ? 'auto' : 'off';
        const blob = await new ImageCaptureClass(track).takePhoto({ fillLightMode });
        if (blob.type === 'image/jpeg') return blob;
        // The file is named .jpg whatever the camera delivers, so any other format is converted
        // first.
        return await reencode(await createImageBitmap(blob));
      } catch {
        // Fake and virtual cameras often refuse takePhoto: the preview's frame stands in.
      }
    }
    const video = this.video;
    // videoWidth stays 0 until the element knows the stream's size; before that there is nothing
    // to draw.
    if (!video || video.videoWidth === 0) throw new Error('no frame to take');
    return reencode(video);
  }

  private show(video: HTMLVideoElement): void {
    // Browsers let a muted, inline video start without a tap. A refused play() is swallowed, so it
    // does not surface as an unhandled rejection.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
  }

  attachPreview(video: HTMLVideoElement): void {
    this.video = video;
    if (this.stream) this.show(video);
  }

  async dispose(): Promise<void> {
    // Stopping the tracks is what releases the camera; dropping the references alone would leave
    // it running. A second dispose finds no stream and no element and does nothing.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

async function reencode(source: CanvasImageSource & { width?: number; height?: number; videoWidth?: number; videoHeight?: number }): Promise<Blob> {
  // The video's own frame size goes first, because its width attribute is only the layout size: a
  // 1920 by 1080 stream in an element 360 wide is still drawn at 1920 by 1080. An image bitmap has
  // no videoWidth and falls through to width.
  const width = source.videoWidth || source.width || 0;
  const height = source.videoHeight || source.height || 0;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: CAPTURE_JPEG_QUALITY });
}

/**
 * On a phone whose web view offers no camera stream: the system camera
 * through the camera plugin, one picture per shot and no live preview.
 */
class SystemCameraController implements CameraController {
  isInitialized = false;
  readonly previewSize = null;
  private capturing = false;

  constructor(readonly description: CameraDescription) {}

  async initialize(): Promise<void> {
    // Nothing is opened here; the system camera comes up only in takePicture.
    this.isInitialized = true;
  }

  async setFlashMode(): Promise<void> {}
  async setFocusMode(): Promise<void> {}
  async setFocusPoint(point: CameraPoint): Promise<void> {
    // This camera cannot aim, but a point outside 0..1 is still rejected, as the stream controller
    // does.
    checkCameraPoint(point);
  }
  async setExposurePoint(point: CameraPoint): Promise<void> {
    checkCameraPoint(point);
  }

  async takePicture(): Promise<CapturedPicture> {
    if (this.capturing) throw new CaptureInProgressError();
    this.capturing = true;
    try {
      const photo = await camera().takePhoto();
      // The caller is promised a path, so a shot that yields no photo becomes a rejection.
      if (!photo) throw new Error('no picture taken');
      // The bytes are written as they came, so the extension follows the type: image/png gives
      // png, anything else jpg.
      const extension = photo.mimeType === 'image/png' ? 'png' : 'jpg';
      const path = await captureFile(extension);
      await folders().writeBytes(path, photo.bytes);
      return { path };
    } finally {
      this.capturing = false;
    }
  }

  attachPreview(): void {}

  async dispose(): Promise<void> {
    this.isInitialized = false;
  }
}

export function createAppLiveCamera(): LiveCamera {
  // Asked anew at each listing. Browsers leave mediaDevices undefined on pages without a secure
  // context, hence the optional access.
  const hasStream = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  return {
    async availableCameras() {
      if (!hasStream()) {
        if (Capacitor.isNativePlatform()) return [{ id: SYSTEM_CAMERA_ID, name: '系统相机', lensDirection: 'back' }];
        return [];
      }
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({ id: device.deviceId, name: device.label || `Camera ${index}`, lensDirection: directionOf(device) }));
    },
    createController(description, { resolutionPreset }) {
      if (description.id === SYSTEM_CAMERA_ID) return new SystemCameraController(description);
      return new MediaStreamController(description, resolutionPreset);
    },
  };
}
