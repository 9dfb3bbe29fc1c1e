/*
 * Shows the logo, the version passed in and a list of contact rows. Each row only runs its own
 * action: two copy an account id, one launches another app, one opens the website, and one pushes
 * the privacy document onto the navigator. No state is held here, so the actions are independent
 * of each other.
 */
import { createElement } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { apiUrl, AppConfig } from '../../tools/app_config';
import { Util } from '../../tools/util';
import { copyWithToast } from '../../tools/clipboard_copy';
import styles from './about.module.css';

const copy = (text: string) => copyWithToast(text, '复制成功');

/** Opens the app's account in the social app; only a launch that fails at once is reported. */
function toRedBook() {
  try {
    // Failures arrive in two ways: a rejected promise is only logged here, while an exception
    // thrown before there is a promise reaches the outer catch and shows a message.
    void urlLauncher()
      .launch(`xhsdiscover://user/${AppConfig.redBookUserId}`, { mode: 'platformDefault' })
      .catch((error: unknown) => console.log(`跳转失败:${String(error)}`));
  } catch (error) {
    Util.showMsg({ errorText: `跳转失败:${String(error)}` });
  }
}

/**
 * Without `value` the row has just its title and chevron, as for the website and the privacy
 * document. An empty string would still draw the value's span.
 */
function Row({ title, value, onTap }: { title: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden />
    </button>
  );
}

/** The app's name, version and the ways to reach its makers. */
export function About({ version }: { version: string }) {
  // Needed by the privacy row alone, which imports the web view's module on tap and pushes the
  // page once that has loaded.
  const navigator = useAppNavigator();
  return (
    <AppScaffold
      title=""
      largeTitle={false}
      testId="about-page"
      body={
        <div className={styles.page}>
          <img className={styles.logo} src={`${import.meta.env.BASE_URL}asset/images/brivologo.png`} alt="" width={80} height={80} />
          <div className={styles.name}>Brivo</div>
          <div className={styles.line}>Version:{version}</div>
          <div className={styles.since}>Since 2024 </div>
          <div className={styles.rows}>
            <Row title="微信客服" value={AppConfig.wechatServiceId} onTap={() => void copy(AppConfig.wechatServiceId)} />
            <Row title="微信公众号" value={AppConfig.wechatOfficialAccount} onTap={() => void copy(AppConfig.wechatOfficialAccount)} />
            <Row title="小红书" value="@Brivo" onTap={toRedBook} />
            <Row title="官方网站" onTap={() => void Util.appLaunchUrl(AppConfig.apiBaseUrl).catch(() => undefined)} />
            <Row
              title="隐私协议"
              onTap={() => void import('../common/web_view_page').then(({ WebViewPage }) => navigator.push(createElement(WebViewPage, { url: apiUrl('/privacy.html'), title: '隐私协议' })))}
            />
          </div>
        </div>
      }
    />
  );
}
