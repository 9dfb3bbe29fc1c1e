/*
 * Shows the page-level components: a scaffold inside a working navigator, two tab bars and the
 * theme background. `Pages` mounts an `AppNavigatorRoot` in a framed stage with `HomePage` as its
 * root, and a tap on a row there pushes `DetailPage` onto that navigator, so page changes stay
 * within the stage. The tab bars are separate and keep their own state.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { AppCell } from '../../../components/app_cell';
import { AppCellGroup } from '../../../components/app_cell_group';
import { AppTabBar } from '../../../components/app_tab_bar';
import { AppThemeBackground } from '../../../components/app_theme_background';
import { AppScaffold } from '../../../components/app_scaffold';
import { AppNavigatorRoot, useAppNavigator } from '../../../navigation/app_navigator';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/**
 * Pushed by `HomePage`. It turns `largeTitle` off where `HomePage` turns it on, so one tap on a
 * row shows both header styles.
 */
function DetailPage() {
  return (
    <AppScaffold
      title="详情"
      largeTitle={false}
      testId="scaffold-detail"
      action={
        <IonButton fill="clear" aria-label="保存">
          保存
        </IonButton>
      }
      body={
        <AppCellGroup margin="16px">
          <AppCell title="左上角返回上一页" showArrow={false} />
        </AppCellGroup>
      }
    />
  );
}

function HomePage() {
  // Comes from the `AppNavigatorRoot` that `Pages` mounts, so this page has to be rendered beneath
  // one.
  const navigator = useAppNavigator();
  return (
    <AppScaffold
      title="我的饮品"
      largeTitle
      testId="scaffold-home"
      body={
        <AppCellGroup margin="0 16px">
          {['奶茶', '咖啡', '果茶', '气泡水', '酸奶'].map((name) => (
            <AppCell key={name} title={name} subTitle="本月 3 杯" testId={`scaffold-row-${name}`} onTap={() => void navigator.push(<DetailPage />)} />
          ))}
        </AppCellGroup>
      }
      bottom={
        <IonButton expand="block" data-testid="scaffold-bottom">
          记一杯
        </IonButton>
      }
    />
  );
}

function TabBars() {
  // Starts with the first label because the first bar is given no `initialIndex`; change the two
  // together, or the result line disagrees with the bar until the first tap. The second bar starts
  // at index 1, which is 月, and its `onTap` does nothing, so the result line follows the first bar
  // alone.
  const [tab, setTab] = useState('饮用');
  return (
    <Specimen label="AppTabBar：主题色 / 半透明灰底、从第二项开始，点按切换" column>
      <div style={{ width: '100%' }}>
        <AppTabBar
          labels={['饮用', '营养', '花费']}
          height={32}
          backgroundColor="var(--app-secondary-container)"
          selectedTextColor="var(--app-title-medium-color)"
          unselectedTextColor="var(--gallery-secondary)"
          onTap={(_i, label) => setTab(label)}
        />
      </div>
      <div style={{ width: '100%' }}>
        <AppTabBar
          labels={['周', '月', '年']}
          height={28}
          initialIndex={1}
          backgroundColor={0x1f8e8e93}
          selectedTextColor="var(--app-title-medium-color)"
          unselectedTextColor={0xff8e8e93}
          onTap={() => undefined}
        />
      </div>
      <span className={styles.result} data-testid="tab-result">
        当前：{tab}
      </span>
    </Specimen>
  );
}

/**
 * `onExitApp` is a function that does nothing, so a request to leave the app from the stage's root
 * page has no effect on the gallery around it.
 */
function Pages() {
  return (
    <>
      <Specimen label="AppScaffold：大标题、浮在底部的按钮；点一行推入带返回的页" column>
        <div className={styles.stage}>
          <AppNavigatorRoot root={HomePage} onExitApp={() => undefined} />
        </div>
      </Specimen>
      <TabBars />
      <Specimen label="AppThemeBackground：主题的页面底色（无图片时）" column>
        <AppThemeBackground className={styles.inlineSheet}>
          <div className={styles.note} style={{ padding: 24 }}>
            页面内容
          </div>
        </AppThemeBackground>
      </Specimen>
    </>
  );
}

export const pagesSection: GallerySection = { id: 'pages', title: '页面', Component: Pages };
