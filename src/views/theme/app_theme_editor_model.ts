import { UserThemeDao, type UserTheme } from '../../db/user_theme_dao';
import { AppThemeBottomBarStyle, AppThemePayload, AppThemeStyleData } from '../../tools/theme/app_theme_payload';
import { AppThemeRuntimeStyle } from '../../tools/theme/app_theme_runtime_style';
import { darkTheme, lightTheme, resolveThemePrimaryColor, type AppThemeNotifier } from '../../tools/theme/apptheme';
import { cssColor } from '../../tools/theme/theme_css';
import {
  BLACK,
  WHITE,
  copyScheme,
  copyTheme,
  darkScheme,
  lightPresetScheme,
  relativeLuminance,
  scaleOpacity,
  withOpacityPercent,
  type Brightness,
  type Color,
  type ThemeData,
} from '../../tools/theme/theme_data';

const SYSTEM_GREEN: Color = 0xff34c759;

/** The editor's light starting point: the built-in light look with the editor's translucent grey for raised cards. */
export const _defaultLightTheme: ThemeData = copyTheme(lightTheme, {
  brightness: 'light',
  scaffoldBackgroundColor: 0xfff9f9f9,
  dividerColor: 0xfff2f2f7,
  dividerThickness: 1,
  textTheme: { ...lightTheme.textTheme, titleMedium: { ...lightTheme.textTheme.titleMedium, color: BLACK }, bodyMedium: { color: 0x993c3c43 }, bodySmall: undefined },
  colorScheme: copyScheme(lightPresetScheme(SYSTEM_GREEN), { secondaryContainer: withOpacityPercent(0xfff5f5f5, 70) }),
});

/** The dark starting point: the primary stays green, as it is bright enough on black. */
export const _defaultDarkTheme: ThemeData = copyTheme(darkTheme, {
  brightness: 'dark',
  scaffoldBackgroundColor: BLACK,
  dividerColor: withOpacityPercent(WHITE, 20),
  dividerThickness: 0.5,
  textTheme: { ...darkTheme.textTheme, titleMedium: { color: withOpacityPercent(WHITE, 86) }, bodyMedium: { color: withOpacityPercent(WHITE, 40) }, bodySmall: undefined },
  colorScheme: darkScheme(resolveThemePrimaryColor(SYSTEM_GREEN, 'dark')),
});

/** What a new theme starts from, and what an unreadable field of a stored one falls back to. */
export function _defaultPayload(): AppThemePayload {
  return AppThemePayload.defaults(_defaultLightTheme, _defaultDarkTheme);
}

/** The theme a uuid names (or none) and the document to edit: missing or unreadable parts are the defaults. */
export async function readEditedAppTheme(themeUuid: string | null): Promise<{ theme: UserTheme | null; payload: AppThemePayload }> {
  const defaults = _defaultPayload();
  if (themeUuid === null || themeUuid === '') return { theme: null, payload: defaults };
  const theme = await UserThemeDao.getTheme(themeUuid);
  if (theme === null) return { theme: null, payload: defaults };
  return { theme, payload: AppThemePayload.fromJsonString(theme.payload, defaults) };
}

export interface EditedAppTheme {
  light: AppThemeStyleData;
  dark: AppThemeStyleData;
  bottomBarShowText: boolean;
  bottomBarStyle: AppThemeBottomBarStyle;
}

/** The document to store: copies of both styles, so later edits cannot reach it. */
export function _payloadFromState(state: EditedAppTheme): AppThemePayload {
  return new AppThemePayload({
    light: state.light.copy(),
    dark: state.dark.copy(),
    bottomBarShowText: state.bottomBarShowText,
    bottomBarStyle: state.bottomBarStyle,
  });
}

/**
 * Stores the theme (a new row, or the edited one renamed), selects it and,
 * while the page is still open, applies it to the running app. Returns the
 * stored theme's uuid. A failed write rejects before anything is selected or
 * applied.
 */
export async function saveAppTheme({
  theme,
  name,
  payload,
  notifier,
  isOpen,
}: {
  theme: UserTheme | null;
  name: string;
  payload: AppThemePayload;
  notifier: Pick<AppThemeNotifier, 'setUserTheme'> | null;
  isOpen: () => boolean;
}): Promise<string> {
  const json = payload.toJson();
  let uuid: string;
  if (theme === null) {
    uuid = (await UserThemeDao.insertTheme(name, json, 'app', { source: 'local' })).uuid;
  } else {
    await UserThemeDao.updateTheme(name, json, theme.uuid);
    uuid = theme.uuid;
  }
  await UserThemeDao.selectTheme('app', uuid);
  if (isOpen() && notifier) await notifier.setUserTheme(payload, name);
  return uuid;
}

/** A chip is the current one when `primary` is its colour, a near-black chip counting as white in the dark style. */
export function _sameColor(primary: Color, chipColor: Color, brightness: Brightness): boolean {
  const effective = brightness === 'dark' && relativeLuminance(chipColor) < 0.05 ? WHITE : chipColor;
  return primary >>> 0 === effective >>> 0;
}

/** The check mark on a chip: black on a light colour, white on the rest. */
export const chipCheckColor = (color: Color): Color => (relativeLuminance(color) > 0.62 ? BLACK : WHITE);

/** The whole editor page's theme: the edited style, in its brightness. */
export function _buildPreviewTheme(style: AppThemeStyleData, brightness: Brightness, bottomBarShowText: boolean, bottomBarStyle: AppThemeBottomBarStyle): ThemeData {
  const dark = brightness === 'dark';
  const parent = dark ? _defaultDarkTheme : _defaultLightTheme;
  return copyTheme(parent, {
    brightness,
    primaryColor: style.primary,
    scaffoldBackgroundColor: style.pageBackground,
    dividerColor: style.divider,
    dividerThickness: dark ? 0.5 : 1,
    colorScheme: {
      brightness,
      primary: style.primary,
      onPrimary: dark ? BLACK : WHITE,
      secondary: 0xff03dac6,
      onSecondary: BLACK,
      error: dark ? 0xffcf6679 : 0xffb00020,
      onError: dark ? BLACK : WHITE,
      surface: style.cardBackground,
      onSurface: style.primaryText,
      primaryContainer: style.cardBackground,
      secondaryContainer: style.elevatedCardBackground,
      background: style.pageBackground,
      onBackground: style.primaryText,
    },
    textTheme: {
      ...parent.textTheme,
      titleMedium: { ...parent.textTheme.titleMedium, color: style.primaryText },
      titleLarge: { ...parent.textTheme.titleLarge, color: style.primaryText },
      bodyMedium: { ...parent.textTheme.bodyMedium, color: style.secondaryText },
      bodySmall: { ...parent.textTheme.bodySmall, color: style.tertiaryText },
    },
    runtimeStyle: new AppThemeRuntimeStyle({
      pageBackgroundImagePath: style.pageBackgroundImagePath,
      bottomBarBackground: style.bottomBarBackground,
      bottomBarSelected: style.bottomBarSelected,
      bottomBarShowText,
      bottomBarStyle,
      bottomTabIconImagePaths: style.bottomTabIconImagePaths,
    }),
  });
}

/** The editor's own properties on its root, read by its rows and cards (Ionic's and the app's come from the preview theme). */
export function editorCssVariables(style: AppThemeStyleData, brightness: Brightness): Record<string, string> {
  const dark = brightness === 'dark';
  return {
    '--editor-primary': cssColor(style.primary),
    '--editor-page': cssColor(style.pageBackground),
    '--editor-card': cssColor(style.cardBackground),
    '--editor-elevated': cssColor(style.elevatedCardBackground),
    '--editor-primary-text': cssColor(style.primaryText),
    '--editor-secondary-text': cssColor(style.secondaryText),
    '--editor-tertiary-text': cssColor(style.tertiaryText),
    '--editor-divider': cssColor(style.divider),
    '--editor-divider-width': dark ? '0.5px' : '1px',
    '--editor-preview-border': cssColor(scaleOpacity(style.divider, 0.55)),
    '--editor-segment-background': dark ? 'rgba(118, 118, 128, 0.24)' : 'rgba(118, 118, 128, 0.12)',
    '--editor-secondary-label': dark ? 'rgba(235, 235, 245, 0.6)' : 'rgba(60, 60, 67, 0.6)',
  };
}

/** Whether the style has any tab icon of its own (a path that is neither absent nor empty). */
export const hasTabIcons = (style: AppThemeStyleData): boolean => style.bottomTabIconImagePaths.some((path) => path !== null && path !== '');

/** The trimmed name, or null when there is none to save under. */
export function themeNameOf(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  return name === '' ? null : name;
}

export const THEME_NAME_MAX_LENGTH = 30;
