import { AppScaffold } from '../../components/app_scaffold';
import styles from './dynamic_icon_pages.module.css';

// The web shell cannot switch the launcher icon, so both developer pages say so.
const NOTE = '说明：\n• 动态图标功能仅在 iOS 10.3+ 上支持\n• 切换图标后需要返回桌面查看效果\n• 首次切换时系统会显示确认对话框';

/** Tries the launcher-icon switch; reached through "/dynamic-icon-test". */
export function DynamicIconTestPage() {
  return (
    <AppScaffold
      title="动态图标测试"
      largeTitle={false}
      testId="dynamic-icon-test"
      body={
        <div className={styles.centre}>
          <h2 className={styles.headline}>动态图标支持状态</h2>
          <p className={styles.unsupported}>❌ 不支持动态图标</p>
          <p className={styles.current}>当前图标: default</p>
          <p className={styles.grey}>当前平台不支持动态图标功能</p>
          <p className={styles.note}>{NOTE}</p>
        </div>
      }
    />
  );
}

/** Inspects the launcher-icon switch; reached through "/dynamic-icon-debug". */
export function DynamicIconDebugPage() {
  return (
    <AppScaffold
      title="动态图标调试"
      largeTitle={false}
      testId="dynamic-icon-debug"
      body={
        <div className={styles.column}>
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>状态信息</h2>
            <p>平台: Android</p>
            <p>支持动态图标: 否</p>
            <p>当前图标: 默认图标</p>
          </section>
          <h2 className={styles.cardTitle}>调试日志</h2>
          <pre className={styles.log}>暂无日志</pre>
        </div>
      }
    />
  );
}
