import { ChangeNotifier } from '../tools/change_notifier';
import { AppDioError, appDio, isJsonMap } from '../tools/app_client';
import { apiUrl } from '../tools/app_config';
import { Util } from '../tools/util';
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
        Util.showMsg({ errorText: '获取应用设置失败: 服务器未返回数据' });
        this.notifyListeners();
      } else {
        if (!isJsonMap(result)) throw new TypeError('the settings reply is not a JSON object');
        // An offline or status reply is a map without settings keys: every field reads null.
        this.appSetting = AppSettingModel.fromJson(result);
      }
    } catch (error) {
      if (error instanceof AppDioError) Util.showMsg({ errorText: `网络错误: ${error.message}` });
      else Util.showMsg({ errorText: '获取应用设置失败' });
      this.notifyListeners();
    }
    this.notifyListeners();
  }
}
