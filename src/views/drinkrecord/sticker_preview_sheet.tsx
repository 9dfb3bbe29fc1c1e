/*
 * Shows a freshly cut sticker as an animated preview in a sheet and reports which button closed
 * it. showStickerPreviewSheet checks that both files exist, decodes them, presents the sheet and
 * releases the photo's URL once the sheet is gone. The panel stacks canvases over the photo and
 * moves them on each animation frame through styles, so only the glow is repainted. Showing a
 * snapshot doesn't delete its files; that is a separate call for whoever holds the snapshot, to be
 * made after the sheet has finished with them.
 */
import { useEffect, useRef } from 'react';
import { folders } from '../../platform/folders';
import { AppNavigator, useRoute } from '../../navigation/app_navigator';
import type { PageContext } from '../../components/toast/page_context';
import type { VisionSubjectAnalysisResult } from '../../services/sticker_cutout_service';
import { deleteTemporaryFile } from '../../tools/temporary_files';
import { Logger } from '../../tools/util_log';
import { panelAspect, previewFrame } from './sticker_animation';
import { SubjectGlowPainter, loadDecodedImage, playStickerAnimation, shadowCanvas, subjectCanvas, useBoxSize } from './sticker_layers';
import styles from './sticker_sheets.module.css';

/**
 * The constant and the type below share one name: code uses StickerPreviewSheetAction.confirm as a
 * value and StickerPreviewSheetAction as the union 'confirm' | 'reselect'. A new entry here widens
 * the type by itself.
 */
export const StickerPreviewSheetAction = { confirm: 'confirm', reselect: 'reselect' } as const;
export type StickerPreviewSheetAction = (typeof StickerPreviewSheetAction)[keyof typeof StickerPreviewSheetAction];

/** A freshly cut sticker: the cropped photo and the kept cut-out. Whoever holds it deletes it. */
export interface StickerPreviewSnapshot {
  sourceImagePath: string;
  analysis: VisionSubjectAnalysisResult;
}

/**
 * Fire and forget: callers don't wait for the log, and a rejected write is swallowed so that it
 * can't surface as an unhandled rejection.
 */
export function _logStickerFlowPreview(message: string): void {
  void Logger.log(`sticker_flow [PreviewFlow] ${message}`).catch(() => undefined);
}

export const actionName = (action: StickerPreviewSheetAction | null | undefined): string =>
  action ? `StickerPreviewSheetAction.${action}` : 'null';

async function fileExists(path: string): Promise<boolean> {
  try {
    // An empty path counts as missing without asking the platform. The await has to stay inside
    // the try, or a rejected check would escape to the caller instead of becoming false.
    return path !== '' && (await folders().exists(path));
  } catch {
    return false;
  }
}

/**
 * A value beside the interface of the same name, so importers get the shape and its check under
 * one import.
 */
export const StickerPreviewSnapshot = {
  /** Both the photo and the cut-out are still there. The web has no synchronous file check, hence a promise. */
  async isAvailable(snapshot: StickerPreviewSnapshot | null | undefined): Promise<boolean> {
    if (!snapshot) return false;
    const { sourceImagePath } = snapshot;
    const { cutoutImagePath } = snapshot.analysis;
    // The cut-out is looked up only when the photo was found; one missing file is enough for
    // false.
    return (await fileExists(sourceImagePath)) && (await fileExists(cutoutImagePath));
  },
};

async function deleteQuietly(path: string): Promise<void> {
  try {
    // Looking first keeps an already deleted file from being logged as a failed cleanup.
    if (path !== '' && (await folders().exists(path))) await folders().delete(path);
  } catch (error) {
    _logStickerFlowPreview(`temporary preview cleanup failed: ${String(error)}`);
  }
}

/**
 * Removes the snapshot's temporary files: the cut-out and, when it lies in the
 * temporary folder (the crop's copy, made for this sticker alone), the photo.
 * Never fails.
 */
export async function deleteStickerPreviewSnapshot(snapshot: StickerPreviewSnapshot | null | undefined): Promise<void> {
  if (!snapshot) return;
  // deleteQuietly catches its own errors, so a cut-out that can't be deleted doesn't stop the
  // photo's turn.
  await deleteQuietly(snapshot.analysis.cutoutImagePath);
  await deleteTemporaryFile(snapshot.sourceImagePath);
}

interface LoadedSnapshot {
  photoUrl: string;
  cutout: HTMLImageElement;
  analysis: VisionSubjectAnalysisResult;
}

export interface StickerPreviewSheetProps {
  photoUrl: string;
  cutout: HTMLImageElement;
  analysis: VisionSubjectAnalysisResult;
}

/**
 * Falls back to 1 without a window and also when the ratio is missing or 0.
 */
const dpr = () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1;

/** The animated panel: photo, shadow, bordered subject and the light along the outline. */
function StickerPreviewPanel({ photoUrl, cutout, analysis, width, height }: StickerPreviewSheetProps & { width: number; height: number }) {
  // React renders this div without children, which leaves the effect free to add and remove
  // canvases in it by hand.
  const layers = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLCanvasElement>(null);
  // Without path commands there is no outline to light, so neither the glow canvas nor its painter
  // is created.
  const hasGlow = analysis.pathCommands.length > 0;

  // A new picture or size rebuilds the canvases and starts the animation again, because the
  // bitmaps are drawn for one exact width and height.
  useEffect(() => {
    const host = layers.current;
    if (!host || width <= 0 || height <= 0) return;
    const ratio = dpr();
    // Two shadows are drawn once, without and with blur, and each frame only changes their
    // opacity. That avoids blurring again on every frame.
    const sharp = shadowCanvas(cutout, width, height, ratio, 0, '#000');
    const blurred = shadowCanvas(cutout, width, height, ratio, 28, '#000');
    const subject = subjectCanvas(cutout, width, height, ratio);
    for (const [canvas, id] of [
      [sharp, 'shadow-sharp'],
      [blurred, 'shadow-blur'],
      [subject, 'subject'],
    ] as const) {
      canvas.className = styles.layer!;
      canvas.dataset.layer = id;
      // Hidden until the first frame sets the real opacity, so no layer flashes at its resting
      // place.
      canvas.style.opacity = '0';
    }
    // The order matters: the subject comes last so that it lies over both shadows.
    host.replaceChildren(sharp, blurred, subject);
    const painter = hasGlow ? new SubjectGlowPainter(analysis.pathCommands) : null;

    const draw = (p: number) => {
      const f = previewFrame(p);
      sharp.style.opacity = String(f.shadowSharpOpacity);
      blurred.style.opacity = String(f.shadowBlurOpacity);
      // Both shadows take the same transform, so they stay aligned while one fades into the other.
      // With the translation written first, the shift is not scaled: 10px stays 10px at scale 0.5.
      const shadowTransform = `translateY(${f.shadowDy}px) scale(${f.shadowScale})`;
      sharp.style.transform = shadowTransform;
      blurred.style.transform = shadowTransform;
      subject.style.opacity = String(f.subjectOpacity);
      subject.style.transform = `translateY(${f.subjectDy}px) scale(${f.subjectScale})`;
      if (painter && glow.current) {
        // The glow gets the subject's own offset and scale, which keeps the light on the outline
        // while the subject moves.
        painter.paint(glow.current, width, height, ratio, {
          scanProgress: f.scan,
          glowStrength: f.glow,
          offsetY: f.subjectDy,
          scale: f.subjectScale,
        });
      }
      // Exposes the progress on the panel element, for example "0.500" at halfway.
      host.parentElement?.setAttribute('data-progress', p.toFixed(3));
    };

    const stop = playStickerAnimation(draw);
    return () => {
      // The animation ends before its canvases are taken out of the page.
      stop();
      host.replaceChildren();
    };
  }, [cutout, analysis, hasGlow, width, height]);

  return (
    <div className={styles.panel} style={{ width, height }} data-testid="sticker-preview-panel">
      <img className={styles.layer} style={{ opacity: 0.96 }} src={photoUrl} alt="" draggable={false} />
      <div ref={layers} className={styles.layerStack} />
      {hasGlow ? <canvas ref={glow} className={styles.layer} style={{ width, height }} data-testid="sticker-preview-glow" /> : null}
    </div>
  );
}

/** The sheet's content; its buttons close the sheet with their action. */
export function StickerPreviewSheet(props: StickerPreviewSheetProps) {
  const route = useRoute();
  const [area, size] = useBoxSize<HTMLDivElement>();
  const aspect = panelAspect(props.analysis.imageWidth, props.analysis.imageHeight);
  // Fits the panel inside the measured area at the picture's aspect. An area of 300 by 500 with
  // aspect 0.75 gives min(300, 375) = 300 wide and 400 high; 600 by 400 gives min(600, 300) = 300
  // wide, again 400 high.
  const width = Math.min(size.width, size.height * aspect);
  // With an aspect of 0 the width is 0 too, and this branch avoids dividing 0 by 0. The panel is
  // not rendered until the width is above 0.
  const height = aspect > 0 ? width / aspect : width;
  return (
    <div className={styles.sheet} data-testid="sticker-preview">
      <div className={styles.previewArea} ref={area}>
        {width > 0 ? <StickerPreviewPanel {...props} width={width} height={height} /> : null}
      </div>
      <button type="button" className={`${styles.roundButton} ${styles.previewClose}`} aria-label="关闭" data-testid="sticker-preview-close" onClick={() => route.close(undefined, 'cancelled')}>
        <CrossIcon />
      </button>
      <div className={styles.bottomRow}>
        <button type="button" className={styles.ghostButton} data-testid="sticker-preview-reselect" onClick={() => route.close(StickerPreviewSheetAction.reselect)}>
          重选
        </button>
        <button type="button" className={`${styles.solidButton} ${styles.grow}`} aria-label="确认" data-testid="sticker-preview-confirm" onClick={() => route.close(StickerPreviewSheetAction.confirm)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4.5 12.5l5 5 10-11" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/**
 * Drawn in the button's text colour and hidden from screen readers, so a button using it needs its
 * own aria-label.
 */
export function CrossIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The pictures decoded and ready; the photo's display URL stays held until `release`, as the sheet shows it. */
async function loadSnapshot(snapshot: StickerPreviewSnapshot): Promise<(LoadedSnapshot & { release(): void }) | null> {
  // allSettled rather than all: if one hold fails, the other is still known and can be released.
  const holds = await Promise.allSettled([
    folders().holdDisplayUrl(snapshot.sourceImagePath),
    folders().holdDisplayUrl(snapshot.analysis.cutoutImagePath),
  ]);
  const releaseAll = () => holds.forEach((hold) => hold.status === 'fulfilled' && hold.value.release());
  try {
    const [photo, cutoutFile] = holds.map((hold) => {
      // Passes a failed hold to the catch below, which releases the one that succeeded.
      if (hold.status === 'rejected') throw hold.reason;
      return hold.value;
    });
    const photoUrl = photo!.url;
    // The photo is decoded as well, though its image is dropped, so that the sheet opens only when
    // both pictures can be shown.
    const [cutout] = await Promise.all([loadDecodedImage(cutoutFile!.url), loadDecodedImage(photoUrl)]);
    // The cut-out is drawn from its decoded image; only the photo's URL is shown from here on.
    cutoutFile!.release();
    // Release covers the photo alone, since the cut-out's hold has already been given back.
    return { photoUrl, cutout, analysis: snapshot.analysis, release: () => photo!.release() };
  } catch {
    releaseAll();
    return null;
  }
}

/** Shows the sticker's preview; the action it was closed with, or null (dismissed, or nothing to show). */
export async function showStickerPreviewSheet(context: PageContext, snapshot: StickerPreviewSnapshot): Promise<StickerPreviewSheetAction | null> {
  const available = await StickerPreviewSnapshot.isAvailable(snapshot);
  _logStickerFlowPreview(`showStickerPreviewSheet start mounted=${context.mounted} available=${available}`);
  const loaded = available ? await loadSnapshot(snapshot) : null;
  // Null covers both missing files and pictures that failed to load; the caller sees the same null
  // as for a dismissed sheet.
  if (loaded === null) {
    _logStickerFlowPreview('showStickerPreviewSheet aborted: snapshot unavailable');
    return null;
  }
  // Keeps release out of the sheet's props: this function owns the hold and the sheet only borrows
  // the URL.
  const { release, ...shown } = loaded;
  let closed;
  try {
    closed = await AppNavigator.current.presentSheet<StickerPreviewSheetAction>(<StickerPreviewSheet {...shown} />, {
      className: styles.fullSheet,
      testId: 'sticker-preview-sheet',
    });
  } finally {
    // Runs after the sheet has closed, and also when presenting it fails, so the URL is not left
    // held.
    release();
  }
  // The close button reports 'cancelled' and so ends as null, as does a close without a value.
  const action = closed.how === 'confirmed' && closed.value ? closed.value : null;
  _logStickerFlowPreview(`showStickerPreviewSheet end action=${actionName(action)}`);
  return action;
}
