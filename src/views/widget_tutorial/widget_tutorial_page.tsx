/*
 * Shows a help page for the home-screen widgets: what they do, how four layouts look, how to add
 * one, and a way to contact support. The texts sit in constant lists that the page maps into rows
 * and preview cards. A single sample payload feeds all four previews, so the weekly and monthly
 * layouts show the same made-up records. Apart from the theme and the contact dialog, nothing on
 * the page changes while it is open.
 */
import { useMemo, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { barChartOutline, calendarOutline, gridOutline, informationCircleOutline, refreshOutline, resizeOutline, settingsOutline } from 'ionicons/icons';
import { AppCell } from '../../components/app_cell';
import { AppContainer } from '../../components/app_container';
import { AppScaffold } from '../../components/app_scaffold';
import { presentAlert } from '../../components/core_overlays';
import type { RouteArgsProps } from '../lazy_route';
import { buildSamplePayload } from '../../services/widgets/widget_sample';
import type { WidgetViewName } from '../../services/widgets/widget_painters';
import { AppConfig } from '../../tools/app_config';
import { copyWithToast } from '../../tools/clipboard_copy';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { WidgetPreview } from './widget_preview';
import styles from './widget_tutorial_page.module.css';

/**
 * The view does two jobs: it picks what the painter draws and serves as the React key, so it must
 * be unique in this list. The title is also the canvas's accessible label, so it should make sense
 * read on its own.
 */
const PREVIEWS: { title: string; description: string; view: WidgetViewName }[] = [
  { title: '周视图 · 中号', description: '适合放在桌面上方，快速看一周记录', view: 'weeklyMedium' },
  { title: '周视图 · 大号', description: '展示一周贴纸记录和快捷补记入口', view: 'weeklyLarge' },
  { title: '月历 · 中号', description: '紧凑查看本月打卡密度', view: 'drinkMonthMedium' },
  { title: '月历 · 大号', description: '完整月历视图，适合长期摆在桌面', view: 'monthlyLarge' },
];

/**
 * Shown in array order; the number is both the printed badge and the React key. When a step is
 * inserted, the later numbers have to be changed by hand, or two rows would share a key.
 */
const STEPS = [
  { number: '1', title: '长按桌面空白处', text: '在 Android 桌面上长按空白区域，调出桌面设置菜单' },
  { number: '2', title: '选择"小组件"', text: '在弹出的菜单中点击"小组件"或"Widgets"选项' },
  { number: '3', title: '找到"BrivoPro"', text: '在小组件列表中滑动找到"BrivoPro"应用' },
  { number: '4', title: '选择"DrinkCalendarWidget"', text: '选择"饮品日历小组件"，长按并拖动到桌面合适位置' },
  { number: '5', title: '调整大小和位置', text: '拖动小组件边框调整大小，支持4x3到更大尺寸' },
];

/**
 * The title is the React key here, so two notices can't have the same one. The icon is hidden from
 * screen readers, which leaves the title and text to carry the meaning.
 */
const NOTICES = [
  { icon: informationCircleOutline, title: '数据同步', text: '小组件每30分钟自动更新一次，在应用中添加新记录后稍等片刻即可在小组件中看到' },
  { icon: resizeOutline, title: '尺寸调整', text: '小组件支持多种尺寸，推荐使用4x3或更大尺寸以获得最佳显示效果' },
  { icon: settingsOutline, title: '系统要求', text: '需要 Android 8.0 或更高版本' },
];

/**
 * The layout shared by steps and notices: the caller supplies the leading element, a number badge
 * for one and an icon for the other, so spacing stays the same in both lists.
 */
function Row({ lead, title, text }: { lead: ReactNode; title: string; text: string }) {
  return (
    <div className={styles.row}>
      {lead}
      <div>
        <div className={styles.rowTitle}>{title}</div>
        <div className={styles.rowText}>{text}</div>
      </div>
    </div>
  );
}

/**
 * Resolves once the dialog has been closed, not when it opens. The page's button doesn't wait for
 * it.
 */
async function showContactDialog(): Promise<void> {
  // Read once, so the id shown in the message and the one put on the clipboard are the same.
  const wechat = AppConfig.wechatServiceId;
  // The copy handler discards its promise and returns undefined, so the alert closes at once and
  // the toast reports on the copy by itself. The second button has the cancel role and no handler,
  // so it just closes the dialog.
  const alert = await presentAlert({
    header: '联系客服',
    message: `如果在使用小组件过程中遇到问题，可以通过以下方式联系我们：\n\n微信客服：${wechat}\n邮箱：${AppConfig.supportEmail}`,
    cssClass: 'widget-contact-alert',
    buttons: [
      { text: '复制微信号', handler: () => void copyWithToast(wechat, '微信号已复制') },
      { text: '确定', role: 'cancel' },
    ],
  });
  await alert.onDidDismiss();
}

/** How the home-screen widgets work and how to add one, with the four views drawn from a made-up week and month. */
export function WidgetTutorialPage(_props: RouteArgsProps) {
  // A theme change renders the page again with a new value here, and that repaints the previews.
  // The payload below keeps its identity between renders; a fresh object each time would make
  // every preview repaint on every render, since their effect compares it by reference.
  const dark = useAppTheme().brightness === 'dark';
  // Made once per visit: the previews show the week and month of the day the page was opened.
  const payload = useMemo(() => buildSamplePayload(), []);
  // The sections run from explanation to action: purpose, features, previews, steps, notices, then
  // the contact button. The feature cells hide their arrows because they lead nowhere.
  return (
    <AppScaffold
      title="桌面小组件"
      largeTitle={false}
      testId="widget-tutorial-page"
      body={
        <div className={styles.page}>
          <div className={styles.section}>
            <AppContainer radius={12}>
              <div className={styles.aboutHead}>
                <IonIcon icon={gridOutline} aria-hidden />
                关于桌面小组件
              </div>
              <p className={styles.text}>桌面小组件可以让你在手机桌面直接查看饮品记录日历，无需打开应用即可快速了解每日饮品情况。小组件会显示当月的饮品记录，并提供统计信息。</p>
            </AppContainer>
          </div>
          <div className={styles.section}>
            <AppContainer radius={12} header="小组件功能" padding="0 16px">
              <AppCell showArrow={false} height={60} leading={<IonIcon icon={calendarOutline} className={styles.cellIcon} aria-hidden />} title="饮品日历" subTitle="显示当月每日饮品记录，支持多种尺寸" />
              <AppCell showArrow={false} height={60} leading={<IonIcon icon={barChartOutline} className={styles.cellIcon} aria-hidden />} title="统计信息" subTitle={'显示"本月已记录 X 杯"统计'} />
              <AppCell showArrow={false} height={60} leading={<IonIcon icon={refreshOutline} className={styles.cellIcon} aria-hidden />} title="自动更新" subTitle="每30分钟自动同步最新数据" />
            </AppContainer>
          </div>
          <div className={styles.section}>
            <AppContainer radius={12} header="小组件预览">
              <p className={styles.text}>添加到桌面后会根据系统尺寸自动适配，下面是几种常见布局的效果示意。</p>
              {PREVIEWS.map(({ title, description, view }) => (
                <div key={view} className={styles.previewCard}>
                  <div className={styles.previewTitle}>{title}</div>
                  <div className={styles.previewText}>{description}</div>
                  <WidgetPreview view={view} payload={payload} dark={dark} label={title} />
                </div>
              ))}
            </AppContainer>
          </div>
          <div className={styles.section}>
            <AppContainer radius={12} header="Android 添加步骤">
              {STEPS.map((step) => (
                <Row key={step.number} lead={<span className={styles.number}>{step.number}</span>} title={step.title} text={step.text} />
              ))}
            </AppContainer>
          </div>
          <div className={styles.section}>
            <AppContainer radius={12} header="注意事项">
              {NOTICES.map((notice) => (
                <Row key={notice.title} lead={<IonIcon icon={notice.icon} className={styles.noticeIcon} aria-hidden />} title={notice.title} text={notice.text} />
              ))}
            </AppContainer>
          </div>
          <button type="button" className={styles.contact} onClick={() => void showContactDialog()}>
            遇到问题？联系客服
          </button>
          <div className={styles.bottom} />
        </div>
      }
    />
  );
}
