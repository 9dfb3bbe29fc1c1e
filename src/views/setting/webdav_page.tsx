/*
 * Draws the WebDAV settings page in one of two shapes, a login form or the account's backup cards,
 * chosen by the loggedIn flag of a single state hook. The page holds that state and hands the same
 * object to whichever half is shown; both halves only display it and call its handlers. Questions,
 * checks and error messages therefore come from the hook, not from the markup here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, cloudUploadOutline } from 'ionicons/icons';
import { AppCell } from '../../components/app_cell';
import { AppContainer } from '../../components/app_container';
import { AppScaffold } from '../../components/app_scaffold';
import { backupSubtitle, useWebDavPageState } from './webdav_page_state';
import styles from './webdav_page.module.css';

/** Connecting a WebDAV account, its backups, restoring them, and leaving it. */
export function WebDavPage() {
  // The hook is called here and not in the two halves, so what was typed and loaded survives when
  // LoginForm and LoggedIn swap places.
  const state = useWebDavPageState();
  return (
    <AppScaffold
      title="WebDav备份"
      largeTitle
      testId="webdav-page"
      action={
        state.loggedIn ? (
          <IonButton className={styles.barAction} onClick={() => void state.restore()} data-testid="webdav-restore">
            恢复备份
          </IonButton>
        ) : undefined
      }
      body={state.loggedIn ? <LoggedIn state={state} /> : <LoginForm state={state} />}
    />
  );
}

/**
 * Taken from the hook's return value, so a field added or renamed there reaches both halves
 * without a second declaration to keep in step.
 */
type PageState = ReturnType<typeof useWebDavPageState>;

/**
 * The button is enabled even with empty fields: _confirm tests them in order and shows a message
 * for the first one missing.
 */
function LoginForm({ state }: { state: PageState }) {
  return (
    <div className={styles.form} data-testid="webdav-login">
      <IonIcon icon={cloudUploadOutline} className={styles.cloud} aria-hidden="true" />
      <AppContainer radius={12} padding="0 16px">
        <FormField label="Webdav地址" placeholder="Webdav地址" value={state.address} onChange={state.setAddress} inputMode="url" />
        <FormField label="账户" placeholder="请输入账户" value={state.user} onChange={state.setUser} clearable />
        <FormField label="密码" placeholder="请输入密码" value={state.password} onChange={state.setPassword} type="password" last />
      </AppContainer>
      <button type="button" className={styles.connect} data-part="on-primary" onClick={() => void state._confirm()} data-testid="webdav-connect">
        连接
      </button>
    </div>
  );
}

interface FormFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /**
   * Receives the bare text instead of the event, which lets the state setters be passed in
   * directly and lets the clear button send an empty string.
   */
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  /**
   * Only a hint for the on-screen keyboard; the input keeps its text type, so the browser does not
   * judge the address.
   */
  inputMode?: 'url';
  /** A clear button at the end while there is text. */
  clearable?: boolean;
  /**
   * Adds the extra class for the bottom row of the card.
   */
  last?: boolean;
}

/** One line of the login card; addresses, accounts and passwords are typed as they are, never corrected. */
function FormField({ label, placeholder, value, onChange, type = 'text', inputMode, clearable = false, last = false }: FormFieldProps) {
  return (
    <label className={last ? `${styles.field} ${styles.lastField}` : styles.field}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        type={type}
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {clearable && value !== '' && (
        <button type="button" className={styles.clear} aria-label={`清除${label}`} onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}

/**
 * The file rows have no tap handler and only list what is there; their key is the path. The empty
 * text also shows before the first listing arrives, since files starts as an empty array. Backup,
 * restore and logout each ask for confirmation inside the hook, so a tap here can call them at
 * once.
 */
function LoggedIn({ state }: { state: PageState }) {
  return (
    <div className={styles.cards} data-testid="webdav-logged-in">
      <AppContainer radius={12} header="操作" padding="0 16px">
        <AppCell title="立即备份" height={56} subTitle={backupSubtitle(state.backupTime)} onTap={() => void state.backup()} testId="webdav-backup" />
      </AppContainer>
      <AppContainer radius={12} header="文件列表" padding="0 16px">
        {state.files.length === 0 ? (
          <div className={styles.empty}>没有备份文件</div>
        ) : (
          state.files.map((entry) => <AppCell key={entry.path} title={entry.name} showArrow={false} testId={`webdav-file-${entry.name}`} />)
        )}
      </AppContainer>
      <AppContainer radius={12} padding="0 16px">
        <AppCell title="退出Webdav" titleStyle={{ color: 'var(--app-error-text)' }} showArrow={false} onTap={() => void state.logout()} testId="webdav-logout" />
      </AppContainer>
    </div>
  );
}
