import { memo, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, imageOutline, imagesOutline } from 'ionicons/icons';
import styles from './photo_sticker_selector.module.css';

export interface PhotoStickerSelectorProps {
  /** A picture is chosen: the tile shows `preview`. */
  hasImage: boolean;
  /** A picture is being processed: the tile shows a spinner and ignores taps. */
  isUploading: boolean;
  /** What the filled tile shows; none shows a photo icon. */
  preview?: ReactNode;
  onTap: () => void;
  onClear: () => void;
}

/**
 * The dashed frame: dashes of 6 every 10 along the rounded outline. SVG's
 * dash pattern starts where the path starts and cuts the last dash at its
 * end, and it follows the separator colour through CSS, so a change of
 * brightness repaints it with no work of ours.
 */
function _DashedRoundedRectPainter() {
  return (
    <svg className={styles.dashes} aria-hidden="true">
      <rect x="0.5" y="0.5" width="91" height="123" rx="11.5" ry="11.5" />
    </svg>
  );
}

function _SelectedPhoto({ preview, onClear, disabled }: { preview: ReactNode; onClear: () => void; disabled: boolean }) {
  return (
    <div className={styles.selected}>
      <div className={styles.previewClip}>{preview ?? <IonIcon icon={imageOutline} className={styles.previewIcon} aria-hidden="true" />}</div>
      <button
        type="button"
        className={styles.clear}
        aria-label="清除图片"
        disabled={disabled}
        data-testid="photo-sticker-clear"
        onClick={(event) => {
          event.stopPropagation();
          onClear();
        }}
      >
        <span className={styles.clearCircle}>
          <IonIcon icon={close} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

/** The "picture" row of the recording screens: add, processing, or the chosen photo or sticker. */
export const PhotoStickerSelector = memo(function PhotoStickerSelector({ hasImage, isUploading, preview, onTap, onClear }: PhotoStickerSelectorProps) {
  let tile: ReactNode;
  if (isUploading) {
    tile = (
      <div className={styles.box} data-state="uploading">
        <IonSpinner name="lines-small" className={styles.spinner} aria-label="处理中" />
      </div>
    );
  } else if (!hasImage) {
    tile = (
      <div className={styles.box} data-state="empty">
        <_DashedRoundedRectPainter />
        <div className={styles.add}>
          <IonIcon icon={imagesOutline} className={styles.addIcon} aria-hidden="true" />
          <span className={styles.addText}>添加</span>
        </div>
      </div>
    );
  } else {
    tile = (
      <div className={styles.filledBox} data-state="image">
        <_SelectedPhoto preview={preview} onClear={onClear} disabled={isUploading} />
      </div>
    );
  }
  return (
    <div className={styles.row} data-testid="photo-sticker-selector">
      <span className={styles.title}>图片/贴纸</span>
      <div className={styles.slot}>
        <div
          role="button"
          tabIndex={isUploading ? -1 : 0}
          aria-label={hasImage ? '点击可更换' : '添加图片或贴纸'}
          aria-disabled={isUploading}
          className={styles.tap}
          data-testid="photo-sticker-tile"
          onClick={() => {
            if (!isUploading) onTap();
          }}
          onKeyDown={(event) => {
            if (!isUploading && (event.key === 'Enter' || event.key === ' ')) onTap();
          }}
        >
          {tile}
        </div>
      </div>
    </div>
  );
});
