import { cloneElement, isValidElement, memo, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { helpOutline } from 'ionicons/icons';
import { folders } from '../platform/folders';
import { Util } from '../tools/util';
import { useHeldDisplayUrl } from './held_display_url';
import { resolveImageReference, type ImageSource } from './image_reference';
import { usePictureLoadAllowed } from './picture_load_gate';
import { canMakeSmallCopies, getSmallCopy, peekSmallCopy, SMALL_PICTURE_MAX_CSS_PX, smallCopyKey, type PictureFit } from './picture_at_size';
import { StickerOutlineImage, stickerOutlineCopy, useStickerOutline, type StickerOutlineImageProps } from './sticker_outline_image';
import styles from './app_format_image.module.css';

export interface AppFormatImageProps {
  /** An image reference, possibly marked "sticker:". */
  img: string;
  width?: number;
  height?: number;
  fit: 'contain' | 'cover';
  /** CSS radius (a number is pixels); 3 when not given. */
  borderRadius?: number | string;
  showStickerOutline?: boolean;
  outlineWidth?: number;
  outlineBlur?: number;
  outlineCount?: number;
  /** 0xAARRGGBB; none means no shadow. */
  shadowColor?: number | null;
  shadowBlur?: number;
  shadowOffset?: { x: number; y: number };
  clipSticker?: boolean;
  insetForOutline?: boolean;
  /**
   * For pictures that are on screen as they are built (the month calendar):
   * a lazy picture waits for the browser's visibility check after a layout,
   * so it would arrive a frame after the view that holds it.
   */
  eager?: boolean;
  /**
   * The holder already clips the picture to its box and corners (the month
   * calendar's slots): a clip of its own would only add to the page's layers
   * that every frame of the calendar's entries works through.
   */
  heldClipped?: boolean;
  /**
   * An outlined sticker is drawn in the place and element a photo's picture
   * takes (its box sized as the outline's), so a holder that shows a sticker
   * where it showed a photo, or the other way, keeps the elements and only
   * changes the picture (the month calendar, from month to month).
   */
  stickerInPlace?: boolean;
  /**
   * The holder is the picture's box (the month calendar's entries: sized and
   * clipped, at the picture's place): the picture is drawn without a box of
   * its own, one element less for every frame of the calendar to walk. A
   * picture that cannot be shown keeps its box, for its icon.
   */
  boxless?: boolean;
}

// The display URL each file had last time, so a page shown again draws in its
// first frame; the folders still confirm it (a rewritten file gets a new URL).
const knownFileUrls = new Map<string, string>();

/**
 * The URL to show for a source: files through the folders' display URLs (held
 * while shown), the rest directly. A file not `allowed` to load yet is not read.
 */
function useSourceUrl(source: ImageSource, allowed: boolean): { url: string | null; failed: boolean } {
  const path = source.kind === 'file' && allowed ? source.path : null;
  const held = useHeldDisplayUrl(path);
  useEffect(() => {
    if (held === null) return;
    if (held.url === null) knownFileUrls.delete(held.file);
    else knownFileUrls.set(held.file, held.url);
  }, [held]);
  if (source.kind === 'asset' || source.kind === 'network') return { url: source.url, failed: false };
  if (source.kind === 'invalid') return { url: null, failed: true };
  if (held !== null) return { url: held.url, failed: held.url === null };
  return { url: knownFileUrls.get(source.path) ?? null, failed: false };
}

/**
 * The URL to draw a small picture from: its copy at the size shown once that
 * is made, the picture itself where no copy can be made. Null while waiting.
 */
function useSmallCopy(url: string | null, path: string | null, width: number, height: number, fit: PictureFit, allowed: boolean): string | null {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = url === null ? null : smallCopyKey(url, width, height, fit, dpr);
  const [made, setMade] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (!allowed || url === null || path === null || key === null || peekSmallCopy(key) !== undefined) return;
    let live = true;
    const read = async () => new Blob([(await folders().readBytes(path)) as Uint8Array<ArrayBuffer>]);
    // Unmounted before its turn (a cell scrolled past), the copy is not made.
    const gone = new AbortController();
    getSmallCopy(url, read, width, height, fit, dpr, gone.signal).then(
      (copy) => live && setMade({ key, url: copy }),
      // Undecodable here (or unreadable): the <img> tries the picture itself and shows the fault.
      () => live && setMade({ key, url }),
    );
    return () => {
      live = false;
      gone.abort();
    };
  }, [url, path, key, width, height, fit, dpr, allowed]);
  if (key === null) return null;
  return peekSmallCopy(key) ?? (made?.key === key ? made.url : null);
}

/**
 * Shows a drink picture, logo or record photo from its stored reference,
 * decoded at the size shown; stickers get their outline when asked.
 */
export const AppFormatImage = memo(function AppFormatImage({
  img,
  width,
  height,
  fit,
  borderRadius = 3,
  showStickerOutline = false,
  outlineWidth,
  outlineBlur,
  outlineCount,
  shadowColor = null,
  shadowBlur = 0,
  shadowOffset,
  clipSticker = false,
  insetForOutline = true,
  eager = false,
  heldClipped = false,
  stickerInPlace = false,
  boxless = false,
}: AppFormatImageProps) {
  const source = resolveImageReference(img);
  // Held back (a list flying past), a picture starts no read and shows only a small copy made already.
  const allowed = usePictureLoadAllowed();
  const { url: knownUrl, failed } = useSourceUrl(source, allowed);
  const url = allowed ? knownUrl : null;
  const [broken, setBroken] = useState<string | null>(null);
  const resolvedHeight = height ?? width ?? 32;
  const resolvedWidth = width ?? 32;
  const isIcon = source.kind === 'asset' && source.isIcon;
  const sticker = showStickerOutline && Util.isStickerImage(img) && !isIcon;
  const clip = !heldClipped && !(sticker && !clipSticker);
  const small =
    source.kind === 'file' &&
    !sticker &&
    width !== undefined &&
    height !== undefined &&
    Math.max(width, height) <= SMALL_PICTURE_MAX_CSS_PX &&
    canMakeSmallCopies();
  const smallUrl = useSmallCopy(small ? knownUrl : null, small && source.kind === 'file' ? source.path : null, resolvedWidth, resolvedHeight, fit, allowed);
  const shownUrl = small ? smallUrl : url;
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const boxStyle: CSSProperties = { borderRadius: radius };
  const missing = failed || (shownUrl !== null && broken === shownUrl);
  const outline: StickerOutlineImageProps | null =
    sticker && url
      ? {
          image: url,
          width,
          height: resolvedHeight,
          outlineWidth: outlineWidth ?? Math.max(2, 0.06 * (width ?? resolvedHeight)),
          outlineBlur: outlineBlur ?? 0,
          outlineCount: outlineCount ?? 8,
          insetForOutline,
          shadowColor,
          shadowBlur,
          shadowOffset,
        }
      : null;
  const inPlace = useStickerOutline(stickerInPlace && !missing ? outline : null);
  // Without a box of its own the look is placed in the holder's flow by its margins: a containing block per picture
  // would be a paint layer more for each of them.
  const placed: CSSProperties | undefined =
    boxless && inPlace.placed
      ? { display: 'block', marginLeft: inPlace.placed.left, marginTop: inPlace.placed.top, width: inPlace.placed.width, height: inPlace.placed.height, pointerEvents: 'none' }
      : inPlace.placed;

  let child: ReactNode = null;
  if (missing) {
    boxStyle.width = resolvedWidth;
    boxStyle.height = resolvedHeight;
    child = <IonIcon icon={helpOutline} className={styles.missing} aria-label="图片无法显示" />;
  } else if (sticker && stickerInPlace && outline) {
    // The box is the outline's view; the look reaches past it, placed as the outline view places it.
    boxStyle.width = inPlace.boxWidth;
    boxStyle.height = inPlace.boxHeight;
    if (inPlace.url !== '') {
      // The photo's attributes as they are (a decorative picture either way): a swap changes the address and the placing only.
      child = (
        <img
          className={styles.picture}
          src={inPlace.url}
          alt=""
          width={Number(inPlace.placed?.width)}
          height={Number(inPlace.placed?.height)}
          style={{ ...placed, maxWidth: 'none' }}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
          draggable={false}
        />
      );
    } else if (inPlace.copying) {
      child = stickerOutlineCopy({ ...inPlace, placed });
    }
  } else if (sticker) {
    child = outline && <StickerOutlineImage {...outline} />;
    if (!url) {
      boxStyle.width = width ?? resolvedHeight;
      boxStyle.height = resolvedHeight;
    }
  } else {
    boxStyle.width = resolvedWidth;
    boxStyle.height = resolvedHeight;
    child = shownUrl && (
      <img
        className={styles.picture}
        src={shownUrl}
        alt=""
        width={resolvedWidth}
        height={resolvedHeight}
        style={{ width: resolvedWidth, height: resolvedHeight, objectFit: isIcon ? 'contain' : fit }}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        draggable={false}
        onError={() => setBroken(shownUrl)}
      />
    );
  }

  if (boxless && !missing) return isValidElement(child) ? cloneElement(child as ReactElement<Record<string, unknown>>, { 'data-testid': 'app-format-image', 'data-source': source.kind }) : null;
  return (
    <span className={`${styles.box} ${clip ? styles.clip : ''}`} style={boxStyle} data-testid="app-format-image" data-source={source.kind}>
      {child}
    </span>
  );
});
