import { ChangeNotifier } from '../tools/change_notifier';
import { AppDioError, appDio, isJsonMap } from '../tools/app_client';
import { apiUrl } from '../tools/app_config';
import { Util } from '../tools/util';
import { _checkPrivacyAgreement } from '../tools/privacy_agreement';
import { AppSettingModel } from './app_setting_model';

/** The server settings, fetched once at start-up and provided app-wide. */
export class AppSettingProvider extends ChangeNotifier {
  private static _instance: AppSettingProvider | null = null;

  static get instance(): AppSettingProvider {
    AppSettingProvider._instance ??= new AppSettingProvider();
    return AppSettingProvider._instance;
  }

  appSetting: AppSettingModel | null = null;

  /** Start-up waits for this; it never rejects. */
  initialize(): Promise<void> {
    return this.fetchAppSettings();
  }

  async fetchAppSettings(): Promise<void> {
    this.notifyListeners();
    try {
      const result = await (await appDio()).get(apiUrl('/dev/appsetting'), () => undefined);
      if (result === null) {
        _reportFailure('获取应用设置失败: 服务器未返回数据');
        this.notifyListeners();
      } else {
        if (!isJsonMap(result)) throw new TypeError('the settings reply is not a JSON object');
        // An offline or status reply is a map without settings keys: every field reads null.
        this.appSetting = AppSettingModel.fromJson(result);
      }
    } catch (error) {
      _reportFailure(error instanceof AppDioError ? `网络错误: ${error.message}` : '获取应用设置失败');
      this.notifyListeners();
    }
    this.notifyListeners();
  }
}

/**
 * Until the user has agreed, the privacy gate is the only screen, and a toast
 * about a server they have not yet agreed to use would only sit on its text.
 */
function _reportFailure(text: string): void {
  if (_checkPrivacyAgreement()) Util.showMsg({ errorText: text });
  else console.log(text);
}
