/*
 * Edits a calendar theme, with a live month preview above the rows that change it. One payload in
 * state holds the whole theme, including a light and a dark style. The tab chooses which style the
 * colour and image rows read and write; shape, height, radius and font are shared by both. Row
 * callbacks build a new payload, which renders the preview and the rows again. With a uuid in the
 * route arguments, the stored theme is read first and replaces the defaults. Saving asks for a
 * name, writes the newest payload and closes the route with true.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { AdaptivePopupMenuDivider, AdaptivePopupMenuItem, type AdaptivePopupMenuEntry } from '../../components/adaptive_popup_menu_button';
import { AppScaffold } from '../../components/app_scaffold';
import { AppTabBar } from '../../components/app_tab_bar';
import { useHeldDisplayUrl } from '../../components/held_display_url';
import { usePageContext } from '../../components/toast/page_context';
import type { UserTheme } from '../../db/user_theme_dao';
import { useRoute } from '../../navigation/route_context';
import { CalendarImageAnimationMode } from '../../tools/constant';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { ensureCalendarFont } from '../../tools/theme/calendar_fonts';
import { CalendarThemePayload, CalendarThemeStyleData, calendarThemeTextStyle } from '../../tools/theme/calendar_theme_payload';
import type { Color } from '../../tools/theme/theme_data';
import { cssColor, Util } from '../../tools/util';
import { CalendarCellShape, monthCalendarEstimatedHeight } from '../home/cmp/calendar_grid';
import { MonthViewWidget } from '../home/cmp/month_view_widget';
import type { RouteArgsProps } from '../lazy_route';
import { themeUuidOf } from './app_theme_editor_page';
import {
  CELL_SHAPE_LABELS,
  HEIGHT_SLIDER,
  RADIUS_SLIDER,
  _calendarFontStyleLabels,
  calendarDefaults,
  clampToSlider,
  heightFactorForShape,
  heightFactorText,
  readEditedCalendarTheme,
  saveCalendarTheme,
  wholeNumberText,
  type SliderBounds,
} from './calendar_theme_model';
import { askThemeName } from './theme_name_dialog';
import {
  showThemeEditorColorPicker,
  themeEditorColorToHex,
  ThemeEditorColorRow,
  ThemeEditorDivider,
  ThemeEditorGroupedCard,
  ThemeEditorImageRow,
  ThemeEditorMenuRow,
  ThemeEditorSaveButton,
  ThemeEditorSegmentRow,
} from './theme_editor_components';
import styles from './calendar_theme_page.module.css';

type StyleColor = 'background' | 'cellBackground' | 'weekdayText' | 'dateText';

const PRIMARY_TEXT = 'var(--app-title-medium-color)';
const SECONDARY_TEXT = 'var(--app-secondary-text)';

/**
 * Keeps no state of its own: the parent's value comes in and onChanged reports the new number.
 * Step and fill are derived from the bounds. With a range of 0 to 20 in 40 divisions the step is
 * 0.5, and a value of 5 fills (5 - 0) / 20 = 25%. The bounds must therefore span more than zero
 * and have at least one division.
 */
function _CalendarRadiusSliderRow({
  title,
  value,
  onChanged,
  bounds = RADIUS_SLIDER,
  valueText = wholeNumberText,
  testId,
}: {
  title: string;
  value: number;
  onChanged: (value: number) => void;
  bounds?: SliderBounds;
  valueText?: (value: number) => string;
  testId: string;
}) {
  // Text, thumb and fill share this number, so they agree even when a stored theme holds a value
  // outside the bounds. The payload keeps its own value until the user moves the slider, because
  // nothing here calls onChanged on render.
  const shown = clampToSlider(value, bounds);
  return (
    <div className={styles.sliderRow}>
      <div className={styles.sliderHead}>
        <span className={styles.sliderTitle}>{title}</span>
        <span className={styles.sliderValue} data-testid={`${testId}-value`}>
          {valueText(shown)}
        </span>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={bounds.min}
        max={bounds.max}
        step={(bounds.max - bounds.min) / bounds.divisions}
        value={shown}
        aria-label={title}
        aria-valuetext={valueText(shown)}
        data-testid={testId}
        style={{ '--fill': `${((shown - bounds.min) / (bounds.max - bounds.min)) * 100}%` } as CSSProperties}
        onChange={(event) => onChanged(clampToSlider(Number(event.target.value), bounds))}
      />
    </div>
  );
}

/** The month in the style being edited, on its panel when the background is on. */
function _CalendarPreview({ payload, style }: { payload: CalendarThemePayload; style: CalendarThemeStyleData }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the height estimate is ready for the
  // first visible frame. A ResizeObserver then keeps the width current; where the platform has
  // none, the first measurement stands.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A box without layout reports width 0, which would switch the height estimate off, so the
    // window width is used instead.
    const measure = () => setWidth(element.getBoundingClientRect().width || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const framed = payload.calendarBackgroundMode === 1;
  const shape = CalendarCellShape.fromIndex(payload.cellShape);
  // The initialiser runs once, so renders during a slider drag hand MonthViewWidget the same Date
  // object.
  const [today] = useState(() => new Date());
  const textStyle = calendarThemeTextStyle(payload.calendarFontStyle);
  useEffect(() => {
    if (textStyle?.fontFamily) void ensureCalendarFont(textStyle.fontFamily);
  }, [textStyle?.fontFamily]);
  // Depends on the three fields rather than on textStyle, which is computed again in each render,
  // so the grid gets the same object until a font property really changes.
  const calendarTextStyle = useMemo<CSSProperties | null>(
    () => (textStyle ? { fontFamily: textStyle.fontFamily, fontWeight: textStyle.fontWeight, fontStyle: textStyle.fontStyle } : null),
    [textStyle?.fontFamily, textStyle?.fontWeight, textStyle?.fontStyle], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const [picture, setPicture] = useState<string | null>(null);
  // Looks up the picture of the style on show. The cleanup turns live off, so a slow answer for
  // the light style is dropped once the dark one is selected.
  useEffect(() => {
    let live = true;
    if (!framed) return;
    void style.existingBackgroundImageFile().then((file) => {
      if (live) setPicture(file);
    });
    return () => {
      live = false;
    };
  }, [style, framed]);
  // The state can still hold the previous style's file until the new lookup answers. Comparing it
  // with the current path hides it meanwhile: after a switch from a.png to b.png, picture is still
  // a.png, the two differ and null is passed.
  const held = useHeldDisplayUrl(framed && picture !== null && picture === style.backgroundImagePath ? picture : null);
  // Width is 0 in the first render, before the measurement, and the minimum height is then left
  // out.
  const minHeight = width > 0 ? monthCalendarEstimatedHeight(shape, today, framed, payload.dateCellHeightFactor, width) : undefined;
  const grid = (
    <MonthViewWidget
      month={today}
      cellRadius={payload.calendarCellRadius}
      cellBackgroundColor={style.cellBackground}
      cellShape={shape}
      dateCellHeightFactor={payload.dateCellHeightFactor}
      calendarTextStyle={calendarTextStyle}
      weekdayTextColor={style.weekdayText}
      dateTextColor={style.dateText}
      framed={framed}
      loadRecordsOnInit={false}
      loadMonthRecords={noRecords}
      imageAnimationMode={CalendarImageAnimationMode.scale}
    />
  );
  return (
    <div ref={box} className={styles.preview} style={{ minHeight }} data-testid="calendar-theme-preview">
      {framed ? (
        <div
          className={styles.panel}
          data-testid="calendar-theme-preview-panel"
          style={{ background: cssColor(style.background), backgroundImage: held?.url ? `url(${JSON.stringify(held.url)})` : undefined, borderRadius: payload.cellRadius }}
        >
          {grid}
        </div>
      ) : (
        grid
      )}
    </div>
  );
}

/**
 * Leaves the preview without the user's records. At module level it is the same function in each
 * render.
 */
const noRecords = async () => [];

/** Creates a calendar theme or edits one; closes with true after a save. */
export function CalendarThemePage({ args }: RouteArgsProps) {
  const themeUuid = themeUuidOf(args);
  const route = useRoute();
  const appTheme = useAppTheme();
  const anchor = useRef<HTMLDivElement>(null);
  const context = usePageContext(anchor);
  const [payload, setPayload] = useState<CalendarThemePayload>(() => calendarDefaults(appTheme));
  const [editingDark, setEditingDark] = useState(false);
  const [loading, setLoading] = useState(themeUuid !== null);
  // The stored row being edited. It stays null for a new theme and after a failed read. _saveTheme
  // takes the dialog title and the suggested name from it and passes it on to saveCalendarTheme.
  const loaded = useRef<UserTheme | null>(null);
  const open = useRef(true);
  // Mirrors the newest payload on each render. A handler that resumes after an await belongs to an
  // older render, and its own payload variable may be stale by then.
  const payloadRef = useRef(payload);
  payloadRef.current = payload;

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false and the effect can run
    // again, for a changed uuid or under React's strict mode in development.
    open.current = true;
    if (themeUuid !== null) {
      void readEditedCalendarTheme(themeUuid, payloadRef.current)
        .then(({ theme, payload: read }) => {
          if (!open.current) return;
          loaded.current = theme;
          setPayload(read);
        })
        .catch((error: unknown) => {
          console.log(`读取日历主题失败: ${String(error)}`);
          if (open.current) Util.showMsg({ errorText: '读取主题失败，已使用默认样式' });
        })
        .finally(() => {
          // Runs after success and failure alike, so a failed read ends in a usable editor on the
          // payload already in state.
          if (open.current) setLoading(false);
        });
    }
    return () => {
      open.current = false;
    };
  }, [themeUuid]);

  const style = editingDark ? payload.dark : payload.light;
  // Merges into the payload React passes in, not into a captured one, so two changes made before a
  // render both survive. The new object is what makes React render; changing a field in place
  // would not.
  const update = useCallback((change: Partial<CalendarThemePayload>) => setPayload((p) => new CalendarThemePayload({ ...p, ...change })), []);
  // Changes one style and leaves the other untouched. editingDark is fixed when the callback is
  // made, so a colour from a picker opened on the light tab goes to the light style, even if the
  // tab has changed before the answer comes.
  const updateStyle = useCallback(
    (change: Partial<Record<StyleColor | 'backgroundImagePath', Color | string | null>>) =>
      setPayload((p) => {
        const key = editingDark ? 'dark' : 'light';
        return new CalendarThemePayload({ ...p, [key]: p[key].copy(change as Partial<CalendarThemeStyleData>) });
      }),
    [editingDark],
  );

  const _pickColor = async (color: Color, field: StyleColor, title: string, bottomSpace: number) => {
    const picked = await showThemeEditorColorPicker(context, { initialColor: color, title, bottomExtra: bottomSpace });
    if (picked === null || !open.current) return;
    updateStyle({ [field]: picked });
  };
  // Ends in one of three ways: a throw shows a message, null leaves the picture as it is, and a
  // path goes into the style being edited. The theme row itself is not written until _saveTheme
  // runs.
  const _pickCalendarBgImage = async () => {
    let path: string | null;
    try {
      path = await Util.pickCropCompressThemeImage(context, 2048);
    } catch {
      if (open.current) Util.showMsg({ msg: '图片处理失败，请重试' });
      return;
    }
    if (path === null || !open.current) return;
    updateStyle({ backgroundImagePath: path });
  };
  // Shape and height factor change in one update, so the preview is not drawn with the new shape
  // and a factor still meant for the old one.
  const _selectCellShape = (index: number) => update({ cellShape: index, dateCellHeightFactor: heightFactorForShape(index, payloadRef.current.dateCellHeightFactor) });
  const _selectCalendarFontStyle = (value: number) => {
    if (value !== payloadRef.current.calendarFontStyle) update({ calendarFontStyle: value });
  };

  // A ref rather than state, because it takes effect at once: a second tap before the next render
  // already sees true. It is held while the name dialog is open, so a double tap opens one dialog.
  const saving = useRef(false);
  const _saveTheme = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const theme = loaded.current;
      const name = await askThemeName({ title: theme ? '编辑日历主题' : '保存日历主题', initial: theme?.name ?? '' });
      if (name === null || !open.current) return;
      // Read after the dialog, so the save takes the payload as it stands once the name is
      // confirmed.
      const current = payloadRef.current;
      await saveCalendarTheme({ theme, name, payload: new CalendarThemePayload({ ...current, light: current.light.copy(), dark: current.dark.copy() }) });
      if (open.current) route.close(true);
    } catch (error) {
      console.log(`保存日历主题失败: ${String(error)}`);
      if (open.current) Util.showMsg({ errorText: '保存失败，请重试' });
    } finally {
      // The early return for a cancelled name also passes through here; otherwise the next tap on
      // save would do nothing.
      saving.current = false;
    }
  };

  const background = payload.calendarBackgroundMode === 1;
  // Builds the row for one colour of the style being edited. includeAlpha concerns the hex text
  // alone: the calendar background is shown without alpha, the other three colours with it.
  // bottomSpace goes through to the picker.
  const colorRow = (field: StyleColor, title: string, bottomSpace: number, includeAlpha: boolean) => (
    <ThemeEditorColorRow
      title={title}
      color={style[field]}
      valueText={themeEditorColorToHex(style[field], { includeAlpha })}
      titleColor={PRIMARY_TEXT}
      secondaryColor={SECONDARY_TEXT}
      onTap={() => void _pickColor(style[field], field, title, bottomSpace)}
      titleWeight={400}
      testId={`calendar-color-${field}`}
    />
  );
  const fontItems: AdaptivePopupMenuEntry[] = [];
  // The index is both the menu value and the stored calendarFontStyle, so reordering the labels
  // would change what saved themes mean. Dividers go between entries, not before the first: three
  // labels give five entries.
  _calendarFontStyleLabels.forEach((label, index) => {
    if (index > 0) fontItems.push(new AdaptivePopupMenuDivider());
    fontItems.push(new AdaptivePopupMenuItem(label, index, index === payload.calendarFontStyle ? 'checkmark' : null));
  });

  const body = (
    <div ref={anchor} className={styles.body} data-testid="calendar-theme-editor">
      {loading ? (
        <div className={styles.loading}>
          <IonSpinner />
        </div>
      ) : (
        <>
          <AppTabBar
            labels={['浅色样式', '深色样式']}
            onTap={(index) => setEditingDark(index === 1)}
            backgroundColor="var(--app-surface)"
            height={42}
            selectedTextColor="var(--app-primary-text, var(--app-primary))"
            unselectedTextColor={SECONDARY_TEXT}
            initialIndex={0}
            padding="0"
          />
          <_CalendarPreview payload={payload} style={style} />
          <ThemeEditorGroupedCard
            color="var(--app-surface)"
            radius={20}
            child={
              <>
                <ThemeEditorSegmentRow title="日历背景" segments={['无', '有']} selectedIndex={payload.calendarBackgroundMode} titleColor={PRIMARY_TEXT} onChanged={(index) => update({ calendarBackgroundMode: index })} />
                {background && (
                  <>
                    <ThemeEditorDivider />
                    {colorRow('background', '日历背景色', 4, false)}
                    <ThemeEditorDivider />
                    <ThemeEditorImageRow
                      title="日历背景图"
                      imagePath={style.backgroundImagePath}
                      placeholder="选择图片"
                      titleColor={PRIMARY_TEXT}
                      secondaryColor={SECONDARY_TEXT}
                      onTap={() => void _pickCalendarBgImage()}
                      previewSize={36}
                      prominent={false}
                      testId="calendar-background-image-row"
                    />
                  </>
                )}
                <ThemeEditorDivider />
                <ThemeEditorSegmentRow title="日期格子样式" segments={CELL_SHAPE_LABELS} selectedIndex={payload.cellShape} titleColor={PRIMARY_TEXT} onChanged={_selectCellShape} />
                <ThemeEditorDivider />
                <_CalendarRadiusSliderRow
                  title="日期格子高度"
                  value={payload.dateCellHeightFactor}
                  onChanged={(value) => update({ dateCellHeightFactor: value })}
                  bounds={HEIGHT_SLIDER}
                  valueText={heightFactorText}
                  testId="calendar-height-slider"
                />
                <ThemeEditorDivider />
                <ThemeEditorMenuRow<number>
                  items={fontItems}
                  onSelected={(item) => _selectCalendarFontStyle(item.value)}
                  title="日历字体样式"
                  value={_calendarFontStyleLabels[payload.calendarFontStyle] ?? '系统默认'}
                  titleColor={PRIMARY_TEXT}
                  valueColor={SECONDARY_TEXT}
                />
                <ThemeEditorDivider />
                <_CalendarRadiusSliderRow title="日期格子圆角" value={payload.calendarCellRadius} onChanged={(value) => update({ calendarCellRadius: value })} testId="calendar-cell-radius-slider" />
                {background && (
                  <>
                    <ThemeEditorDivider />
                    <_CalendarRadiusSliderRow title="日历圆角" value={payload.cellRadius} onChanged={(value) => update({ cellRadius: value })} testId="calendar-radius-slider" />
                  </>
                )}
                <ThemeEditorDivider />
                {colorRow('cellBackground', '格子背景色', 10, true)}
                <ThemeEditorDivider />
                {colorRow('weekdayText', '星期字体颜色', 10, true)}
                <ThemeEditorDivider />
                {colorRow('dateText', '日期字体颜色', 10, true)}
              </>
            }
          />
        </>
      )}
    </div>
  );

  return (
    <AppScaffold
      title="日历主题"
      largeTitle={false}
      testId="calendar-theme-page"
      action={<ThemeEditorSaveButton label="保存" onPressed={() => void _saveTheme()} color="var(--app-primary-text, var(--app-primary))" textColor="var(--app-on-primary, #fff)" />}
      body={body}
    />
  );
}
