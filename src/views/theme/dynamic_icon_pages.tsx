/*
 * Two pages for trying out the launcher icon switch by hand. Both go through the same pair of
 * helpers, which translate between the pages' names, with null for the default icon, and the names
 * the launcher bridge uses. The test page offers two buttons and answers with a toast. The debug
 * page also reads device details, reads the icon back after a switch and writes its steps to a log
 * on screen. State is set after an await only while the page is still mounted.
 */
import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { deviceInfo } from '../../platform/device_info';
import { launcherIcon, type LauncherIconType } from '../../platform/launcher_icon';
import { AppConfig } from '../../tools/app_config';
import { Util } from '../../tools/util';
import { useMounted } from './use_mounted';
import styles from './dynamic_icon_pages.module.css';

const isAndroid = () => Capacitor.getPlatform() === 'android';

/** What the developer pages call an icon, and the launcher's own name of it. */
const ICON_OF_NAME: Record<string, LauncherIconType> = { icon_1: 'black_gold', blackgold: 'black_gold' };

/** The alternate icon in use, or null for the default one. */
async function alternateIconName(): Promise<string | null> {
  const icon = await launcherIcon().getIcon();
  return icon === 'default' ? null : icon;
}

/**
 * The counterpart of alternateIconName: null turns into 'default'. Both icon_1 and blackgold lead
 * to black_gold, and so does a name that the table does not know.
 */
const switchTo = (name: string | null) => launcherIcon().setIcon(name === null ? 'default' : (ICON_OF_NAME[name] ?? 'black_gold'));

const IOS_NOTE = '说明：\n• 动态图标功能仅在 iOS 10.3+ 上支持\n• 切换图标后需要返回桌面查看效果\n• 首次切换时系统会显示确认对话框';
// On the phone the switch is the launcher's: what it takes to see it differs from iOS.
const ANDROID_NOTE = '说明：\n• 动态图标由桌面启动器切换，部分启动器不支持\n• 切换图标后需要返回桌面查看效果\n• 启动器可能需要几秒钟或重启后才会刷新图标';

/** hh:mm:ss of the local time, as the log lines begin. */
export function logTime(date: Date): string {
  // Pads to two digits, so five minutes and seven seconds past nine gives 09:05:07 and the log
  // lines stay aligned.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Text for the debug log. The page prints these lines and runs none of the commands.
 */
export const FORCE_REFRESH_HINTS = [
  '尝试强制刷新启动器...',
  '建议手动重启启动器或重启设备',
  '或者尝试以下ADB命令:',
  'adb shell am force-stop com.android.launcher3',
  'adb shell am start -n com.android.launcher3/.Launcher',
];

/**
 * Printed instructions like those above, filled in with the application id: for com.example.app,
 * step 2 enables com.example.app/.icon_1. Steps 2 and 4 enable one component before they disable
 * the other, so at no point in between are both disabled. The empty entries become log lines with
 * just a time.
 */
export function manualSwitchHints(applicationId: string): string[] {
  return [
    '测试手动切换Activity状态...',
    '建议使用ADB命令手动测试:',
    '',
    '1. 检查组件状态:',
    `adb shell dumpsys package ${applicationId} | grep -A 5 -B 5 "Activity"`,
    '',
    '2. 启用黑金图标:',
    `adb shell pm enable ${applicationId}/.icon_1`,
    `adb shell pm disable ${applicationId}/.MainActivity`,
    '',
    '3. 检查桌面图标变化（等待5-10秒）',
    '',
    '4. 恢复默认图标:',
    `adb shell pm enable ${applicationId}/.MainActivity`,
    `adb shell pm disable ${applicationId}/.icon_1`,
    '',
    '5. 强制刷新启动器:',
    'adb shell am force-stop com.android.launcher3',
    'adb shell am start -n com.android.launcher3/.Launcher',
    '',
    '6. 检查APK资源:',
    'aapt dump resources app-debug.apk | grep icon_black_gold',
  ];
}


/** Tries the launcher-icon switch; reached through "/dynamic-icon-test". */
export function DynamicIconTestPage() {
  const mounted = useMounted();
  const [current, setCurrent] = useState('default');
  const [supported, setSupported] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        // The icon is asked for only where switching is supported. Elsewhere name is null and the
        // page shows default.
        const can = await launcherIcon().isSupported();
        // The icon really in use, not the page's memory of its last switch.
        const name = can ? await alternateIconName() : null;
        if (!mounted.current) return;
        setSupported(can);
        // Whatever is not the default icon reads blackgold here, the same text the amber button
        // passes to change, so a reload and a switch show the same word.
        setCurrent(name === null ? 'default' : 'blackgold');
      } catch (error) {
        // supported is still false after a failure, so the page shows its unsupported text once
        // loading ends.
        console.log(`Error checking support: ${String(error)}`);
      }
      if (mounted.current) setLoading(false);
    })();
  }, [mounted]);

  // text becomes the current icon on the page as soon as the switch resolves, without asking the
  // launcher again; testSetIcon on the debug page does read it back. If switchTo throws, the old
  // text stays and the toast carries the reason.
  const change = async (name: string | null, text: string, done: string) => {
    try {
      await switchTo(name);
      if (!mounted.current) return;
      setCurrent(text);
      Util.showMsg({ msg: done });
    } catch (error) {
      Util.showMsg({ msg: `切换图标失败: ${error instanceof Error ? error.message : String(error)}` });
    }
  };

  return (
    <AppScaffold
      title="动态图标测试"
      largeTitle={false}
      testId="dynamic-icon-test"
      body={
        loading ? (
          <div className={styles.loading}>
            <IonSpinner />
          </div>
        ) : (
          <div className={styles.centre}>
            <h2 className={styles.headline}>动态图标支持状态</h2>
            <p className={supported ? styles.supported : styles.unsupported}>{supported ? '✅ 支持动态图标' : '❌ 不支持动态图标'}</p>
            <p className={styles.current} data-testid="dynamic-icon-current">
              当前图标: {current}
            </p>
            {supported ? (
              <div className={styles.switches}>
                <button type="button" className={`${styles.switch} ${styles.blue}`} onClick={() => void change(null, 'default', '切换到默认图标成功')}>
                  切换到默认图标
                </button>
                <button type="button" className={`${styles.switch} ${styles.amber}`} onClick={() => void change('blackgold', 'blackgold', '切换到黑金图标成功')}>
                  切换到黑金图标
                </button>
              </div>
            ) : (
              <p className={styles.grey}>当前平台不支持动态图标功能</p>
            )}
            <p className={styles.note}>{isAndroid() ? ANDROID_NOTE : IOS_NOTE}</p>
          </div>
        )
      }
    />
  );
}

/** Inspects the launcher-icon switch and keeps a log; reached through "/dynamic-icon-debug". */
export function DynamicIconDebugPage() {
  const mounted = useMounted();
  const [current, setCurrent] = useState('未知');
  const [supported, setSupported] = useState(false);
  const [loading, setLoading] = useState(true);
  const [logs, setLogs] = useState<string[]>([]);
  const [systemVersion, setSystemVersion] = useState('未知');
  const [deviceModel, setDeviceModel] = useState('未知');
  const android = isAndroid();

  // Appends through a functional update, because logAll and checkStatus can add several lines
  // before React renders, and with a captured array the last one would replace the others.
  const addLog = (text: string) => {
    if (!mounted.current) return;
    setLogs((lines) => [...lines, `${logTime(new Date())}: ${text}`]);
    console.log(text);
  };

  // The two try blocks are separate so that a failure to read the device details is logged and the
  // icon check still runs. Loading is not set to true again on a refresh, so the log stays on
  // screen while the new lines arrive.
  const checkStatus = async () => {
    addLog('开始检查动态图标状态...');
    try {
      const info = await deviceInfo().androidInfo();
      const version = `Android ${info.version.release} (API ${info.version.sdkInt})`;
      const model = `${info.manufacturer} ${info.model}`;
      if (mounted.current) {
        setSystemVersion(version);
        setDeviceModel(model);
      }
      addLog(`系统版本: ${version}`);
      addLog(`设备型号: ${model}`);
    } catch (error) {
      addLog(`获取系统信息失败: ${String(error)}`);
    }
    try {
      const can = await launcherIcon().isSupported();
      addLog(`设备支持动态图标: ${can}`);
      // Asked even when can is false, unlike on the test page, so the log shows both answers.
      // supported and current are set after both calls, so a throw from either leaves the old
      // values on the page.
      const name = await alternateIconName();
      addLog(`当前图标名称: ${name ?? '默认图标'}`);
      if (!mounted.current) return;
      setSupported(can);
      setCurrent(name ?? '默认图标');
    } catch (error) {
      addLog(`检查状态失败: ${String(error)}`);
    }
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void checkStatus();
    // Once, when the page opens; "刷新状态" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Switches, waits one second, then reads the icon back, so the page shows what the launcher
  // reports and not what was requested. With null the log says null, as a name of that icon does
  // not exist here. A throw at any step ends in one log line, and the closing hints are skipped.
  const testSetIcon = async (name: string | null, label: string) => {
    addLog(`测试设置图标: ${label} (${name ?? 'null'})`);
    try {
      await switchTo(name);
      addLog(`图标设置成功: ${label}`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const now = (await alternateIconName()) ?? '默认图标';
      addLog(`设置后的图标: ${now}`);
      if (mounted.current) setCurrent(now);
      addLog('⚠️ 请返回桌面检查图标是否已更改');
      addLog('💡 如果图标未更改，请尝试重启启动器或等待几分钟');
    } catch (error) {
      addLog(`设置图标失败: ${String(error)}`);
    }
  };

  // forEach also passes an index and the array, but addLog takes one parameter and ignores them.
  // The lines are stamped one by one.
  const logAll = (lines: readonly string[]) => lines.forEach(addLog);

  return (
    <AppScaffold
      title="动态图标调试"
      largeTitle={false}
      testId="dynamic-icon-debug"
      action={
        <IonButton className={styles.barButton} aria-label="清除日志" title="清除日志" onClick={() => setLogs([])}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      }
      body={
        loading ? (
          <div className={styles.loading}>
            <IonSpinner />
          </div>
        ) : (
          <div className={styles.column}>
            <section className={styles.card}>
              <h2 className={styles.cardTitle}>状态信息</h2>
              <p>平台: {android ? 'Android' : Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Web'}</p>
              <p>系统版本: {systemVersion}</p>
              <p>设备型号: {deviceModel}</p>
              <p>支持动态图标: {supported ? '是' : '否'}</p>
              <p data-testid="dynamic-icon-debug-current">当前图标: {current}</p>
            </section>
            {supported && (
              <>
                <h2 className={styles.cardTitle}>测试按钮</h2>
                <div className={styles.buttons}>
                  <button type="button" className={styles.button} onClick={() => void testSetIcon(null, '默认图标')}>
                    设置默认图标
                  </button>
                  <button type="button" className={styles.button} onClick={() => void testSetIcon('icon_1', '黑金图标')}>
                    设置黑金图标
                  </button>
                  <button type="button" className={styles.button} onClick={() => void checkStatus()}>
                    刷新状态
                  </button>
                  {/* Launcher and ADB hints mean something only on Android. */}
                  {android && (
                    <>
                      <button type="button" className={`${styles.button} ${styles.orange}`} onClick={() => logAll(FORCE_REFRESH_HINTS)}>
                        强制刷新
                      </button>
                      <button type="button" className={`${styles.button} ${styles.red}`} onClick={() => logAll(manualSwitchHints(AppConfig.applicationId))}>
                        ADB命令
                      </button>
                    </>
                  )}
                </div>
              </>
            )}
            <h2 className={styles.cardTitle}>调试日志</h2>
            <pre className={styles.log} data-testid="dynamic-icon-log">
              {logs.length > 0 ? logs.join('\n') : '暂无日志'}
            </pre>
          </div>
        )
      }
    />
  );
}
