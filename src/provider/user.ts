import { ChangeNotifier } from '../tools/change_notifier';
import { isJsonMap, type ReplyMap } from '../tools/app_client';
import { Util } from '../tools/util';
import { kvBox } from '../platform/kv_box';
import { WidgetRequests } from '../services/widget_requests';
import { TOKEN_KEY, USER_INFO_KEY, WEBDEV_PASS_KEY, readSecret, removeSecret, writeSecret } from '../tools/login_storage';

export type UserRecord = Record<string, unknown>;

/** What `register` closes once the account exists. */
export interface ClosablePage {
  close(): void;
}

function boxIsOpen(): boolean {
  try {
    kvBox().keys();
    return true;
  } catch {
    return false;
  }
}

/** The record's token as text; none when the record has none. */
function tokenOf(record: UserRecord): string | null {
  const token = record.token;
  return token === undefined || token === null ? null : String(token);
}

/** The server calls load with the first of them: the first screen makes none. */
const serverApi = () => import('../tools/app_api').then((m) => m.AppApi);

/** The login state, provided app-wide by the root view. */
export class User extends ChangeNotifier {
  isLoggedIn = false;
  userData: UserRecord = {};
  /** Settles when the stored record has been read; for start-up and tests. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.initStorage().catch((error: unknown) => {
      console.log(`Error initializing user data: ${String(error)}`);
    });
  }

  async initStorage(): Promise<void> {
    // Start-up has opened the box already; opening it again would reload it
    // from the file under writes still on their way.
    if (!boxIsOpen()) await kvBox().open();
    await this._initUserData();
  }

  async _initUserData(): Promise<void> {
    try {
      const record = User._asMap(await readSecret(USER_INFO_KEY));
      if (record === null || Object.keys(record).length === 0) {
        this.userData = {};
        this.isLoggedIn = false;
      } else {
        this.userData = record;
        this.isLoggedIn = true;
      }
      this.notifyListeners();
    } catch (error) {
      console.log(`Error initializing user data: ${String(error)}`);
    }
  }

  static _asMap(value: unknown): UserRecord | null {
    if (isJsonMap(value)) return { ...value };
    if (typeof value === 'string' && value !== '' && value !== '{}') {
      try {
        const decoded: unknown = JSON.parse(value);
        return isJsonMap(decoded) ? { ...decoded } : null;
      } catch {
        return null;
      }
    }
    return null;
  }

  /**
   * Keeps the record and its token. A new login whose record has no token
   * leaves none stored, so no earlier session's token is sent for it; a
   * refreshed record without one keeps the stored token, since dropping it
   * would log the user out without a word.
   */
  private async storeRecord(record: UserRecord, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await writeSecret(USER_INFO_KEY, JSON.stringify(record));
    const token = tokenOf(record);
    if (token !== null) await writeSecret(TOKEN_KEY, token);
    else if (!refresh) await removeSecret(TOKEN_KEY);
  }

  private async refreshWidgets(): Promise<void> {
    try {
      await WidgetRequests.refreshAfterAccountChange();
    } catch (error) {
      console.log(`小组件刷新失败: ${String(error)}`);
    }
  }

  private setLoggedOut(): void {
    this.isLoggedIn = false;
    this.userData = {};
  }

  async login(email: string, password: string): Promise<ReplyMap> {
    try {
      const reply = await (await serverApi()).login(email, password);
      if (reply.code === 200 && !isJsonMap(reply.data)) throw new TypeError('login reply data is not a map');
      return await this.finishLogin(reply);
    } catch (error) {
      console.log(`Error during login: ${String(error)}`);
      Util.showMsg({ msg: '登录失败，请重试' });
      return { code: 500, msg: '登录失败' };
    }
  }

  /** Shared by both logins from the server's reply on. */
  private async finishLogin(reply: ReplyMap, fallbackMsg?: string): Promise<ReplyMap> {
    if (reply.code === 200 && reply.data != null) {
      if (!isJsonMap(reply.data)) throw new TypeError('login reply data is not a map');
      const record = { ...reply.data };
      this.userData = record;
      await this.storeRecord(record);
      this.isLoggedIn = true;
      await this.refreshWidgets();
      this.notifyListeners();
      return reply;
    }
    const msg = reply.msg ?? fallbackMsg;
    if (msg !== undefined && typeof msg !== 'string') throw new TypeError('reply msg is not text');
    Util.showMsg({ msg: msg ?? null });
    // A mistyped password is no reason to forget the WebDAV backup settings.
    this.setLoggedOut();
    this.notifyListeners();
    return reply;
  }

  async register(code: string, page: ClosablePage, email: string, password: string): Promise<void> {
    const reply = await (await serverApi()).regiester(code, email, password);
    if (reply.code === 200) {
      if (!isJsonMap(reply.data)) throw new TypeError('register reply data is not a map');
      const record = { ...reply.data };
      this.userData = record;
      void this.storeRecord(record).catch((error: unknown) => console.log(`保存用户信息失败: ${String(error)}`));
      this.isLoggedIn = true;
      this.notifyListeners();
      page.close();
    } else {
      this.setLoggedOut();
      this.notifyListeners();
    }
    Util.showMsg({ msg: typeof reply.msg === 'string' ? reply.msg : null });
  }

  async loginWithWechatCode(code: string): Promise<ReplyMap> {
    try {
      const raw: unknown = await (await serverApi()).wechatAppLogin(code);
      const reply: ReplyMap = isJsonMap(raw) ? { ...raw } : { code: 500, msg: '服务器返回异常，请检查网络或接口地址', data: raw };
      return await this.finishLogin(reply, '微信登录失败');
    } catch (error) {
      console.log(`Error during WeChat login: ${String(error)}`);
      Util.showMsg({ msg: '微信登录失败，请重试' });
      return { code: 500, msg: '微信登录失败' };
    }
  }

  /** Refreshes the record from the server; request failures reach the caller. */
  async getUserInfo(): Promise<void> {
    const record = User._asMap(await readSecret(USER_INFO_KEY)) ?? User._asMap(this.userData);
    const id = record?.id;
    if (record === null || id === undefined || id === null) {
      console.log('getUserInfo skipped: no stored user id');
      return;
    }
    const raw = await (await serverApi()).getUserInfo(id);
    const reply = User._asMap(raw);
    if (reply === null) {
      console.log(`getUserInfo failed: response is not map, type=${raw === null ? 'null' : Array.isArray(raw) ? 'array' : typeof raw}`);
      return;
    }
    if (reply.code === 401) {
      this.setLoggedOut();
      await writeSecret(USER_INFO_KEY, '{}');
      await removeSecret(TOKEN_KEY);
      void this.resetWebdavInfo().catch((error: unknown) => console.log(`清除WebDav设置失败: ${String(error)}`));
      this.notifyListeners();
      return;
    }
    if (reply.code !== 200) {
      // An error reply's data is not this user's record.
      console.log(`getUserInfo failed: code=${JSON.stringify(reply.code ?? null)}`);
      return;
    }
    const data = User._asMap(reply.data);
    if (data === null) {
      // The value is a server reply field, not the record; it holds no credential.
      console.log(`getUserInfo failed: data['data'] is invalid, value=${JSON.stringify(reply.data ?? null)}`);
      return;
    }
    this.isLoggedIn = true;
    this.userData = data;
    void this.storeRecord(data, { refresh: true }).catch((error: unknown) => console.log(`保存用户信息失败: ${String(error)}`));
    await this.refreshWidgets();
    this.notifyListeners();
  }

  async loginOut(): Promise<void> {
    this.setLoggedOut();
    await removeSecret(USER_INFO_KEY);
    await removeSecret(TOKEN_KEY);
    await this.resetWebdavInfo();
    this.notifyListeners();
    void this._refreshWidgetsAfterLogout();
  }

  /** Forgets the WebDAV connection: address, user, password and the verified flag. */
  async resetWebdavInfo(): Promise<void> {
    await Util.setStorage('WEBDEV_HOST', '');
    await Util.setStorage('WEBDEV_USER', '');
    await writeSecret(WEBDEV_PASS_KEY, '');
    // Older versions kept the password in the box; it must not outlive the reset there.
    if (kvBox().containsKey(WEBDEV_PASS_KEY)) await kvBox().delete(WEBDEV_PASS_KEY);
    await Util.setStorage('WEBDEV_VERIFY', '0');
  }

  async _refreshWidgetsAfterLogout(): Promise<void> {
    await this.refreshWidgets();
  }
}
