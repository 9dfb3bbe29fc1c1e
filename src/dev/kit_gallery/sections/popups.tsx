/*
 * Opens each kind of popup from a page inside a framed navigator and shows how it was closed.
 * `StagePage` starts a card or a bottom sheet, waits for the `Closed` result, turns it into text
 * with `describe` and passes it to `report`. `report` is a module variable that `Popups` points at
 * its own state setter, which is how the text gets from the page in the stage to the line below
 * it. The sheet and title specimens further down are static.
 */
import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { AdaptivePopupMenuButton, AdaptivePopupMenuDivider, AdaptivePopupMenuItem } from '../../../components/adaptive_popup_menu_button';
import { AppBottomSheet, showAppBottomSheet } from '../../../components/app_bottom_sheet';
import { AppCell } from '../../../components/app_cell';
import { AppCellGroup } from '../../../components/app_cell_group';
import { AppCupertinoPopup } from '../../../components/app_cupertino_popup';
import { AppDialogHeadTitle } from '../../../components/app_dialog_head_title';
import { AppPopup, AppPopupController } from '../../../components/app_popup';
import { AppScaffold } from '../../../components/app_scaffold';
import { ToastHosts } from '../../../components/toast/toast_hosts';
import { AppNavigatorRoot, useAppNavigator, useRoute, type Closed } from '../../../navigation/app_navigator';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/** How the card's save answers: the confirm protocol closes the card only on true. */
type SaveOutcome = 'saved' | 'refused' | 'failed';
/**
 * The `Record` type makes the compiler ask for a text whenever an outcome is added. `StagePage`
 * builds its card rows from these keys, so their order here is the order of the rows.
 */
const SAVES: Record<SaveOutcome, string> = { saved: '保存成功', refused: '保存被拒', failed: '保存出错' };

/**
 * Resolves after `ms` milliseconds and never rejects.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Stands for a slow save: after 300 ms, 'saved' gives true, 'refused' gives false and 'failed'
 * rejects. The throw sits inside `then`, so the caller sees a rejected promise and not an
 * exception from the call itself.
 */
function save(outcome: SaveOutcome): Promise<boolean> {
  return wait(300).then(() => {
    if (outcome === 'failed') throw new Error('磁盘已满');
    return outcome === 'saved';
  });
}

/**
 * The body text states the expected result for the chosen outcome: the card closes for 'saved' and
 * stays for the other two. `onConfirm` returns the promise from `save`, so the popup can wait for
 * the answer.
 */
function RecordCard({ outcome }: { outcome: SaveOutcome }) {
  return (
    <AppCupertinoPopup
      title={<AppDialogHeadTitle title="记一杯" padding="0" />}
      content={<div className={styles.note} style={{ padding: '0 16px', height: 160 }}>{SAVES[outcome]}时，卡片{outcome === 'saved' ? '关闭' : '留下'}</div>}
      tagCategoryCount={4}
      onConfirm={() => save(outcome)}
    />
  );
}

/**
 * Content of the bottom sheet. A tap closes the surrounding route with the label as its value, and
 * that value arrives in the `then` after `showAppBottomSheet`. It needs a route around it for
 * `useRoute`.
 */
function Choices() {
  const route = useRoute();
  return (
    <AppCellGroup margin="0 16px 16px">
      {['选项A', '选项B'].map((label) => (
        <AppCell key={label} title={label} testId={`choice-${label}`} onTap={() => route.close(label)} />
      ))}
    </AppCellGroup>
  );
}

/**
 * `String` lets any value be shown: true reads as "true", and a popup closed without a value reads
 * as "undefined" after the `how` text.
 */
const describe = (closed: Closed<unknown>) => `${closed.how} ${String(closed.value)}`;
/**
 * Created once per module, so re-renders of `StagePage` keep handing `AppPopup` the same
 * controller. Two mounted copies of the page would share it.
 */
const popup = new AppPopupController();

/**
 * Does nothing until `Popups` renders. `StagePage` is passed as the navigator's `root` component
 * and gets no props here, so this variable takes the place of a callback prop.
 */
let report: (text: string) => void = () => undefined;

/** The page inside the frame: every popup opens from here, through the page's own navigator. */
function StagePage() {
  const navigator = useAppNavigator();
  // The menu items are rebuilt on each render, so the checkmark follows this value: after 常喝 is
  // picked, its item gets 'checkmark' and 默认 gets null.
  const [sort, setSort] = useState('默认');
  const items = [
    ...['默认', '常喝'].map((label) => new AdaptivePopupMenuItem(label, label, label === sort ? 'checkmark' : null)),
    new AdaptivePopupMenuDivider(),
    new AdaptivePopupMenuItem('最近', '最近'),
  ];
  // The promise settles when the card closes, not when it opens. `report` is looked up at that
  // moment, so the text goes to the setter assigned last.
  const openCard = (outcome: SaveOutcome) => void navigator.presentCard<boolean>(<RecordCard outcome={outcome} />, { testId: 'card-sheet' }).then((c) => report(describe(c)));
  return (
    <AppScaffold
      title="弹窗"
      largeTitle={false}
      testId="popups-stage-page"
      action={
        <AdaptivePopupMenuButton<string> items={items} onSelected={(_button, item) => setSort(item.value)}>
          <span data-testid="sort-button" style={{ color: 'var(--app-primary)' }}>
            排序：{sort}
          </span>
        </AdaptivePopupMenuButton>
      }
      body={
        <AppCellGroup margin="16px">
          {(Object.keys(SAVES) as SaveOutcome[]).map((outcome) => (
            <AppCell key={outcome} title={`卡片：${SAVES[outcome]}`} testId={`open-card-${outcome}`} onTap={() => openCard(outcome)} />
          ))}
          <AppCell
            title="底部表"
            subTitle="选一个选项"
            testId="open-sheet"
            onTap={() => void showAppBottomSheet<string>({ context: navigator, title: '5月12日的饮品记录', subtitle: '共 2 杯', child: <Choices /> }).then((c) => report(describe(c)))}
          />
          <AppCell
            title="锚定弹层"
            showArrow={false}
            trailing={
              <AppPopup controller={popup} showMenuArrow content={<div data-testid="popup-body" style={{ padding: 12 }}>菜单内容</div>}>
                <IonButton fill="clear" data-testid="popup-anchor">
                  打开
                </IonButton>
              </AppPopup>
            }
          />
        </AppCellGroup>
      }
    />
  );
}

function Stage({ children }: { children: ReactNode }) {
  return <div className={styles.stage}>{children}</div>;
}

function Popups() {
  const [result, setResult] = useState('—');
  // Set during render, before the stage's page can be tapped. React keeps `setResult` the same
  // across renders, so assigning it again changes nothing.
  report = setResult;
  return (
    <>
      <Specimen label="AppCupertinoPopup 与 AdaptivePopupMenuButton、AppPopup、showAppBottomSheet：在页内导航中打开" column>
        <Stage>
          <AppNavigatorRoot root={StagePage} onExitApp={() => undefined}>
            <ToastHosts />
          </AppNavigatorRoot>
        </Stage>
        <span className={styles.result} data-testid="popups-result">
          关闭方式：{result}
        </span>
      </Specimen>
      <Specimen label="AppBottomSheet：标题很长时截断，副标题在下" column>
        <div className={styles.inlineSheet}>
          <AppBottomSheet title="5月12日的饮品记录，标题很长很长很长很长很长很长" subtitle="共 3 杯">
            <div className={styles.note} style={{ padding: '0 16px 16px' }}>表内的内容</div>
          </AppBottomSheet>
        </div>
      </Specimen>
      <Specimen label="AppDialogHeadTitle：默认内边距 / 自定义颜色" column>
        <div className={styles.fill}>
          <AppDialogHeadTitle title="选择品牌" />
          <AppDialogHeadTitle title="主题色标题" titleColor="var(--app-primary)" />
        </div>
      </Specimen>
    </>
  );
}

export const popupsSection: GallerySection = { id: 'popups', title: '弹窗与表单', Component: Popups };
