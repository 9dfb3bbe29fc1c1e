/*
 * Asks for consent before the app is used: the notice text, a button for each legal document, and
 * the choice to agree or refuse. The page keeps no state and stores nothing; both answers go
 * straight to the caller's callbacks, which decide what follows. The second component is the
 * static notice for the time after a refusal.
 */
import { createElement } from 'react';
import { useAppNavigator } from '../../navigation/app_navigator';
import { apiUrl } from '../../tools/app_config';
import { WebViewPage } from '../common/web_view_page';
import styles from './privacy_policy_page.module.css';

/**
 * Both callbacks are handed to the buttons as click handlers, so they are called with the click
 * event even though their types declare no parameter.
 */
export interface PrivacyPolicyPageProps {
  onAgree: () => void;
  onRefuse: () => void;
}

/**
 * `text` is the link's label and `title` the heading passed to the opened page; they may differ,
 * as in the second entry. `path` goes through `apiUrl` and also serves as the React key, so it
 * must be unique.
 */
const DOCUMENTS = [
  { text: '《用户服务协议》', path: '/user.html', title: '用户服务协议' },
  { text: '《隐私政策》', path: '/privacy.html', title: '隐私协议' },
] as const;

/** Until the user agrees, the app shows nothing but this page. */
export default function PrivacyPolicyPage({ onAgree, onRefuse }: PrivacyPolicyPageProps) {
  const navigator = useAppNavigator();
  return (
    <div className={`ion-page ${styles.page}`} data-testid="privacy-policy-page">
      <div className={styles.scroll}>
        <h1 className={styles.heading}>用户协议与隐私政策</h1>
        <p className={styles.welcome}>欢迎使用Brivo App！</p>
        <p className={styles.gap16}>为了更好地保护您的个人信息和合法权益，请您在使用我们的服务前，认真阅读并充分理解以下协议内容：</p>
        <p className={styles.boxed}>1. 我们将严格按照以下协议内容收集、使用和保护您的个人信息：</p>
        <div className={styles.links}>
          {DOCUMENTS.map((doc) => (
            <button
              key={doc.path}
              type="button"
              className={styles.link}
              onClick={() => void navigator.push(createElement(WebViewPage, { url: apiUrl(doc.path), title: doc.title }))}
            >
              {doc.text}
            </button>
          ))}
        </div>
        <p className={styles.afterLinks}>2. 您需要注意：</p>
        <p className={styles.gap12}>为向您提供基础服务，我们将收集、使用必要的信息。</p>
        <p className={styles.gap12}>
          当您主动进入饮品图册的重力展示等互动页面时，我们会在本地实时读取设备的加速度传感器（加速度计）信息，用于判断手机倾斜方向并驱动页面动画；退出相关页面后即停止读取。该信息不会用于识别个人身份，不会持久化存储、上传至服务器或共享给第三方。您可以不使用或退出该互动页面，这不会影响记录饮品等其他核心功能。
        </p>
        <p className={styles.gap12}>点击"同意并继续"，即表示您已阅读并同意以上协议内容。</p>
        <div className={styles.tail} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.agree} onClick={onAgree}>
          同意并继续
        </button>
        <button type="button" className={styles.refuse} onClick={onRefuse}>
          不同意并退出
        </button>
      </div>
    </div>
  );
}

/** What the web build shows once the user has refused: a tab cannot end its own process. */
export function AppEndedNotice() {
  // The status role lets screen readers announce the text when it appears. There is no button, so
  // nothing here leads back to the choice.
  return (
    <div className={`ion-page ${styles.page} ${styles.ended}`} role="status" data-testid="app-ended">
      <p>应用已退出，您可以关闭此页面。</p>
    </div>
  );
}
