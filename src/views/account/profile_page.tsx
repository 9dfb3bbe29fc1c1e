/*
 * Shows the logged-in user's record and turns taps into calls on a ProfileState, which does the
 * requests, the toasts and the record changes. The page listens to both the user and that state,
 * so a changed record or a started logout redraws it. Renaming and logging out first ask through
 * one shared dialog and act only on its confirming answer, while the avatar goes straight to the
 * picker. Closing the account ends in an explanation and calls nothing on the state.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, createOutline, personCircleOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useUser } from '../../provider/app_contexts';
import { useNotifier } from '../../tools/change_notifier';
import { AppConfig } from '../../tools/app_config';
import { useAccountDialog } from './account_dialog';
import { usePageHost } from './account_parts';
import { DELETE_PHRASE, ProfileState, deletePhraseError, registrationTimeText } from './profile_state';
import styles from './account_pages.module.css';

/**
 * Record fields are untyped, so a missing or non-string one becomes the empty string instead of
 * reaching a row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Falls back to the default icon when there is no address or the picture fails to load.
 */
function Avatar({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  // A failure belongs to one address. Without this reset, a broken old avatar would keep the
  // default icon in place even after a new one was uploaded.
  useEffect(() => setBroken(false), [url]);
  if (url === '' || broken) return <IonIcon icon={personCircleOutline} className={styles.avatarDefault} aria-hidden data-testid="profile-avatar-default" />;
  return <img className={styles.avatarImage} src={url} alt="" width={80} height={80} decoding="async" onError={() => setBroken(true)} data-testid="profile-avatar-image" />;
}

/**
 * A row is a button only when it has onTap; otherwise it is plain text. The testId marks the
 * value, and the button gets it with a suffix: "profile-username" gives "profile-username-row". An
 * icon other than the chevron is styled as the pencil.
 */
function InfoRow({ label, value, onTap, testId, icon }: { label: string; value: string; onTap?: () => void; testId?: string; icon?: string }) {
  const content = (
    <>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} data-testid={testId}>
        {value}
      </span>
      {icon !== undefined && <IonIcon icon={icon} className={icon === chevronForward ? styles.rowChevron : styles.rowPencil} aria-hidden />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId ? `${testId}-row` : undefined}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

/** The logged-in account: avatar, user name, e-mail, registration time, logout and the closing dialog. */
export function ProfilePage() {
  const user = useUser();
  // setRecord notifies through the user, not through the state, so this subscription is what
  // brings a new name or avatar onto the page.
  useNotifier(user);
  const host = usePageHost();
  // The initializer runs once per mount, so loggingOut survives redraws; the state keeps the user
  // and host of the first render.
  const [state] = useState(() => new ProfileState(user, host));
  useNotifier(state);
  const [dialog, ask] = useAccountDialog();
  const record = user.userData;
  const username = text(record.username);

  // Only the empty text is held back by the dialog. A name of spaces passes, and the answer is
  // saved untrimmed.
  const editUsername = async () => {
    const answer = await ask({
      title: '修改用户名',
      input: { placeholder: '请输入新用户名', initial: username, autoFocus: true },
      actions: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', ignoreWhen: (t) => t === '' },
      ],
      testId: 'username-dialog',
    });
    if (answer.role === 'confirm') await state._saveUsername(answer.value);
  };

  const logout = async () => {
    const answer = await ask({
      title: '退出登录',
      message: '确定要退出当前账号吗？',
      actions: [
        { text: '取消', role: 'cancel' },
        { text: '退出登录', role: 'destructive' },
      ],
      testId: 'logout-dialog',
    });
    // The confirming button has the role "destructive" here, not "confirm", so this check must
    // match the action above.
    if (answer.role === 'destructive') await state._logout();
  };

  // The same phrase check feeds the error under the field and the confirm button, so the two can't
  // disagree: "lgm" shows the error and leaves the button disabled, and the full phrase clears
  // both.
  const deleteAccount = async () => {
    const answer = await ask({
      title: '注销账号',
      message: (
        <>
          <p className={styles.dialogLine}>注销账户将会删除所有账户数据，此操作不可恢复。</p>
          <p className={styles.dialogLine}>如果确定要注销账户，请输入"{DELETE_PHRASE}"</p>
        </>
      ),
      input: { placeholder: `请输入：${DELETE_PHRASE}` },
      validate: deletePhraseError,
      actions: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', enabled: (t) => deletePhraseError(t) === null },
      ],
      testId: 'delete-dialog',
    });
    if (answer.role !== 'confirm') return;
    // The server has no way to close an account: nothing is deleted, nothing
    // on the phone changes, and the user is told so instead of being told
    // the account is gone.
    const support = AppConfig.supportEmail;
    // The second dialog names the support address when one is configured and points to the
    // feedback form otherwise.
    await ask({
      title: '暂不支持在线注销',
      message: `账号未注销，也没有删除任何数据。${support !== '' ? `如需注销，请发邮件至 ${support} 联系我们处理。` : '如需注销，请通过建议反馈联系我们处理。'}`,
      actions: [{ text: '确定', role: 'confirm' }],
      testId: 'delete-unsupported-dialog',
    });
  };

  // An empty user name is shown as a placeholder text, but the edit dialog still starts from the
  // real, empty value. The dialog element is part of the page body, so it has to stay in this tree
  // for the questions above to appear.
  return (
    <AppScaffold
      title="个人信息"
      largeTitle={false}
      testId="profile-page"
      body={
        <div className={styles.page}>
          <button type="button" className={styles.avatarBlock} onClick={() => void state._pickImage()} data-testid="profile-avatar">
            <span className={styles.avatarCircle}>
              <Avatar url={text(record.avatar)} />
            </span>
            <span className={styles.avatarHint}>点击更换头像</span>
          </button>
          <div className={styles.card}>
            <InfoRow label="用户名" value={username === '' ? '未设置' : username} onTap={() => void editUsername()} icon={createOutline} testId="profile-username" />
            <InfoRow label="账号" value={text(record.email)} testId="profile-email" />
            <InfoRow label="注册时间" value={registrationTimeText(record.created_at)} testId="profile-created" />
          </div>
          <div className={styles.card}>
            <InfoRow label="注销账号" value="" onTap={() => void deleteAccount()} icon={chevronForward} testId="profile-delete" />
          </div>
          <button type="button" className={styles.logout} disabled={state.loggingOut} onClick={() => void logout()} data-testid="profile-logout">
            {state.loggingOut ? '正在退出...' : '退出登录'}
          </button>
          {dialog}
        </div>
      }
    />
  );
}
