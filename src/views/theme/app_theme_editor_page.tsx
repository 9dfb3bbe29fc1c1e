/*
 * Lets a user build or change an app theme against a live preview. One EditorState holds a light
 * and a dark style; colour, preset and picture edits replace the style being edited through
 * withCurrent, and the new object makes the layout effect rewrite the page root's CSS properties
 * and the preview bar rebuild its theme. Handlers that wait for a dialog or picker read stateRef
 * and update through a function, so they act on the latest state. Given a uuid, the stored theme
 * is read first behind a spinner. Saving asks for a name, stores the payload and closes the route.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkIcon, dotIcon } from './theme_icons';
import { AdaptivePopupMenuDivider, AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import { AppScaffold, ScaffoldThemeBackgroundContext } from '../../components/app_scaffold';
import { AppTabBar } from '../../components/app_tab_bar';
import { useHeldDisplayUrl } from '../../components/held_display_url';
import { Toggle } from '../../components/lazy_ionic_controls';
import { usePageContext } from '../../components/toast/page_context';
import type { UserTheme } from '../../db/user_theme_dao';
import { useRoute } from '../../navigation/route_context';
import { AppThemeBottomBarStyle, AppThemeStyleData } from '../../tools/theme/app_theme_payload';
import { useAppThemeNotifier } from '../../tools/theme/app_theme_provider';
import { AppThemeNotifier, resolveThemePrimaryColor } from '../../tools/theme/apptheme';
import { existingImageFile } from '../../tools/theme/existing_image_file';
import { applyThemeData, cssColor } from '../../tools/theme/theme_css';
import type { Brightness, Color } from '../../tools/theme/theme_data';
import { Util } from '../../tools/util';
import { mainBottomTabDestinations } from '../home/home_bottom_bar_destinations';
import { ThemedBottomTabBar } from '../home/themed_bottom_tab_bar';
import type { RouteArgsProps } from '../lazy_route';
import { objectArgs } from '../lazy_route';
import {
  _buildPreviewTheme,
  _payloadFromState,
  _sameColor,
  chipCheckColor,
  editorCssVariables,
  hasTabIcons,
  readEditedAppTheme,
  saveAppTheme,
  _defaultPayload,
} from './app_theme_editor_model';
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
  ThemeEditorSectionCaption,
  ThemeEditorValueRow,
  ThemeOverrideProvider,
} from './theme_editor_components';
import styles from './app_theme_editor_page.module.css';

/**
 * Each name is also a property of AppThemeStyleData: the rows read style[field] and the picker
 * writes { [field]: color }, so a name here must match the style's property exactly.
 */
type ColorField = 'primary' | 'pageBackground' | 'cardBackground' | 'elevatedCardBackground' | 'primaryText' | 'secondaryText' | 'divider' | 'bottomBarBackground' | 'bottomBarSelected';

/**
 * The Record type demands an entry for each ColorField, so adding a field without its texts fails
 * to compile. The title serves both the row and the colour picker opened from it.
 */
const ROWS: Readonly<Record<ColorField, { title: string; subtitle: string }>> = {
  primary: { title: '主题色', subtitle: '主题的主要色彩' },
  pageBackground: { title: '页面背景', subtitle: '页面的主要背景色。' },
  cardBackground: { title: '卡片背景', subtitle: '卡片、面板等容器的底色。' },
  elevatedCardBackground: { title: '卡片上层', subtitle: '悬浮卡片、弹窗等更高层级的底色。' },
  primaryText: { title: '主要文字', subtitle: '正文文字颜色。' },
  secondaryText: { title: '次要文字', subtitle: '辅助、说明文字颜色。' },
  divider: { title: '分割线', subtitle: '列表、卡片内部分隔线颜色。' },
  bottomBarBackground: { title: '底栏背景色', subtitle: '底部导航栏玻璃背景的主色。' },
  bottomBarSelected: { title: '底栏选中颜色', subtitle: '当前选中 Tab 的胶囊背景色。' },
};
/**
 * Object.keys is typed as string[], hence the cast; it holds because the keys of ROWS are exactly
 * the ColorField names. The tap handlers are built from this list.
 */
const FIELDS = Object.keys(ROWS) as ColorField[];

/**
 * These are references, not colours: the browser resolves them against the custom properties that
 * the page's layout effect writes on its root. The strings stay the same while a colour is edited,
 * so they give a row no reason to render again.
 */
const PRIMARY_TEXT = 'var(--editor-primary-text)';
const SECONDARY_TEXT = 'var(--editor-secondary-text)';
const CARD = 'var(--editor-card)';

/** Route arguments: `{ themeUuid }` (or the uuid itself); absent or empty for a new theme. */
export function themeUuidOf(args: unknown): string | null {
  // An empty string counts as no theme. In an object themeUuid wins over uuid whenever it is a
  // string, even an empty one: { themeUuid: '', uuid: 'a' } gives null, while { uuid: 'a' } gives
  // 'a'.
  if (typeof args === 'string') return args === '' ? null : args;
  const { themeUuid, uuid } = objectArgs(args);
  const value = typeof themeUuid === 'string' ? themeUuid : typeof uuid === 'string' ? uuid : null;
  return value === '' ? null : value;
}

/**
 * Both styles are kept side by side, so switching between light and dark loses no edits. The two
 * bottom bar settings sit outside them because they hold for the theme as a whole.
 */
interface EditorState {
  /**
   * Selects which style the rows show and the edits change; it is a matter of the editor alone and
   * is left as it is when a stored theme is loaded.
   */
  editingDark: boolean;
  light: AppThemeStyleData;
  dark: AppThemeStyleData;
  bottomBarShowText: boolean;
  bottomBarStyle: AppThemeBottomBarStyle;
}

/**
 * Handed to useState as a function, so the default payload is built for the first render and not
 * again on each later one. Editing begins with the light style.
 */
function initialState(): EditorState {
  const payload = _defaultPayload();
  return { editingDark: false, light: payload.light.copy(), dark: payload.dark.copy(), bottomBarShowText: true, bottomBarStyle: AppThemeBottomBarStyle.native };
}

/**
 * The one place that maps editingDark to a style. Reads and writes both go through it, so a row
 * cannot show one style while its edit lands in the other.
 */
const currentStyle = (state: EditorState): AppThemeStyleData => (state.editingDark ? state.dark : state.light);

/**
 * Returns a new state and leaves the given one untouched. Only the edited style gets a new
 * identity, which the memo and effect dependencies rely on to notice a change; the other style
 * keeps its object. With editingDark true, { primary: c } replaces dark and light stays the same
 * reference.
 */
function withCurrent(state: EditorState, change: Partial<AppThemeStyleData>): EditorState {
  // Spreading yields a plain object with the style's own fields, so the constructor is needed to
  // get an AppThemeStyleData again. The change comes last and therefore wins over the old value; a
  // null in it, as used to clear the picture, overwrites too.
  const next = new AppThemeStyleData({ ...currentStyle(state), ...change });
  return state.editingDark ? { ...state, dark: next } : { ...state, light: next };
}

/** The built-in presets as chips; one counts as chosen when the primary is its colour. */
const _AppThemePresetColorPicker = memo(function _AppThemePresetColorPicker({ primary, brightness, onSelected }: { primary: Color; brightness: Brightness; onSelected: (color: Color) => void }) {
  return (
    <div className={styles.chips} data-testid="preset-chips">
      {AppThemeNotifier.themeList.map((item) => {
        // The preset is resolved for the brightness being edited, and that resolved colour is both
        // drawn and handed to onSelected. The chosen test gets the raw preset colour together with
        // the brightness instead.
        const color = resolveThemePrimaryColor(item.color, brightness);
        const selected = _sameColor(primary, item.color, brightness);
        // The gradient starts from the same colour at 62 % alpha: Math.round(0.62 * 255) is 158,
        // or 0x9e, so 0xff112233 becomes 0x9e112233. Shifting 0x9e into the top byte makes a
        // signed 32-bit number negative, and >>> 0 turns it back into the unsigned value.
        return (
          <button
            key={item.name}
            type="button"
            className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            style={selected ? ({ '--chip': cssColor(color) } as CSSProperties) : undefined}
            aria-pressed={selected}
            onClick={() => onSelected(color)}
          >
            <span className={styles.chipSquare} style={{ background: `linear-gradient(135deg, ${cssColor(((Math.round(0.62 * 255) << 24) | (color & 0xffffff)) >>> 0)}, ${cssColor(color)})` }}>
              {selected && <IonIcon icon={checkIcon} className={styles.chipCheck} style={{ color: cssColor(chipCheckColor(color)) }} aria-hidden="true" />}
            </span>
            <span className={styles.chipName}>{item.name}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The colour is a CSS value and not a Color number, which lets callers pass a custom property,
 * with a fallback if they want one.
 */
function _AppThemeActionRow({ label, color, onTap, testId }: { label: string; color: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.actionRow} style={{ color }} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/** An imitation of the platform's own floating tab bar: a tap only moves the highlight. */
function _NativeTabDemoBar({ selected, showLabels, onTap }: { selected: number; showLabels: boolean; onTap: (index: number) => void }) {
  // The labels are requested with the flag fixed to true, independent of showLabels, because
  // aria-label needs them even when the visible text is hidden.
  const labels = mainBottomTabDestinations(true).map((d) => d.label);
  return (
    <div className={showLabels ? styles.nativeBar : `${styles.nativeBar} ${styles.nativeBarBare}`} role="tablist" data-testid="native-demo-bar">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-label={label}
          className={index === selected ? `${styles.nativeTab} ${styles.nativeTabOn}` : styles.nativeTab}
          onClick={() => onTap(index)}
        >
          <IonIcon icon={dotIcon} className={styles.nativeIcon} aria-hidden="true" />
          {showLabels && <span className={styles.nativeLabel}>{label}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the bar in the style being edited. The custom style uses the themed bar itself, wrapped in
 * an override so that it draws with the preview theme and not the app's current one; the native
 * style is only imitated. Both report taps through the same onTap, and the page decides what a tap
 * does.
 */
function _AppThemePreviewBar({ state, tab, onTap }: { state: EditorState; tab: number; onTap: (index: number) => void }) {
  const style = currentStyle(state);
  const brightness: Brightness = state.editingDark ? 'dark' : 'light';
  // Style objects are replaced and not mutated, so comparing by identity is enough. Moving the
  // highlight changes only tab, and the provider then keeps the same theme object.
  const previewTheme = useMemo(
    () => _buildPreviewTheme(style, brightness, state.bottomBarShowText, state.bottomBarStyle),
    [style, brightness, state.bottomBarShowText, state.bottomBarStyle],
  );
  const custom = state.bottomBarStyle === AppThemeBottomBarStyle.custom;
  // Keeps the highlight on one of the four tabs: 5 becomes 3 and -1 becomes 0.
  const selected = Math.max(0, Math.min(3, tab));
  return (
    <div className={styles.previewBar} data-testid="app-theme-preview-bar">
      <div className={styles.previewCaption}>{state.editingDark ? '深色预览实时预览当前主题在四个主页面中的显示效果' : '浅色预览实时预览当前主题在四个主页面中的显示效果'}</div>
      {custom ? (
        <ThemeOverrideProvider theme={previewTheme}>
          <div className={styles.customBarHost}>
            <ThemedBottomTabBar
              destinations={mainBottomTabDestinations(state.bottomBarShowText)}
              currentIndex={selected}
              onTap={onTap}
              tabIconImagePaths={style.bottomTabIconImagePaths}
              showLabels={state.bottomBarShowText}
            />
          </div>
        </ThemeOverrideProvider>
      ) : (
        <_NativeTabDemoBar selected={selected} showLabels={state.bottomBarShowText} onTap={onTap} />
      )}
    </div>
  );
}

/** The edited style's page picture behind the page, when its file is there. */
function useEditedBackground(path: string | null) {
  // Holds the result of the last finished lookup, which may still belong to an earlier path.
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    // Lookups can finish out of order. The cleanup clears this flag when the path changes or the
    // page goes away, so a late answer for an old path is dropped.
    let live = true;
    void existingImageFile(path).then((found) => {
      if (live) setFile(found);
    });
    return () => {
      live = false;
    };
  }, [path]);
  // Right after a path change the state still holds the former file until the new lookup ends.
  // Requiring file === path hides that old picture in the meantime, for example when switching
  // from the light style to the dark one.
  const held = useHeldDisplayUrl(path !== null && file === path ? file : null);
  const url = held?.url ?? null;
  // The result becomes a context value, so its identity is tied to the url; otherwise each render
  // of the page would make the context's consumers render as well. JSON.stringify quotes and
  // escapes the url, which keeps brackets or quotes inside it from ending the CSS url() early.
  return useMemo(
    () => ({ hasBackgroundImage: url !== null, layer: url === null ? null : <div className={styles.backgroundPicture} style={{ backgroundImage: `url(${JSON.stringify(url)})` }} /> }),
    [url],
  );
}

type Testing = { setColor(field: ColorField, color: Color): void };

/** Creates a new app theme, or edits one of the user's; closes with true after a save. */
export function AppThemeEditorPage({ args }: RouteArgsProps) {
  const themeUuid = themeUuidOf(args);
  const route = useRoute();
  const notifier = useAppThemeNotifier();
  // A hidden span rendered inside the body. It gives usePageContext an element on this page and
  // gives the layout effect a starting point for finding the page root.
  const anchor = useRef<HTMLSpanElement>(null);
  const context = usePageContext(anchor);
  const [state, setState] = useState<EditorState>(initialState);
  // Starts true only when there is a theme to read; a new theme shows the editor at once with the
  // defaults.
  const [loading, setLoading] = useState(themeUuid !== null);
  const [tab, setTab] = useState(0);
  // The stored theme being edited. It stays null for a new theme and after a failed read, and
  // saving takes its dialog title, its initial name and the theme argument from it. A ref is
  // enough because nothing drawn depends on it.
  const edited = useRef<UserTheme | null>(null);
  const open = useRef(true);
  // Refreshed on every render so that a handler resuming after an await sees the present state;
  // its own closure still holds the state of the render in which it was created.
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    // Set again here and not only at creation, because React may run an effect's cleanup and then
    // its setup once more on the same component, as Strict Mode does in development.
    open.current = true;
    if (themeUuid === null) return;
    void readEditedAppTheme(themeUuid)
      .then(({ theme, payload }) => {
        if (!open.current) return;
        edited.current = theme;
        // Copies keep the editor's styles separate from the payload objects. The update happens
        // before the finally step clears loading, so the editor appears with the stored values
        // already in place. After a failed read the defaults remain, and finally still removes the
        // spinner.
        setState((s) => ({ ...s, light: payload.light.copy(), dark: payload.dark.copy(), bottomBarShowText: payload.bottomBarShowText, bottomBarStyle: payload.bottomBarStyle }));
      })
      .catch((error: unknown) => {
        console.log(`读取主题失败: ${String(error)}`);
        if (open.current) Util.showMsg({ errorText: '读取主题失败，已使用默认样式' });
      })
      .finally(() => {
        if (open.current) setLoading(false);
      });
    return () => {
      open.current = false;
    };
  }, [themeUuid]);

  const style = currentStyle(state);
  const brightness: Brightness = state.editingDark ? 'dark' : 'light';

  // The whole page, bar and preview included, draws in the edited style through
  // custom properties on its root: a colour change touches only those.
  useLayoutEffect(() => {
    // The properties belong on the Ionic page element, which encloses the header and preview bar
    // as well as the body. Without such an ancestor they go on the span's parent, which reaches
    // only what lies inside it.
    const page = anchor.current?.closest<HTMLElement>('.ion-page') ?? anchor.current?.parentElement;
    if (!page) return;
    applyThemeData(_buildPreviewTheme(style, brightness, state.bottomBarShowText, state.bottomBarStyle), page);
    // Written after the theme data, so where both set the same property the editor's value stands.
    // The loading flag is a dependency because the body, and the span with it, is replaced when
    // loading ends.
    for (const [name, value] of Object.entries(editorCssVariables(style, brightness))) page.style.setProperty(name, value);
  }, [style, brightness, state.bottomBarShowText, state.bottomBarStyle, loading]);

  // The initial function only fixes the type; the next statement replaces it during the same
  // render, before a tap can reach it.
  const pickColor = useRef(async (_field: ColorField) => undefined as void);
  pickColor.current = async (field: ColorField) => {
    // The picker opens with the colour of the latest state, since the stable tap handlers may have
    // been created many renders ago. A null answer leaves the style as it was.
    const color = await showThemeEditorColorPicker(context, { initialColor: currentStyle(stateRef.current)[field], title: ROWS[field].title, bottomExtra: 4 });
    if (color === null || !open.current) return;
    setState((s) => withCurrent(s, { [field]: color }));
  };
  // Built once, so each row keeps the same onTap for the life of the page. The handlers look up
  // pickColor.current only when tapped, which is why the empty dependency list does not tie them
  // to an old closure.
  const rowTaps = useMemo(() => Object.fromEntries(FIELDS.map((field) => [field, () => void pickColor.current(field)])) as Record<ColorField, () => void>, []);

  // The hook exists only in the e2e build mode. flushSync applies the change before setColor
  // returns, so a test can look at the page straight after the call. The colour takes the same
  // route through withCurrent as one from the picker.
  if (import.meta.env.MODE === 'e2e') {
    (window as unknown as { __brivoAppThemeEditor?: Testing }).__brivoAppThemeEditor = {
      setColor: (field, color) => flushSync(() => setState((s) => withCurrent(s, { [field]: color }))),
    };
  }

  // A failure is reported here and then returned as null, so callers need only one check for a
  // path. The await before returning matters: without it a rejected promise would leave the try
  // block and miss the catch.
  const pickImage = useCallback(
    async (maxSide: number, options: { squareCrop?: boolean; preserveTransparency?: boolean }): Promise<string | null> => {
      try {
        return await Util.pickCropCompressThemeImage(context, maxSide, options);
      } catch {
        if (open.current) Util.showMsg({ errorText: '图片处理失败，请重试' });
        return null;
      }
    },
    [context],
  );
  const _pickPageBackgroundImage = async () => {
    const path = await pickImage(2048, {});
    if (path === null || !open.current) return;
    setState((s) => withCurrent(s, { pageBackgroundImagePath: path }));
  };
  // Only the reference in the edited style is cleared; no file is deleted here, and the other
  // style keeps its own picture.
  const _clearPageBackgroundImage = () => setState((s) => withCurrent(s, { pageBackgroundImagePath: null }));
  // A tap always moves the highlight. In the custom style it then also asks for a square picture
  // of at most 512 per side for that tab, while in the native style it ends there.
  const _handlePreviewBottomTabTap = async (index: number) => {
    setTab(index);
    if (stateRef.current.bottomBarStyle !== AppThemeBottomBarStyle.custom) return;
    const path = await pickImage(512, { squareCrop: true, preserveTransparency: true });
    if (path === null || !open.current) return;
    setState((s) => {
      // The array is copied before the change because the old style still refers to it. A picture
      // for tab 2 turns [null, null, null, null] into [null, null, path, null].
      const icons = [...currentStyle(s).bottomTabIconImagePaths];
      icons[index] = path;
      return withCurrent(s, { bottomTabIconImagePaths: icons });
    });
  };
  // One null for each of the four tabs, so the array keeps its length and its positions still
  // match the tab indexes.
  const _resetBottomTabIcons = () => setState((s) => withCurrent(s, { bottomTabIconImagePaths: [null, null, null, null] }));
  // A stable callback, without which the memo on the preset chips would have no effect. As it is,
  // they render again only when the primary colour or the brightness changes.
  const onPreset = useCallback((color: Color) => setState((s) => withCurrent(s, { primary: color })), []);

  // A ref and not state, because it must block a second tap at once; a state value would only be
  // seen after the next render.
  const saving = useRef(false);
  const _saveTheme = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const theme = edited.current;
      const name = await askThemeName({ title: theme ? '编辑App主题' : '保存App主题', initial: theme?.name ?? '' });
      if (name === null || !open.current) return;
      // The payload is built after the name dialog has closed, from the latest state. With theme
      // null there is no stored theme to edit, so the values go in as a new one.
      await saveAppTheme({ theme, name, payload: _payloadFromState(stateRef.current), notifier, isOpen: () => open.current });
      if (open.current) route.close(true);
    } catch (error) {
      // The edits stay on the page; the user can try again.
      console.log(`保存主题失败: ${String(error)}`);
      if (open.current) Util.showMsg({ errorText: '保存失败，请重试' });
    } finally {
      // Released on every way out, including a cancelled name dialog and a failed save, so the
      // button works again.
      saving.current = false;
    }
  };

  const background = useEditedBackground(style.pageBackgroundImagePath);
  // An empty path counts as no picture, in line with null. This decides the row's value text and
  // whether the delete row is shown.
  const imageSet = style.pageBackgroundImagePath !== null && style.pageBackgroundImagePath !== '';
  // Builds one row from the field name alone: texts from ROWS, value from the edited style and the
  // stable handler from rowTaps. The hex text includes alpha, so a translucent colour can be told
  // from an opaque one.
  const colorRow = (field: ColorField, weight = 600) => (
    <ThemeEditorColorRow
      title={ROWS[field].title}
      subtitle={ROWS[field].subtitle}
      color={style[field]}
      valueText={themeEditorColorToHex(style[field], { includeAlpha: true })}
      titleColor={PRIMARY_TEXT}
      secondaryColor={SECONDARY_TEXT}
      onTap={rowTaps[field]}
      titleWeight={weight}
      testId={`color-row-${field}`}
    />
  );
  const barStyleItems = [
    new AdaptivePopupMenuItem('原生样式', AppThemeBottomBarStyle.native, state.bottomBarStyle === AppThemeBottomBarStyle.native ? 'checkmark' : null),
    new AdaptivePopupMenuDivider(),
    new AdaptivePopupMenuItem('自定义', AppThemeBottomBarStyle.custom, state.bottomBarStyle === AppThemeBottomBarStyle.custom ? 'checkmark' : null),
  ];

  // Both branches render the anchor span, so the page root can be found while the spinner shows as
  // well as afterwards.
  const body = loading ? (
    <div className={styles.loading}>
      <span ref={anchor} hidden />
      <IonSpinner />
    </div>
  ) : (
    <div className={styles.body} data-testid="app-theme-editor" data-editing={brightness}>
      <span ref={anchor} hidden />
      <div className={styles.styleSwitch}>
        <AppTabBar
          labels={['浅色样式', '深色样式']}
          onTap={(index) => setState((s) => ({ ...s, editingDark: index === 1 }))}
          backgroundColor={CARD}
          height={42}
          selectedTextColor="var(--editor-primary)"
          unselectedTextColor={SECONDARY_TEXT}
          initialIndex={state.editingDark ? 1 : 0}
          padding="0"
        />
      </div>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="背景图片" />
        <ThemeEditorGroupedCard
          color={CARD}
          child={
            <>
              <ThemeEditorImageRow
                title="页面背景图"
                subtitle={state.editingDark ? '当前编辑深色模式背景图，未设置时使用深色背景色。' : '当前编辑浅色模式背景图，未设置时使用浅色背景色。'}
                imagePath={style.pageBackgroundImagePath}
                placeholder="未设置"
                valueText={imageSet ? '已设置' : '未设置'}
                titleColor={PRIMARY_TEXT}
                secondaryColor={SECONDARY_TEXT}
                onTap={() => void _pickPageBackgroundImage()}
                previewSize={72}
                rowHeight={108}
                prominent
                testId="page-background-row"
              />
              {imageSet && (
                <>
                  <ThemeEditorDivider />
                  <_AppThemeActionRow label="删除" color="var(--editor-destructive, #ff3b30)" onTap={_clearPageBackgroundImage} testId="page-background-delete" />
                </>
              )}
            </>
          }
        />
      </section>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="主题色" />
        <ThemeEditorGroupedCard
          color={CARD}
          child={
            <>
              {colorRow('primary')}
              <ThemeEditorDivider />
              <_AppThemePresetColorPicker primary={style.primary} brightness={brightness} onSelected={onPreset} />
            </>
          }
        />
      </section>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="背景颜色" />
        <ThemeEditorGroupedCard
          color={CARD}
          child={
            <>
              {colorRow('pageBackground')}
              <ThemeEditorDivider />
              {colorRow('cardBackground')}
              <ThemeEditorDivider />
              {colorRow('elevatedCardBackground')}
            </>
          }
        />
      </section>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="文字颜色" />
        <ThemeEditorGroupedCard
          color={CARD}
          child={
            <>
              {colorRow('primaryText')}
              <ThemeEditorDivider />
              {colorRow('secondaryText')}
            </>
          }
        />
      </section>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="分割线" />
        <ThemeEditorGroupedCard color={CARD} child={colorRow('divider')} />
      </section>
      <section className={styles.section}>
        <ThemeEditorSectionCaption text="底栏样式" />
        <ThemeEditorGroupedCard
          color={CARD}
          child={
            <>
              <ThemeEditorValueRow title="底栏图标大小" value="标准" titleColor={PRIMARY_TEXT} valueColor={SECONDARY_TEXT} />
              <ThemeEditorDivider />
              <div className={styles.switchRow}>
                <span className={styles.switchLabel}>底栏显示文字</span>
                <Toggle checked={state.bottomBarShowText} onChange={(on) => setState((s) => ({ ...s, bottomBarShowText: on }))} label="底栏显示文字" />
              </div>
              <ThemeEditorDivider />
              {colorRow('bottomBarBackground')}
              <ThemeEditorDivider />
              {colorRow('bottomBarSelected')}
              <ThemeEditorDivider />
              <ThemeEditorMenuRow<AppThemeBottomBarStyle>
                items={barStyleItems}
                onSelected={(item) => setState((s) => ({ ...s, bottomBarStyle: item.value }))}
                title="Tab 样式"
                value={state.bottomBarStyle === AppThemeBottomBarStyle.custom ? '自定义' : '原生样式'}
                titleColor={PRIMARY_TEXT}
                valueColor={SECONDARY_TEXT}
              />
              {hasTabIcons(style) && (
                <>
                  <ThemeEditorDivider />
                  <_AppThemeActionRow label="恢复默认图标" color="var(--editor-primary)" onTap={_resetBottomTabIcons} testId="reset-tab-icons" />
                </>
              )}
            </>
          }
        />
      </section>
      <p className={styles.note}>自 iOS 26 起，Tab 栏背景将与系统原生样式对齐；部分主题色下显示可能略有差异。</p>
    </div>
  );

  // The provider hands the edited style's picture to the scaffold in place of a background chosen
  // elsewhere. The preview bar is left out while loading, so its taps cannot change a state that
  // the stored theme is about to replace.
  return (
    <ScaffoldThemeBackgroundContext.Provider value={background}>
      <AppScaffold
        title="新建主题"
        largeTitle={false}
        testId="app-theme-editor-page"
        action={<ThemeEditorSaveButton label="保存" onPressed={() => void _saveTheme()} color="var(--editor-primary)" />}
        body={body}
        bottom={loading ? undefined : <_AppThemePreviewBar state={state} tab={tab} onTap={(index) => void _handlePreviewBottomTabTap(index)} />}
        bottomInsets={{ left: 0, right: 0, bottom: 0 }}
      />
    </ScaffoldThemeBackgroundContext.Provider>
  );
}
