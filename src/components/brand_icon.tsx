import { memo, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, warning } from 'ionicons/icons';
import { deleteTemporaryFile } from '../tools/temporary_files';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import { WebdevCl } from '../tools/webdev_cl';
import { AppFormatImage } from './app_format_image';
import { DEFAULT_CUP_ASSET, tilePicture, useFileExists } from './brand_picture';
import { usePageContext, type PageContext } from './toast/page_context';
import styles from './brand_icon.module.css';

export interface BrandIconProps {
  /** Side of the round tile; 32 when not given. */
  size?: number | null;
  /** A label under the tile; none shows none. */
  name?: string | null;
  brandLogo?: string | null;
  isSelected?: boolean | null;
  /** A tap on the tile starts the logo picker. */
  canEdit?: boolean | null;
  /** Called after every tap on the tile. */
  onTap?: (() => void) | null;
  /** The new logo's path, once the picker has stored it. */
  onChange?: ((path: string) => void) | null;
}

/** A finger needs 44 px: smaller tiles get an invisible margin of touch around them. */
const TOUCH = 44;

function FileLogo({ path, side }: { path: string; side: number }) {
  const exists = useFileExists(path);
  if (exists === null) return <IonSpinner name="circular" className={styles.thinSpinner} style={{ width: side / 2, height: side / 2 }} />;
  if (!exists) return <IonIcon icon={warning} className={styles.warning} style={{ fontSize: side * 0.6 }} aria-label="图片文件不存在" />;
  return <AppFormatImage img={path} width={side} height={side} fit="cover" borderRadius="50%" />;
}

/**
 * Takes a new logo: pick from the gallery, crop square, compress, keep it in
 * the documents folder (and on the WebDAV server when set up). Resolves with
 * the new path, or null when the user gave up or a step failed.
 */
export async function _selectImage(context: PageContext, onUploading: (uploading: boolean) => void): Promise<string | null> {
  let compressed: string;
  try {
    const picked = await Util.pickAndSave();
    void Logger.log(`brand img picker:${picked}`);
    if (picked === '') return null;
    const cropped = await Util.getCroppedFile(context, picked, false, { initAspectRatioPreset: 'square' });
    if (!cropped) return null;
    try {
      compressed = (await Util.saveCompressedImage(cropped.path, 100)).path;
    } finally {
      await deleteTemporaryFile(cropped.path);
    }
  } catch (error) {
    console.log(`brand img picker failed: ${String(error)}`);
    return null;
  }
  onUploading(true);
  try {
    const kept = await WebdevCl.moveAndUploadFile(compressed);
    if (kept === null) return null;
    Util.showMsg({ msg: '上传成功 ' });
    return kept;
  } catch (error) {
    console.log(`brand img upload failed: ${String(error)}`);
    return null;
  } finally {
    // The documents folder has its own copy now, or the logo was not taken.
    await deleteTemporaryFile(compressed);
    onUploading(false);
  }
}

/** A brand's round logo, tappable, optionally marked as chosen, that can take a new logo. */
export const BrandIcon = memo(function BrandIcon({ size, name, brandLogo, isSelected, canEdit, onTap, onChange }: BrandIconProps) {
  const side = size ?? 32;
  const element = useRef<HTMLDivElement>(null);
  const context = usePageContext(element);
  const [logo, setLogo] = useState(brandLogo ?? '');
  const [uploading, setUploading] = useState(false);
  // Follows the parent only when it passes a different logo, so a fresh pick survives a re-render.
  const [seen, setSeen] = useState(brandLogo);
  if (seen !== brandLogo) {
    setSeen(brandLogo);
    setLogo(brandLogo ?? '');
  }

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const tap = () => {
    if (canEdit) {
      void _selectImage(context, (busy) => live.current && setUploading(busy)).then((path) => {
        if (path === null) return;
        setLogo(path);
        onChange?.(path);
      });
    }
    onTap?.();
  };

  let picture: ReactNode;
  const picked = tilePicture(logo);
  if (uploading) {
    picture = <IonSpinner name="crescent" className={styles.spinner} />;
  } else if (logo === '') {
    picture = onTap ? (
      <button
        type="button"
        className={styles.photoButton}
        aria-label="选择图片"
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          onTap();
        }}
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </button>
    ) : (
      <IonIcon icon={imageOutline} className={styles.photoIcon} aria-hidden="true" />
    );
  } else if (picked.kind === 'image' && picked.file !== null) {
    picture = <FileLogo path={picked.file} side={side} />;
  } else if (picked.kind === 'image') {
    picture = <AppFormatImage img={picked.reference} width={side} height={side} fit="cover" borderRadius="50%" />;
  } else if (picked.kind === 'text') {
    // Neither a picture nor a place we may read: shown as a file that is not there.
    picture = <IonIcon icon={warning} className={styles.warning} style={{ fontSize: side * 0.6 }} aria-label="图片文件不存在" />;
  } else {
    picture = <AppFormatImage img={DEFAULT_CUP_ASSET} width={side} height={side} fit="contain" borderRadius={0} />;
  }

  const reach = Math.max(0, (TOUCH - side) / 2);
  const outer: CSSProperties = { padding: reach, margin: -reach };
  return (
    <div
      ref={element}
      role="button"
      tabIndex={0}
      className={styles.button}
      style={outer}
      aria-label={name ?? '品牌图标'}
      aria-pressed={isSelected ?? false}
      data-testid="brand-icon"
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      }}
    >
      <span
        className={`${styles.tile} ${isSelected ? styles.selected : ''} ${logo === '' && !uploading ? styles.open : ''}`}
        style={{ width: side, height: side }}
        data-uploading={uploading}
      >
        {picture}
      </span>
      {name !== null && name !== undefined && (
        <span className={styles.name} data-part="brand-name">
          {name}
        </span>
      )}
    </div>
  );
});
