/*
 * Replays the appearance of a stored sticker in a sheet that offers close, replay and replace. The
 * sheet turns the stored reference into a loadable URL, decodes the picture and hands both to the
 * art component, which animates it. A counter called run links the two: raising it restarts the
 * animation without loading again. The URL's hold passes from the loading call to a ref, which
 * keeps it until another picture takes over or the sheet unmounts. The result travels through the
 * route as an object with the chosen action, and showStickerReplaySheet unwraps it.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { folders, type DisplayUrlHold } from '../../platform/folders';
import { AppNavigator, useRoute } from '../../navigation/app_navigator';
import type { PageContext } from '../../components/toast/page_context';
import { StickerOutlineImage } from '../../components/sticker_outline_image';
import { resolveImageReference } from '../../components/image_reference';
import { replayArtSize, replayFrame } from './sticker_animation';
import { loadDecodedImage, playStickerAnimation, shadowCanvas, useBoxSize } from './sticker_layers';
import { CrossIcon } from './sticker_preview_sheet';
import styles from './sticker_sheets.module.css';

export const StickerReplaySheetAction = { close: 'close', replace: 'replace' } as const;
export type StickerReplaySheetAction = (typeof StickerReplaySheetAction)[keyof typeof StickerReplaySheetAction];

/** A stored sticker reference ("sticker:" + address or path) as a URL an <img> can load, a file's held until released. */
async function holdStickerImageUrl(image: string): Promise<DisplayUrlHold> {
  const source = resolveImageReference(image);
  switch (source.kind) {
    case 'asset':
    case 'network':
      // Nothing is held for these URLs, but an empty release lets callers treat every source
      // alike.
      return { url: source.url, release: () => undefined };
    case 'file':
      return folders().holdDisplayUrl(source.path);
    default:
      // Any other kind rejects, which resolveAndPlay turns into the failed state.
      throw new Error(`not a picture we may show: ${image}`);
  }
}

/**
 * The URL and the decoded image exist only in 'ready', so the compiler stops code from using them
 * while loading or after a failure.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; url: string; image: HTMLImageElement };

/**
 * Used both for the outline and for the inset of the shadows and the light; the two must agree or
 * the shadow no longer matches the sticker.
 */
const OUTLINE = 5;
const SHADOW_COLOR = 'rgba(0,0,0,0.58)';

/** The sticker rising into place, swept by a light band, popping with its outline and shadow. */
function ReplayArt({ url, image, side, run }: { url: string; image: HTMLImageElement; side: number; run: number }) {
  const art = useRef<HTMLDivElement>(null);
  const shadows = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const light = useRef<HTMLDivElement>(null);

  // run is not read in here; it is a dependency only so that raising it tears the animation down
  // and plays it afresh.
  useEffect(() => {
    const host = shadows.current;
    if (!host || side <= 0) return;
    // The sticker's size without the outline on both sides: a side of 200 leaves 200 - 2 * 5 =
    // 190.
    const inner = side - 2 * OUTLINE;
    const ratio = window.devicePixelRatio || 1;
    // The start and end shadows are drawn once with blurs of 8 and 24; the frames only mix them.
    const start = shadowCanvas(image, inner, inner, ratio, 8, SHADOW_COLOR);
    const end = shadowCanvas(image, inner, inner, ratio, 24, SHADOW_COLOR);
    for (const canvas of [start, end]) {
      canvas.className = styles.artShadow!;
      canvas.style.opacity = '0';
    }
    host.replaceChildren(start, end);

    const draw = (p: number) => {
      const f = replayFrame(p);
      if (art.current) {
        art.current.style.opacity = String(f.opacity);
        art.current.style.transform = `translateY(${f.dy}px) scale(${f.scale})`;
        art.current.dataset.progress = p.toFixed(3);
      }
      // The two opacities add up to 1: a mix of 0.25 shows the start shadow at 0.75 and the end
      // shadow at 0.25.
      const m = f.shadowEndMix;
      start.style.opacity = String(1 - m);
      end.style.opacity = String(m);
      // The offsets stay fixed at 8px and 18px. The shadow seems to drop because one fades into
      // the other, while the whole art element moves with its own transform.
      start.style.transform = `translateY(8px)`;
      end.style.transform = `translateY(18px)`;
      if (band.current) band.current.style.opacity = String(f.bandOpacity);
      // Places the light as a share of the inner size: with a centre of 0.5 and an inner size of
      // 190 the shift is (0.5 - 0.11) * 190 = 74.1px.
      if (light.current) light.current.style.transform = `translateY(${(f.bandCentre - 0.11) * inner}px)`;
    };
    const stop = playStickerAnimation(draw);
    return () => {
      // Stop first, then drop the canvases, so that a rerun begins with an empty host and a single
      // animation.
      stop();
      host.replaceChildren();
    };
  }, [image, side, run]);

  // The sticker's own picture masks the band, so the light shows only on the sticker and not on
  // its transparent surroundings. The band starts invisible and draw raises its opacity.
  const mask: CSSProperties = { WebkitMaskImage: `url("${url}")`, maskImage: `url("${url}")`, opacity: 0 };
  return (
    <div ref={art} className={styles.art} style={{ width: side, height: side, opacity: 0 }} data-testid="sticker-replay-art">
      <div ref={shadows} className={styles.band} style={{ overflow: 'visible' }} />
      <StickerOutlineImage
        image={url}
        width={side}
        height={side}
        outlineWidth={OUTLINE}
        outlineCount={16}
        outlineBlur={0.7}
        insetForOutline
      />
      <div ref={band} className={styles.band} style={mask}>
        <div ref={light} className={styles.bandLight} />
      </div>
    </div>
  );
}

export interface StickerReplaySheetProps {
  /** The stored sticker: "sticker:" + its address, or the address alone. */
  image: string;
}

/** The replay of a stored sticker's appearance; closes with close or replace. */
export function StickerReplaySheet({ image }: StickerReplaySheetProps) {
  const route = useRoute();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [run, setRun] = useState(0);
  const [content, box] = useBoxSize<HTMLDivElement>();
  // 0 until the content box has been measured; the art is rendered only above 0, even when the
  // picture is ready sooner.
  const side = box.width > 0 ? replayArtSize(box.width, box.height) : 0;
  // Tells a load that finishes after unmounting that nobody will show its picture.
  const live = useRef(true);
  // The URL shown, held until the sheet goes or shows another.
  const shownHold = useRef<DisplayUrlHold | null>(null);

  const resolveAndPlay = useCallback(async () => {
    setState({ kind: 'loading' });
    // Declared outside the try so that the catch can release a hold whose picture failed to
    // decode.
    let hold: DisplayUrlHold | null = null;
    try {
      hold = await holdStickerImageUrl(image);
      const decoded = await loadDecodedImage(hold.url);
      // The sheet went away during the load, so its cleanup has already run and this hold must be
      // given back here.
      if (!live.current) return hold.release();
      // The earlier URL is released only once its successor has been decoded, then the ref takes
      // over the new hold.
      shownHold.current?.release();
      shownHold.current = hold;
      setState({ kind: 'ready', url: hold.url, image: decoded });
      setRun((n) => n + 1);
    } catch {
      // Still null when the hold itself failed, in which case there is nothing to release.
      hold?.release();
      if (live.current) setState({ kind: 'failed' });
    }
  }, [image]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run leaves it false.
    live.current = true;
    void resolveAndPlay();
    return () => {
      live.current = false;
      // Gives back the URL on show and clears the ref, so the same hold is not released a second
      // time.
      shownHold.current?.release();
      shownHold.current = null;
    };
  }, [resolveAndPlay]);

  // After a failure the button loads the picture again; when ready it only raises run and reuses
  // the decoded image. While loading it does nothing, and the button is disabled as well.
  const onReplay = () => {
    if (state.kind === 'failed') void resolveAndPlay();
    else if (state.kind === 'ready') setRun((n) => n + 1);
  };

  return (
    <div className={`${styles.sheet} ${styles.replaySheet}`} data-testid="sticker-replay">
      <div className={styles.replayContent} ref={content}>
        {state.kind === 'loading' ? (
          <div className={styles.spinner} data-testid="sticker-replay-loading" role="progressbar" aria-label="加载中" />
        ) : state.kind === 'failed' ? (
          <div className={styles.error} data-testid="sticker-replay-error">
            <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
              <path d="M12 7v6.5M12 16.6v.4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
            <span>贴纸加载失败</span>
          </div>
        ) : side > 0 ? (
          <ReplayArt url={state.url} image={state.image} side={side} run={run} />
        ) : null}
      </div>
      <button
        type="button"
        className={`${styles.roundButton} ${styles.replayClose}`}
        aria-label="关闭"
        data-testid="sticker-replay-close"
        onClick={() => route.close({ action: StickerReplaySheetAction.close })}
      >
        <CrossIcon />
      </button>
      <div className={styles.bottomRow}>
        <button type="button" className={`${styles.ghostButton} ${styles.equal}`} data-testid="sticker-replay-replay" disabled={state.kind === 'loading'} onClick={onReplay}>
          {state.kind === 'failed' ? '重试' : '重播'}
        </button>
        <button
          type="button"
          className={`${styles.solidButton} ${styles.equal}`}
          data-testid="sticker-replay-replace"
          onClick={() => route.close({ action: StickerReplaySheetAction.replace })}
        >
          更换
        </button>
      </div>
    </div>
  );
}

/** What the sheet (and the 'sticker-replay' route) closes with. */
export interface StickerReplayResult {
  action: StickerReplaySheetAction;
}

/** Only the buttons close it: a swipe or a tap beside it does not. */
const onlyByButtonOrBack = (how: string) => how === 'cancelled';

/** Replays a stored sticker; close, replace, or null when left by the back button. */
export async function showStickerReplaySheet(_context: PageContext, image: string): Promise<StickerReplaySheetAction | null> {
  const closed = await AppNavigator.current.presentSheet<StickerReplayResult>(<StickerReplaySheet image={image} />, {
    className: styles.fullSheet,
    testId: 'sticker-replay-sheet',
    canDismiss: onlyByButtonOrBack,
  });
  // The close button confirms with 'close', so null is left for a sheet that ended without a
  // confirmed action.
  return closed.how === 'confirmed' ? (closed.value?.action ?? null) : null;
}
