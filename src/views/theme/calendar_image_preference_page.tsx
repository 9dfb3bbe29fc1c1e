/*
 * Lets the user set how the home calendar and the record screens look. One
 * CalendarPreferenceModel, created with the page, holds the values; the page subscribes to it, and
 * each control calls one of its methods. Two of the sheets only return a chosen name, which the
 * page then passes to the model, while the record display sheet gets the model itself and changes
 * it while open. The model is entered and loaded when the page mounts and left when it unmounts.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  checkCircleIcon,
  checkIcon,
  chevronIcon,
  circleIcon,
  expandIcon,
  halfCircleIcon,
  infoIcon,
  leftRightIcon,
  squaresIcon,
  turnIcon,
  upDownChevronIcon,
  upDownIcon,
  waveIcon,
  zoomIcon,
} from './theme_icons';
import { AdaptivePopupMenuButton, AdaptivePopupMenuDivider, AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import { AppDialogHeadTitle } from '../../components/app_dialog_head_title';
import { AppScaffold } from '../../components/app_scaffold';
import { Toggle } from '../../components/lazy_ionic_controls';
import { usePageContext } from '../../components/toast/page_context';
import { useAppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { useNotifier } from '../../tools/change_notifier';
import { Util } from '../../tools/util';
import { RecordItem } from '../home/cmp/record_item';
import type { RouteArgsProps } from '../lazy_route';
import { objectArgs } from '../lazy_route';
import {
  ANIMATION_MODES,
  animationModeInfo,
  CalendarPreferenceModel,
  IMAGE_SOURCE_OPTIONS,
  RECORD_DISPLAY_OPTIONS,
  RECORD_PAGE_MODES,
  type AnimationIcon,
} from './calendar_preference_model';
import styles from './calendar_image_preference_page.module.css';

/**
 * The mode list names its icons by key, and this table turns a key into the drawable icon. The
 * Record type makes a new AnimationIcon without an entry here a compile error.
 */
const ICONS: Readonly<Record<AnimationIcon, string>> = {
  halfCircle: halfCircleIcon,
  expand: expandIcon,
  zoom: zoomIcon,
  leftRight: leftRightIcon,
  upDown: upDownIcon,
  wave: waveIcon,
  turn: turnIcon,
  squares: squaresIcon,
};

/** The record-display sheet's sample cup. */
const SAMPLE_RECORD: Record<string, unknown> = {
  id: 0,
  name: '拿铁咖啡',
  price: '28',
  brandLogo: 'asset/images/brand/xbk.png',
  img: '☕',
  cupSize: '中杯 473ml',
  drinkPhoto: '',
  like: 3,
  date: '',
};
/**
 * Kept at module level together with the sample record, so the preview receives the same objects
 * on every render and only the preference props differ.
 */
const SAMPLE_NUTRITION = [{ kcal: 180, surga: 18 }];
const SAMPLE_TAGS = [{ value: '咖啡' }, { value: '星巴克' }];

/**
 * Saves nothing itself: a tap closes the sheet with the mode's name, and the page that opened it
 * hands the name to the model. The current value is fixed when the sheet opens, which suffices
 * because the first tap ends it.
 */
function AnimationSheet({ current }: { current: string }) {
  // Inside the sheet this is the route of the sheet itself, so close ends the dialog and not the
  // page below.
  const dialog = useRoute();
  return (
    <div className={styles.sheet} data-testid="animation-sheet">
      <AppDialogHeadTitle title="日历图片动画" />
      <div className={styles.sheetScroll}>
        {ANIMATION_MODES.map((mode, index) => {
          const on = mode.name === current;
          return (
            <div key={mode.name}>
              {index > 0 && <div className={styles.thinDivider} />}
              <button type="button" className={styles.modeRow} aria-pressed={on} onClick={() => dialog.close(mode.name)}>
                <IonIcon icon={ICONS[mode.icon]} className={on ? `${styles.modeIcon} ${styles.modeIconOn}` : styles.modeIcon} aria-hidden="true" />
                <span className={styles.modeTexts}>
                  <span className={on ? `${styles.modeLabel} ${styles.modeLabelOn}` : styles.modeLabel}>{mode.label}</span>
                  <span className={styles.modeDescription}>{mode.description}</span>
                </span>
                {on && <IonIcon icon={checkCircleIcon} className={styles.check} aria-label="已选" />}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Works like the animation sheet, except that a mode here is a plain string serving as key, label
 * and result at once. The strings must therefore be unique, and changing a label also changes the
 * value that is saved.
 */
function RecordPageModeSheet({ current }: { current: string }) {
  const dialog = useRoute();
  return (
    <div className={styles.sheet} data-testid="record-page-mode-sheet">
      <AppDialogHeadTitle title="记录页面显示" />
      <div className={styles.sheetCard}>
        {RECORD_PAGE_MODES.map((mode, index) => {
          const on = mode === current;
          return (
            <div key={mode}>
              {index > 0 && <div className={styles.thinDivider} />}
              <button type="button" className={on ? `${styles.optionRow} ${styles.optionOn}` : styles.optionRow} aria-pressed={on} onClick={() => dialog.close(mode)}>
                <span>{mode}</span>
                {on && <IonIcon icon={checkCircleIcon} className={styles.check} aria-label="已选" />}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Unlike the two sheets that return a choice, this one stays open and applies each change at once,
 * so several settings can be adjusted while the preview above them follows.
 */
function RecordDisplaySheet({ model }: { model: CalendarPreferenceModel }) {
  // The sheet is presented from an element created once with the same model object, so a render of
  // the page brings it no new props. Its own subscription is what makes the toggles and the
  // preview move.
  useNotifier(model);
  const route = useRoute();
  const { recordDisplay, calories, showPrice, imageSource } = model.values;
  return (
    <div className={styles.displaySheet} data-testid="record-display-sheet">
      <div className={styles.displayHead}>
        <span className={styles.displayTitle}>记录饮品显示</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
          ×
        </button>
      </div>
      <div className={styles.label}>预览效果</div>
      <div className={styles.sheetCard} data-testid="record-display-preview" data-show-price={showPrice}>
        <RecordItem
          record={SAMPLE_RECORD}
          nutrition={SAMPLE_NUTRITION}
          tags={SAMPLE_TAGS}
          recordDisplay={recordDisplay}
          calorieDisplay={calories}
          calendarImagePreference={imageSource}
          useStoredPreferences={false}
          showChevron
        />
      </div>
      <div className={styles.label}>显示选项</div>
      <div className={styles.sheetCard}>
        <div className={styles.switchRow}>
          <span>显示卡路里</span>
          <Toggle checked={calories} onChange={(on) => void model.setCalories(on)} label="显示卡路里" />
        </div>
        <div className={styles.thinDivider} />
        <div className={styles.switchRow}>
          <span>显示金额</span>
          <Toggle checked={showPrice} onChange={(on) => void model.setShowPrice(on)} label="显示金额" />
        </div>
      </div>
      <div className={styles.label}>记录右侧显示</div>
      <div className={styles.sheetCard}>
        {RECORD_DISPLAY_OPTIONS.map((option, index) => {
          // The option string is the stored value as well as the visible text, so the mark depends
          // on an exact match.
          const on = option === recordDisplay;
          return (
            <div key={option}>
              {index > 0 && <div className={styles.thinDivider} />}
              <button type="button" className={on ? `${styles.optionRow} ${styles.optionOn}` : styles.optionRow} aria-pressed={on} onClick={() => void model.setRecordDisplay(option)}>
                <span>{option}</span>
                {on && (
                  <span className={styles.badge} aria-label="已选">
                    <IonIcon icon={checkIcon} />
                  </span>
                )}
              </button>
            </div>
          );
        })}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 36px)' }} />
    </div>
  );
}

/**
 * Becomes a button only when onTap is given. The brand icon card has none because it contains a
 * toggle, and an interactive control must not be nested inside a button.
 */
function Card({ children, selected, onTap, testId }: { children: React.ReactNode; selected?: boolean; onTap?: () => void; testId?: string }) {
  const className = selected ? `${styles.card} ${styles.cardOn}` : styles.card;
  if (!onTap) return <div className={className} data-testid={testId}>{children}</div>;
  // When selected is left out, React omits aria-pressed, so cards that merely open a sheet are not
  // announced as toggle buttons.
  return (
    <button type="button" className={className} onClick={onTap} aria-pressed={selected} data-testid={testId}>
      {children}
    </button>
  );
}

/** "偏好设置": what the home calendar's days show, their animation, the week start, the record screen and the record cards. */
export function CalendarImagePreferencePage({ args }: RouteArgsProps) {
  // Route arguments arrive untyped. The two values go to the model as they are, while the callback
  // is used only if it really is a function; anything else counts as absent.
  const { preference, animation, onChanged } = objectArgs(args);
  const changed = typeof onChanged === 'function' ? (onChanged as () => Promise<void> | void) : undefined;
  // The initializer runs for the first render only, so one model lasts as long as the page.
  // Arguments that change later do not reach it.
  const [model] = useState(() => new CalendarPreferenceModel(preference, animation, changed));
  useNotifier(model);
  const navigator = useAppNavigator();
  const element = useRef<HTMLDivElement>(null);
  const context = usePageContext(element);
  useEffect(() => {
    // The model is entered before loading starts, and the cleanup calls leave, so the two calls
    // stay paired even when React repeats the effect. The model never changes identity, so later
    // renders do not load again.
    model.enter();
    void model._loadPreferences();
    return () => model.leave();
  }, [model]);

  // Read anew on each render; the subscription above triggers a render when the model reports a
  // change, and the cards below all draw from this one reading.
  const values = model.values;
  // Looks up icon, label and description for the stored animation name, so the card shows the same
  // texts as the sheet's list.
  const mode = animationModeInfo(values.animation);
  const _showCalendarAnimationModal = async () => {
    const chosen = await Util.showBottomDialog(context, createElement(AnimationSheet, { current: values.animation }), { color: 'var(--app-dialog-surface, #fff)' });
    // Only a string counts as a choice. A sheet dismissed without one gives no string, and the
    // saved mode then stays as it is.
    if (typeof chosen === 'string') void model._selectCalendarAnimationMode(chosen);
  };
  // Follows the same pattern as the animation sheet: open with the present value, wait, and save
  // only a returned string.
  const _showRecordPageDisplayModal = async () => {
    const chosen = await Util.showBottomDialog(context, createElement(RecordPageModeSheet, { current: values.recordPageMode }), { color: 'var(--app-dialog-surface, #fff)' });
    if (typeof chosen === 'string') void model._saveRecordPageDisplayMode(chosen);
  };
  // There is no result to handle, because the sheet writes to the shared model directly and this
  // page redraws through its own subscription while the sheet is still open.
  const _showRecordDisplayModal = async () => {
    await navigator.presentSheet(createElement(RecordDisplaySheet, { model }), { testId: 'record-display' });
  };
  // The stored day is a number, 1 for Monday and 7 for Sunday. With 7 the second item carries the
  // checkmark and the card's trailing text reads 星期日; a value other than 7 makes that text read
  // 星期一.
  const weekItems = [
    new AdaptivePopupMenuItem('星期一', 1, values.weekStartDay === 1 ? 'checkmark' : null),
    new AdaptivePopupMenuDivider(),
    new AdaptivePopupMenuItem('星期日', 7, values.weekStartDay === 7 ? 'checkmark' : null),
  ];

  // The ref on the outer element is what usePageContext works from, so it has to stay on something
  // that is mounted whenever a card can be tapped.
  const body = (
    <div ref={element} className={styles.body} data-testid="calendar-preference">
      <h2 className={styles.heading}>日历显示</h2>
      <p className={styles.line}>控制日历格子的图片来源与呈现方式</p>
      {IMAGE_SOURCE_OPTIONS.map((option) => {
        // The marks come from the model's value and not from the tap, so a card turns selected
        // only after the model has taken over the new source.
        const on = option.value === values.imageSource;
        return (
          <Card key={option.value} selected={on} onTap={() => void model._selectPreference(option.value)} testId={`image-source-${option.value}`}>
            <span className={styles.cardTexts}>
              <span className={styles.cardTitle}>{option.title}</span>
              <span className={styles.cardLine}>{option.description}</span>
            </span>
            <IonIcon icon={on ? checkCircleIcon : circleIcon} className={on ? styles.check : styles.uncheck} aria-hidden="true" />
          </Card>
        );
      })}
      <Card>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>显示品牌图标</span>
          <span className={styles.cardLine}>关闭后，日历仅展示热力颜色</span>
        </span>
        <Toggle checked={values.brandIcons} onChange={(on) => void model.setBrandIcons(on)} label="显示品牌图标" />
      </Card>
      <Card onTap={() => void _showCalendarAnimationModal()} testId="animation-card">
        <IonIcon icon={ICONS[mode.icon]} className={styles.leadIcon} aria-hidden="true" />
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>日历图片动画</span>
          <span className={styles.cardLine}>{mode.description}</span>
        </span>
        <span className={styles.trailing}>{mode.label}</span>
        <IonIcon icon={chevronIcon} className={styles.chevron} aria-hidden="true" />
      </Card>
      <div className={styles.menuCard}>
        <AdaptivePopupMenuButton<number> items={weekItems} onSelected={(_button, item) => void model._selectWeekStartDay(item.value)}>
          <span className={styles.cardInner} data-testid="week-start-card">
            <span className={styles.cardTexts}>
              <span className={styles.cardTitle}>星期起始日</span>
              <span className={styles.cardLine}>影响首页月历</span>
            </span>
            <span className={styles.trailing}>{values.weekStartDay === 7 ? '星期日' : '星期一'}</span>
            <IonIcon icon={upDownChevronIcon} className={styles.chevron} aria-hidden="true" />
          </span>
        </AdaptivePopupMenuButton>
      </div>
      <h2 className={styles.heading}>记录页面</h2>
      <p className={styles.line}>选择Brivo页面的显示模式</p>
      <Card onTap={() => void _showRecordPageDisplayModal()} testId="record-page-card">
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>记录页面显示</span>
          <span className={styles.cardLine}>选择经典或新版模式</span>
        </span>
        <span className={styles.trailing}>{values.recordPageMode}</span>
        <IonIcon icon={chevronIcon} className={styles.chevron} aria-hidden="true" />
      </Card>
      <Card onTap={() => void _showRecordDisplayModal()} testId="record-display-card">
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>记录饮品显示</span>
          <span className={styles.cardLine}>卡路里/金额/右侧显示内容</span>
        </span>
        <span className={styles.trailing}>{values.recordDisplay}</span>
        <IonIcon icon={chevronIcon} className={styles.chevron} aria-hidden="true" />
      </Card>
      <p className={styles.footnote}>
        <IonIcon icon={infoIcon} aria-hidden="true" />
        <span>偏好设置会影响首页日历与记录页面的展示效果。</span>
      </p>
    </div>
  );
  return <AppScaffold title="偏好设置" largeTitle={false} body={body} testId="calendar-preference-page" />;
}
