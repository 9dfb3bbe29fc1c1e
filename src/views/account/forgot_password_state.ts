import { ChangeNotifier } from '../../tools/change_notifier';
import { AppApi } from '../../tools/app_api';
import { isJsonMap } from '../../tools/app_client';
import { Util } from '../../tools/util';
import { CodeCountdown } from './countdown';
import type { AccountPageHost } from './account_page_state';

const toast = (msg: string) => Util.showMsg({ msg });
const msgOr = (reply: Record<string, unknown>, fallback: string) => (typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback);

/**
 * The password reset in three steps: a mailed code, the code traded for a
 * reset token, the token and the new password. Steps only move forward;
 * every failure leaves the step, the fields and the token as they were.
 */
export class ForgotPasswordState extends ChangeNotifier {
  _currentStep: 0 | 1 | 2 = 0;
  _resetToken = '';
  email = '';
  code = '';
  newPassword = '';
  confirmPassword = '';
  readonly countdown = new CodeCountdown(() => this.notifyListeners());

  constructor(private readonly host: AccountPageHost) {
    super();
  }

  set(field: 'email' | 'code' | 'newPassword' | 'confirmPassword', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  async _sendResetCode(): Promise<void> {
    if (this.email === '') return toast('请输入邮箱地址');
    try {
      const reply: unknown = await AppApi.sendForgotPasswordCode(this.email);
      if (!isJsonMap(reply)) return toast('服务器响应格式异常');
      if (reply.code !== 200) return toast(msgOr(reply, '发送失败，请重试'));
      toast('验证码已发送到您的邮箱');
      if (!this.host.isShown()) return;
      this.countdown.start();
      this._currentStep = 1;
      this.notifyListeners();
    } catch (error) {
      console.log(`发送重置验证码错误：${String(error)}`);
      toast('发送失败，请检查网络连接');
    }
  }

  async _verifyResetCode(): Promise<void> {
    if (this.code === '') return toast('请输入验证码');
    try {
      const reply: unknown = await AppApi.verifyResetCode(this.code, this.email);
      if (!isJsonMap(reply)) return toast('服务器响应格式异常');
      if (reply.code !== 200) return toast(msgOr(reply, '验证码错误或已过期'));
      if (!isJsonMap(reply.data)) return toast('服务器响应数据格式异常');
      const token = reply.data.resetToken;
      // Without a token the reset could only be refused later, with the user's new password typed in vain.
      if (typeof token !== 'string' || token === '') return toast('服务器响应数据格式异常');
      this._resetToken = token;
      this._currentStep = 2;
      this.notifyListeners();
      toast('验证成功，请设置新密码');
    } catch (error) {
      console.log(`验证重置验证码错误：${String(error)}`);
      toast('验证失败，请重试');
    }
  }

  async _resetPassword(): Promise<void> {
    if (this.newPassword === '') return toast('请输入新密码');
    if (this.newPassword.length < 6) return toast('密码长度不能少于6位');
    if (this.newPassword !== this.confirmPassword) return toast('两次输入的密码不一致');
    try {
      const reply: unknown = await AppApi.resetPassword(this.email, this.newPassword, this._resetToken);
      if (!isJsonMap(reply)) return toast('服务器响应格式异常');
      if (reply.code !== 200) return toast(msgOr(reply, '重置失败，请重试'));
      toast('密码重置成功，请使用新密码登录');
      if (this.host.isShown()) this.host.close();
    } catch (error) {
      console.log(`重置密码错误：${String(error)}`);
      toast('重置失败，请重试');
    }
  }

  /** The page has gone: the countdown stops. */
  detach(): void {
    this.countdown.cancel();
  }
}
