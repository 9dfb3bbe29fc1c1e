import { memo, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { AppFormatImage } from '../../components/app_format_image';
import { resolveImageReference } from '../../components/image_reference';
import { Util } from '../../tools/util';
import styles from './gallery.module.css';

export interface RecipeDrinkPhotoProps {
  drinkPhoto: string;
  /** The side of the square it fills, in points. */
  size: number;
  /** The detail page's large photo. */
  highRes?: boolean;
}

/** A light grey box with a photo sign: nothing to show, or a picture that did not load. */
export function RecipeImagePlaceholder({ size }: { size: number }) {
  return (
    <span className={styles.placeholder} style={{ width: size, height: size }} data-testid="recipe-placeholder">
      <IonIcon icon={imageOutline} className={styles.placeholderIcon} aria-label="暂无图片" />
    </span>
  );
}

function NetworkPhoto({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <RecipeImagePlaceholder size={size} />;
  return (
    <span className={styles.photoBox} style={{ width: size, height: size }}>
      {state === 'loading' && (
        <span className={styles.loadingBox}>
          <IonSpinner name="lines-small" className={styles.smallSpinner} />
        </span>
      )}
      <img
        className={styles.photo}
        src={url}
        alt=""
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * A cup's picture for the gallery, the year page, the detail page and the
 * poster's preview: a sticker with its outline, a network photo, or a photo
 * file decoded at the size shown (small copies at display size × the pixel
 * ratio come from the shared image view).
 */
export const RecipeDrinkPhotoContent = memo(function RecipeDrinkPhotoContent({ drinkPhoto, size }: RecipeDrinkPhotoProps) {
  const trimmed = drinkPhoto.trim();
  const payload = Util.unwrapStickerImage(trimmed).trim();
  if (payload === '') return <RecipeImagePlaceholder size={size} />;
  if (Util.isStickerImage(trimmed)) {
    return (
      <span className={styles.stickerBox} style={{ width: size, height: size }}>
        <AppFormatImage img={`sticker:${payload}`} width={size} height={size} fit="cover" borderRadius={4} showStickerOutline clipSticker />
      </span>
    );
  }
  const source = resolveImageReference(payload);
  if (source.kind === 'network') return <NetworkPhoto url={source.url} size={size} />;
  if (source.kind === 'invalid') return <RecipeImagePlaceholder size={size} />;
  return <AppFormatImage img={payload} width={size} height={size} fit="cover" borderRadius={4} />;
});
