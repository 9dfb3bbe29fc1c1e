/*
 * Renders the account page from an AccountPageState that holds the field texts, the mode and the
 * busy flags, while the component itself keeps none of them. Input goes to the state's setters and
 * taps to its async methods; the state then notifies, and the page renders again from its current
 * values. Results do not come back to the component: closing runs through the host given to the
 * state, and messages are toasts.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubblesOutline, logoWechat } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { useUser } from '../../provider/app_contexts';
import { useNotifier } from '../../tools/change_notifier';
import { AccountPageState } from './account_page_state';
import { CodeTrailing, Field, PrimaryButton, usePageHost } from './account_parts';
import { ForgotPasswordPage } from './forgot_password_page';
import styles from './account_pages.module.css';

/** Logging in with e-mail and password, registering with a mailed code, and WeChat login where the SDK is. */
export function AccountPage() {
  const user = useUser();
  const host = usePageHost();
  const navigator = useAppNavigator();
  // Built by the lazy initializer, so one object lives as long as the mounted page. Calling the
  // constructor on each render would lose the typed text and start WeChat registration again. The
  // user and host of the first render are the ones it keeps.
  const [state] = useState(() => new AccountPageState(user, host));
  // Attach has to undo detach, because React may run this pair more than once on the same state,
  // as StrictMode does in development. Cleanup stops the countdown and ends a pending WeChat wait.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The state's fields are plain properties that React does not watch, so a change shows up here
  // only after notifyListeners().
  useNotifier(state);
  const login = state._isLoginMode;
  // The mode picks the title, the buttons and whether the code field is there; e-mail and password
  // stay mounted across a switch and keep their text. Submitting disables the main button and the
  // WeChat button, and a running WeChat login disables the latter too. The changing keys on the
  // WeChat icon and label make React replace these elements when the busy flag flips, rather than
  // patch them in place.
  return (
    <AppScaffold
      title={login ? '登录' : '注册'}
      largeTitle={false}
      testId="account-page"
      body={
        <div className={styles.page}>
          <div className={styles.notice}>
            <IonIcon icon={chatbubblesOutline} className={styles.noticeIcon} aria-hidden />
            <div>
              <div className={styles.noticeTitle}>注意</div>
              <div className={styles.noticeText}>同步数据请登录Webdav帐户</div>
            </div>
          </div>
          <div className={styles.card}>
            <Field label="邮箱" type="email" inputMode="email" value={state.email} onChange={(t) => state.setEmail(t)} testId="account-email" />
            {!login && (
              <Field
                label="验证码"
                inputMode="numeric"
                value={state.code}
                onChange={(t) => state.setCode(t)}
                testId="account-code"
                trailing={<CodeTrailing running={state.countdown.running} seconds={state.countdown.seconds} text="获取验证码" onTap={() => void state._startCountdown()} testId="account-send-code" />}
              />
            )}
            <Field label="密码" type="password" value={state.password} onChange={(t) => state.setPassword(t)} testId="account-password" />
          </div>
          {login ? (
            <>
              <PrimaryButton text={state._isSubmitting ? '登录中...' : '登录'} disabled={state._isSubmitting} onTap={() => void state._login()} testId="account-login" />
              <div className={styles.links}>
                <button type="button" className={styles.link} onClick={() => state._togglePage()} data-testid="account-to-register">
                  没有账号？<span className={styles.linkStrong}>注册</span>
                </button>
                <span aria-hidden>·</span>
                <button type="button" className={styles.link} onClick={() => void navigator.push(<ForgotPasswordPage />)} data-testid="account-forgot">
                  忘记密码？
                </button>
              </div>
              {state.wechatAvailable && (
                <button type="button" className={styles.wechat} disabled={state._isSubmitting || state._isWechatLoggingIn} onClick={() => void state._loginWithWechat()} data-testid="account-wechat">
                  <span className={styles.wechatIcon} key={state._isWechatLoggingIn ? 'busy' : 'idle'}>
                    {state._isWechatLoggingIn ? <span className={styles.spinner} aria-hidden /> : <IonIcon icon={logoWechat} aria-hidden />}
                  </span>
                  <span key={state._isWechatLoggingIn ? 'busy-text' : 'idle-text'} className={styles.wechatText}>
                    {state._isWechatLoggingIn ? '微信登录中...' : '微信登录'}
                  </span>
                </button>
              )}
            </>
          ) : (
            <>
              <PrimaryButton text={state._isSubmitting ? '提交中...' : '注册'} disabled={state._isSubmitting} onTap={() => void state._register()} testId="account-register" />
              <div className={styles.links}>
                <button type="button" className={styles.link} onClick={() => state._togglePage()} data-testid="account-to-login">
                  已有账号？<span className={styles.linkStrong}>登录</span>
                </button>
              </div>
            </>
          )}
        </div>
      }
    />
  );
}
