/*
 * Shows a live camera preview and hands back the path of a picture, either shot here or picked
 * from the gallery. The page is pushed on the navigator, or drawn in its own layer when sheets are
 * open; in both cases it ends through the close of its route handle. Starting a camera yields a
 * controller that the preview, focusing and the shutter share, and a shot is copied into the
 * documents folder before the page closes with it. State drives the drawing, while refs hold the
 * current values for handlers that run between renders or after an await.
 */
import { createElement, useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close, image } from 'ionicons/icons';
import { AppNavigator } from '../../navigation/app_navigator';
import { RouteContext, useRoute, type RouteHandle } from '../../navigation/route_context';
import { liveCamera, type CameraController } from '../../platform/live_camera';
import { Util } from '../../tools/util';
import { CaptureNotKeptError, persistCapturedImage, toNormalizedCameraPoint } from './camera_capture';
import styles from './camera_page.module.css';

export interface CustomCapturePageProps {
  title: string;
}

const FOCUS_SQUARE_MS = 900;

/**
 * Pushes the camera page and resolves with the path of the picture taken or
 * picked (kept in the documents folder), or undefined when the user left
 * without one.
 */
export function showCustomCapturePage(navigator: AppNavigator, title: string): Promise<string | undefined> {
  // Sheets sit above the page stack, so from inside one the page opens in a layer over everything.
  if (navigator.openSheetCount > 0) return presentOverSheets(title);
  return navigator.push<string>(createElement(CustomCapturePage, { title }));
}

/**
 * Gives the page its own React root at the end of the body, outside the app's tree. The page finds
 * its route through context, so a handle made here, whose close is finish, lets the same component
 * run in the layer unchanged.
 */
function presentOverSheets(title: string): Promise<string | undefined> {
  const host = document.createElement('div');
  host.className = `ion-page ${styles.layer}`;
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<string | undefined>((resolve) => {
    let done = false;
    const finish = (value: unknown) => {
      // The close button, a finished shot and the back button can each end the layer; the first
      // one wins and later calls do nothing.
      if (done) return;
      done = true;
      document.removeEventListener('ionBackButton', onBack);
      resolve(typeof value === 'string' ? value : undefined);
      // Unmounting inside the page's own handler would tear it down mid-event.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    // Above the sheets' own handlers, so the back button leaves the camera first.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(200, () => finish(undefined));
    document.addEventListener('ionBackButton', onBack);
    const handle: RouteHandle = { kind: 'page', canPop: true, close: (value) => finish(value) };
    root.render(createElement(RouteContext.Provider, { value: handle }, createElement(CustomCapturePage, { title })));
  });
}

/**
 * The app's own camera: a live preview under the title, tap to focus, the
 * shutter, and the gallery instead. It closes with a path or with nothing.
 */
export function CustomCapturePage({ title }: CustomCapturePageProps) {
  const route = useRoute();
  const [controller, setController] = useState<CameraController | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  const [isInitializing, setIsInitializing] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [focus, setFocus] = useState<{ x: number; y: number } | null>(null);
  const [, setTick] = useState(0);
  const shown = useRef(true);
  const controllerRef = useRef<CameraController | null>(null);
  const cameraIndex = useRef(0);
  const focusRequestId = useRef(0);
  // Mirrors isBusy: a second tap can arrive before the next render, when the state in its closure
  // is still false.
  const busy = useRef(false);
  const initializing = useRef(true);
  const video = useRef<HTMLVideoElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsBusy(value);
  };

  // Starts a camera and swaps it in for the one before. Without an index it looks for a back
  // camera; the retry button passes the index of the last camera that started, or 0. The new
  // controller is published after it has initialised, so a start that fails before then leaves
  // controllerRef as it was.
  const _initializeCamera = useCallback(async (index?: number) => {
    if (shown.current) {
      initializing.current = true;
      setIsInitializing(true);
      setErrorText('');
    }
    let created: CameraController | null = null;
    try {
      const cameras = await liveCamera().availableCameras();
      if (cameras.length === 0) throw new Error('未检测到可用相机');
      let chosen = index ?? cameras.findIndex((camera) => camera.lensDirection === 'back');
      // findIndex gives -1 when no camera faces back, and a retried index may lie past the end of
      // a list that got shorter: with one camera, -1 and 2 both become 0.
      if (chosen < 0 || chosen >= cameras.length) chosen = 0;
      created = liveCamera().createController(cameras[chosen]!, { resolutionPreset: 'high', enableAudio: false });
      await created.initialize();
      // A camera that refuses either setting is still used: these two failures are swallowed
      // instead of failing the start.
      await created.setFlashMode('off').catch(() => undefined);
      await created.setFocusMode('auto').catch(() => undefined);
      // The page may have gone during the awaits. Its cleanup saw just controllerRef, which does
      // not hold this camera yet, so the camera has to be released here or nothing would release
      // it.
      if (!shown.current) {
        await created.dispose();
        return;
      }
      const previous = controllerRef.current;
      cameraIndex.current = chosen;
      controllerRef.current = created;
      setController(created);
      if (previous && previous !== created) await previous.dispose();
    } catch (error) {
      console.log(`camera start failed: ${String(error)}`);
      // created is still null when listing the cameras failed or found none.
      await created?.dispose().catch(() => undefined);
      if (shown.current) setErrorText('相机初始化失败，请重试');
    } finally {
      if (shown.current) {
        initializing.current = false;
        setIsInitializing(false);
      }
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void _initializeCamera();
    return () => {
      shown.current = false;
      void controllerRef.current?.dispose();
      // Emptied as well as disposed, so that a later run of the effect does not take a disposed
      // controller for its previous one.
      controllerRef.current = null;
    };
  }, [_initializeCamera]);

  // The preview's size is known only once frames arrive: draw again then.
  useEffect(() => {
    const element = video.current;
    // The video element is in the page from the first render, hidden until the camera is ready, so
    // it is already there when a controller arrives.
    if (!controller || !element) return;
    controller.attachPreview(element);
    const onSize = () => setTick((n) => n + 1);
    element.addEventListener('loadedmetadata', onSize);
    element.addEventListener('resize', onSize);
    return () => {
      element.removeEventListener('loadedmetadata', onSize);
      element.removeEventListener('resize', onSize);
    };
  }, [controller]);

  const _focusAt = async (event: PointerEvent<HTMLDivElement>) => {
    const camera = controllerRef.current;
    const box = area.current?.getBoundingClientRect();
    const size = camera?.previewSize;
    // Without a preview size the touch cannot be turned into a sensor point, and aiming is left
    // alone while a picture is being taken or picked.
    if (!camera || !camera.isInitialized || !size || !box || busy.current) return;
    const position = { x: event.clientX - box.left, y: event.clientY - box.top };
    // Numbers the taps so that an older one does not remove a newer square: with taps 1 and 2 half
    // a second apart, tap 1 wakes, finds 2 in the ref and leaves the square to tap 2.
    const request = ++focusRequestId.current;
    setFocus(position);
    const point = toNormalizedCameraPoint(position, { width: box.width, height: box.height }, size);
    try {
      await camera.setFocusMode('auto');
      await camera.setFocusPoint(point);
      await camera.setExposurePoint(point);
    } catch {
      // A camera that cannot aim still shows where it was asked to.
    }
    await new Promise((resolve) => setTimeout(resolve, FOCUS_SQUARE_MS));
    if (shown.current && focusRequestId.current === request) setFocus(null);
  };

  const _takePicture = async () => {
    if (busy.current || initializing.current) return;
    const camera = controllerRef.current;
    if (!camera || !camera.isInitialized) {
      Util.showMsg({ errorText: '相机尚未就绪' });
      return;
    }
    setBusy(true);
    try {
      const picture = await camera.takePicture();
      const kept = await persistCapturedImage(picture.path);
      if (!shown.current) return;
      if (kept !== '') route.close(kept);
    } catch (error) {
      console.log(`capture failed: ${String(error)}`);
      // A shot that was taken but could not be copied gets its own message; other failures get the
      // general one.
      if (shown.current) Util.showMsg({ errorText: error instanceof CaptureNotKeptError ? '照片保存失败，请重试' : '拍照失败，请重试' });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const _pickFromGallery = async () => {
    if (busy.current) return;
    setBusy(true);
    try {
      const path = await Util.pickAndSave();
      if (!shown.current) return;
      // An empty path keeps the page open, so the user can still take a picture.
      if (path !== '') route.close(path);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Read again at each draw; the tick set by the video's size events brings the draw in which the
  // size is known.
  const size = controller?.isInitialized ? controller.previewSize : null;
  const live = controller !== null && controller.isInitialized;

  return (
    <IonContent className={styles.page} scrollY={false} data-testid="camera-page">
      <div
        ref={area}
        className={styles.area}
        onPointerDown={(event) => void _focusAt(event)}
        data-testid="camera-preview-area"
      >
        {isInitializing ? (
          <IonSpinner name="lines" className={styles.spinner} />
        ) : errorText !== '' ? (
          <div className={styles.error}>
            <span>{errorText}</span>
            <button type="button" className={styles.retry} onClick={() => void _initializeCamera(cameraIndex.current)}>
              重试
            </button>
          </div>
        ) : null}
        <video
          ref={video}
          className={styles.video}
          style={{ visibility: live && !isInitializing && errorText === '' ? 'visible' : 'hidden' }}
          muted
          playsInline
          aria-hidden="true"
          data-sized={size ? 'true' : 'false'}
        />
        {focus && <div className={styles.focus} style={{ left: focus.x - 24, top: focus.y - 24 }} data-testid="camera-focus" />}
      </div>
      <div className={styles.topBar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined)}>
          <IonIcon icon={close} />
        </button>
        <span className={styles.title}>{title}</span>
        <span className={styles.balance} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.gallery} disabled={isBusy} onClick={() => void _pickFromGallery()}>
          <span className={styles.galleryIcon}>
            <IonIcon icon={image} />
          </span>
          <span className={styles.galleryLabel}>相册</span>
        </button>
        <span className={styles.gap} />
        <button type="button" className={styles.shutter} aria-label="拍照" onClick={() => void _takePicture()}>
          <span className={styles.shutterDot} />
        </button>
        <span className={styles.gap} />
        <span className={styles.gallerySpace} />
      </div>
      {isBusy && (
        <div className={styles.busy} data-testid="camera-busy">
          <IonSpinner name="lines" className={styles.spinner} />
        </div>
      )}
    </IonContent>
  );
}

/** The camera page under the name its callers know. */
export const CameraPage = CustomCapturePage;
