import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import styles from './brand_feedback.module.css';

/** The navigation bar's way to the brand and drink feedback page, once that page is there. */
export function BrandFeedbackButton() {
  const navigator = useAppNavigator();
  if (!AppNavigator.hasRoute('brand-feedback')) return null;
  return (
    <IonButton className={styles.feedbackButton} aria-label="品牌/饮品反馈" onClick={() => void navigator.pushNamed('brand-feedback')}>
      <IonIcon slot="icon-only" icon={chatbubblesOutline} className={styles.feedbackIcon} />
    </IonButton>
  );
}
