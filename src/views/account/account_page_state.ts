/*
 * Holds what the account page shows and runs its three ways in: password login, registration and
 * WeChat. Each checks its input, raises a busy flag, hands the work to User and lowers the flag in
 * a finally block, whatever the outcome. Because the page can go during an await, the host is
 * asked whether it is still shown before it is closed or listeners are told. The abort controller
 * covers the WeChat wait, and attach() must follow detach() before the object is used again.
 */
import { ChangeNotifier } from '../../tools/change_notifier';
import { AppApi } from '../../tools/app_api';
import { AppConfig } from '../../tools/app_config';
import { Util } from '../../tools/util';
import type { User } from '../../provider/user';
import { wechat, type WechatSdk } from '../../platform/wechat';
import { WechatErrCode } from '../../platform/wechat/codes';
import { ensureWechatRegistered, wechatAuthorize } from '../../platform/wechat/wechat_flows';
import { CodeCountdown } from './countdown';

/** What the state needs of its page. */
export interface AccountPageHost {
  /** Closes the account page. */
  close(): void;
  /** False once the page has gone. */
  isShown(): boolean;
}

const toast = (msg: string) => Util.showMsg({ msg });

/**
 * The account page's state: logging in, registering with a mailed code and
 * logging in through WeChat. It stores nothing itself: `User` does, and only
 * for an accepted login.
 */
export class AccountPageState extends ChangeNotifier {
  _isLoginMode = true;
  _isSubmitting = false;
  _isWechatLoggingIn = false;
  email = '';
  password = '';
  code = '';
  readonly countdown = new CodeCountdown(() => this.notifyListeners());
  /** The WeChat button shows only where the SDK is (the phone, or the SDK's memory form). */
  readonly wechatAvailable: boolean;
  /**
   * Serves one stay of the page. An aborted controller cannot be reset, so attach() replaces it.
   */
  private leaving = new AbortController();

  constructor(
    private readonly user: User,
    private readonly host: AccountPageHost,
    private readonly sdk: WechatSdk = wechat(),
  ) {
    super();
    this.wechatAvailable = sdk.available;
    // Registers early without waiting. _initWechatApi catches its own errors, so the dropped
    // promise cannot reject unhandled.
    if (this.wechatAvailable) void this._initWechatApi();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  _togglePage(): void {
    this._isLoginMode = !this._isLoginMode;
    this.notifyListeners();
  }

  /**
   * The flag changes even when the page has gone; only the notification is held back.
   */
  private setSubmitting(on: boolean): void {
    this._isSubmitting = on;
    if (this.host.isShown()) this.notifyListeners();
  }

  async _login(): Promise<void> {
    // Returns before the try block, so a second tap cannot lower the flag of the attempt still
    // running.
    if (this._isSubmitting) return;
    if (this.email === '') return toast('邮箱不能为空');
    if (this.password === '') return toast('密码不能为空');
    this.setSubmitting(true);
    try {
      const reply = await this.user.login(this.email, this.password);
      // Any code but 200 leaves the page open with its fields as typed.
      if (this.host.isShown() && reply.code === 200) this.host.close();
    } finally {
      this.setSubmitting(false);
    }
  }

  async _register(): Promise<void> {
    if (this._isSubmitting) return;
    if (this.email === '') return toast('邮箱不能为空');
    // Counts UTF-16 units: '12345' has 5 and is refused, 'secret-1' has 8 and passes.
    if (this.password.length < 6) return toast('密码长度不能小于6位');
    this.setSubmitting(true);
    try {
      // User gets a close() that does nothing once the page has gone, and decides itself when to
      // call it; no reply is examined here.
      await this.user.register(this.code, { close: () => this.host.isShown() && this.host.close() }, this.email, this.password);
    } catch (error) {
      console.log(`注册失败: ${String(error)}`);
      toast('注册失败，请重试');
    } finally {
      this.setSubmitting(false);
    }
  }

  async _startCountdown(): Promise<void> {
    if (this.email === '') return toast('邮箱不能为空');
    // The countdown starts after the server has accepted the request, so a failed one leaves the
    // button free for another try.
    if (!(await this._sendVerificationCode())) return;
    // If detach() ran during the request, its cancel() is already past, and a countdown started
    // now would tick on for a page that has gone.
    if (this.host.isShown()) this.countdown.start();
  }

  async _sendVerificationCode(): Promise<boolean> {
    const reply = await AppApi.sendCode(this.email);
    if (reply.code === 200) return true;
    // The reply's msg is used only if it is a string; otherwise the fixed text is shown.
    toast(typeof reply.msg === 'string' ? reply.msg : '发送失败，请重试');
    return false;
  }

  async _initWechatApi(): Promise<boolean> {
    try {
      return await ensureWechatRegistered(this.sdk, AppConfig.wechatAppId, AppConfig.wechatUniversalLink);
    } catch (error) {
      console.log(`初始化微信登录失败: ${String(error)}`);
      return false;
    }
  }

  async _loginWithWechat(): Promise<void> {
    if (this._isWechatLoggingIn || this._isSubmitting) return;
    this._isWechatLoggingIn = true;
    this.notifyListeners();
    try {
      // Repeats the constructor's registration in case that one failed or is not finished. The
      // result is not used: wechatAuthorize reports what stands in the way.
      await this._initWechatApi();
      // The signal is read at the call, so this wait belongs to the current stay and ends with the
      // next detach().
      const outcome = await wechatAuthorize(this.sdk, { signal: this.leaving.signal });
      switch (outcome.kind) {
        // Silent because the page has gone. The finally block still runs and lowers the flag.
        case 'aborted':
          return;
        case 'notInstalled':
          return toast('请先安装微信');
        case 'notStarted':
          return toast('无法拉起微信授权，请稍后重试');
        case 'timeout':
          return toast('微信授权超时，请重试');
        case 'failed':
          // Denying and cancelling share one message, so an errCode of -2 from a cancel gives
          // 已取消微信登录. Other errors show the SDK's errStr, or the fixed text when it is null or
          // undefined.
          return toast(outcome.errCode === WechatErrCode.authDenied || outcome.errCode === WechatErrCode.userCancel ? '已取消微信登录' : (outcome.errStr ?? '微信授权失败'));
        case 'code': {
          if (outcome.code === '') return toast('微信授权失败，请重试');
          const reply = await this.user.loginWithWechatCode(outcome.code);
          if (this.host.isShown() && reply.code === 200) this.host.close();
        }
      }
    } catch (error) {
      console.log(`微信登录异常: ${String(error)}`);
      toast('微信登录失败，请重试');
    } finally {
      this._isWechatLoggingIn = false;
      if (this.host.isShown()) this.notifyListeners();
    }
  }

  /** The page is shown (again). */
  attach(): void {
    if (this.leaving.signal.aborted) this.leaving = new AbortController();
  }

  /** The page has gone: the countdown stops, and a WeChat answer after this finds no listener. */
  detach(): void {
    this.countdown.cancel();
    this.leaving.abort();
  }
}
