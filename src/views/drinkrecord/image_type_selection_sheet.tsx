/*
 * Shows a sheet with two options and a cancel button, and turns the way it was closed into a typed
 * answer. showImageTypeSelectionSheet hands the sheet element to the navigator and waits on the
 * result. The sheet knows nothing of that caller: its buttons close the route they are rendered
 * in, and the value given to route.close is what the waiting function reads as closed.value.
 * Cancelling closes the same route without a value.
 */
import { createElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import styles from './image_type_selection_sheet.module.css';

/**
 * The object and the type below share one name, so ImageEntryType.photo works as a value while
 * ImageEntryType in a signature means 'photo' | 'sticker'. A new entry here widens the type by
 * itself.
 */
export const ImageEntryType = { photo: 'photo', sticker: 'sticker' } as const;
export type ImageEntryType = (typeof ImageEntryType)[keyof typeof ImageEntryType];

/**
 * Built from Vite's base path so the icon is also found when the app is served from a subfolder: a
 * base of '/app/' gives '/app/asset/icon/sticker_icon.svg'.
 */
const STICKER_ICON = `${import.meta.env.BASE_URL}asset/icon/sticker_icon.svg`;

/**
 * Asks whether to attach a photo or a sticker cut out of one. Resolves with
 * the choice, or undefined when the sheet was cancelled or dismissed.
 */
export async function showImageTypeSelectionSheet(navigator: AppNavigator): Promise<ImageEntryType | undefined> {
  const closed = await navigator.presentSheet<ImageEntryType>(createElement(_ImageTypeSelectionSheet), { testId: 'image-type-sheet' });
  return closed.how === 'confirmed' ? closed.value : undefined;
}

function _ImageTypeSelectionOption({ title, subtitle, preview, onTap }: { title: string; subtitle: string; preview: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {preview}
    </button>
  );
}

function _ImageTypeSelectionSheet() {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <div className={styles.card}>
        <_ImageTypeSelectionOption
          title="拍摄/相册"
          subtitle="拍照或从相册选择"
          preview={
            <span className={`${styles.preview} ${styles.photoPreview}`}>
              <IonIcon icon={camera} className={styles.cameraIcon} />
            </span>
          }
          onTap={() => route.close(ImageEntryType.photo)}
        />
        <div className={styles.divider} />
        <_ImageTypeSelectionOption
          title="抠图贴纸"
          subtitle="自动去背景，适合贴纸样式"
          preview={
            <span className={`${styles.preview} ${styles.stickerPreview}`}>
              <img src={STICKER_ICON} alt="" width={22} height={22} />
            </span>
          }
          onTap={() => route.close(ImageEntryType.sticker)}
        />
      </div>
      <button type="button" className={styles.cancel} onClick={() => route.close(undefined, 'cancelled')}>
        取消
      </button>
    </div>
  );
}
