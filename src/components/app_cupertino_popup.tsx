import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { Util } from '../tools/util';
import { createPageContext } from './toast/page_context';
import { useRoute } from '../navigation/route_context';
import styles from './app_cupertino_popup.module.css';

/** After this long the popup says the save is still running; it never starts a second one. */
export const CONFIRM_NOTICE_AFTER_MS = 20_000;

export interface AppCupertinoPopupProps {
  title: ReactNode;
  content: ReactNode;
  /** The save; true lets the sheet close. */
  onConfirm: () => Promise<boolean>;
  /** Above 3, a 56-pixel band tops the popup (room for the tag rows' chrome). */
  tagCategoryCount: number;
  /**
   * A save that ends after the popup has gone ("取消" during the save) still
   * lands or fails; this hears its outcome so the opener can refresh again.
   */
  onLateResult?: (saved: boolean) => void;
}

/** The body of the cup sheet: title, content, "取消" and the large "确定" that runs the save. */
export function AppCupertinoPopup({ title, content, onConfirm, tagCategoryCount, onLateResult }: AppCupertinoPopupProps) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // Checked before React re-renders, so a second quick tap starts nothing.
  const submitting = useRef(false);
  const shown = useRef(true);
  const lateResult = useRef(onLateResult);
  lateResult.current = onLateResult;
  const [bottomSpace] = useState(() => Util.bottomSafeArea(createPageContext()));

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleConfirmTap = useCallback(async () => {
    if (submitting.current) {
      console.log('AppCupertinoPopup confirm ignored: already submitting');
      return;
    }
    console.log('AppCupertinoPopup confirm tapped');
    submitting.current = true;
    setBusy(true);
    const routeOfPopup = route;
    // The save cannot be called back, and a retry while it runs would record
    // the cup twice: past the limit the popup only says it is still saving.
    const notice = setTimeout(() => {
      if (shown.current) Util.showMsg({ errorText: '仍在保存，请稍候' });
    }, CONFIRM_NOTICE_AFTER_MS);
    let shouldClose = false;
    try {
      shouldClose = (await onConfirm()) === true;
      console.log(`AppCupertinoPopup confirm result: shouldClose=${shouldClose}`);
    } catch (error) {
      if (shown.current) Util.showMsg({ errorText: '提交异常，请重试' });
      console.log(`AppCupertinoPopup confirm error: ${String(error)}`);
    } finally {
      clearTimeout(notice);
      submitting.current = false;
    }
    if (!shown.current) {
      lateResult.current?.(shouldClose);
      return;
    }
    if (shouldClose) routeOfPopup.close(true, 'confirmed');
    setBusy(false);
  }, [onConfirm, route]);

  return (
    <div className={styles.popup} data-testid="app-cupertino-popup">
      {tagCategoryCount > 3 && <div className={styles.topBand} data-testid="popup-top-band" />}
      <div className={styles.title}>{title}</div>
      {content}
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => route.close(false, 'cancelled')}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={busy}
          aria-busy={busy}
          aria-label="确定"
          onClick={() => void handleConfirmTap()}
        >
          {busy ? <IonSpinner name="lines" className={styles.spinner} /> : '确定'}
        </button>
      </div>
      <div style={{ height: bottomSpace }} />
    </div>
  );
}
