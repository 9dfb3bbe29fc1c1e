/*
 * Defines the built-in presets and holds the theme that pages are drawn with. A look comes from a
 * preset, redrawn for a brightness by the rebuild functions, or from a user document drawn over a
 * light or dark parent theme; a non-null active document decides which. Later changes replace the
 * whole theme and then notify listeners. The preference is kept as text and turned into a
 * brightness on each redraw, which lets "system" follow the phone. The constants depend on their
 * order, because presets are built from the base theme while the module loads.
 */
import { UserThemeDao } from '../../db/user_theme_dao';
import { isPlatformBrightnessInstalled, platformBrightness } from '../../platform/platform_brightness';
import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../change_notifier';
import { AppThemePayload } from './app_theme_payload';
import {
  BLACK,
  WHITE,
  copyScheme,
  copyTheme,
  darkScheme,
  lightPresetScheme,
  makeTheme,
  relativeLuminance,
  withOpacityPercent,
  type Brightness,
  type Color,
  type InputDecorationTheme,
  type ThemeData,
} from './theme_data';

const THEME_KEY = 'theme';
const BRIGHTNESS_KEY = 'brightness';
/**
 * Also the name of an entry in PRESETS; the fallback lookup by this name relies on that entry
 * being there.
 */
const DEFAULT_NAME = '默认';

export const baseTheme: ThemeData = makeTheme({
  colorScheme: lightPresetScheme(0xff6200ee),
  scaffoldBackgroundColor: 0xfff9f9f9,
  dividerColor: 0xffd1d1d6,
  dividerThickness: 1,
  textTheme: {
    titleMedium: { color: BLACK, fontSize: 16, fontWeight: 600 },
    titleSmall: { fontSize: 14, fontWeight: 600 },
    // Grey body text of the built-in light look; white here would vanish on the light page.
    bodyMedium: { color: 0x993c3c43 },
  },
  secondaryHeaderColor: WHITE,
});

/** A preset theme: `baseTheme` drawn with another primary colour. */
function presetTheme(primary: Color): ThemeData {
  return copyTheme(baseTheme, { primaryColor: primary, colorScheme: lightPresetScheme(primary) });
}

/**
 * The default preset, and also the light parent of user themes and the light half of the default
 * document.
 */
export const lightTheme: ThemeData = presetTheme(0xff34c759);

/**
 * Not one of the presets: it is the parent for user themes drawn dark and the dark half of the
 * default document, so 0xffbb86fc shows up there, while a preset in the dark starts from its own
 * primary.
 */
export const darkTheme: ThemeData = makeTheme({
  colorScheme: darkScheme(0xffbb86fc),
  brightness: 'dark',
  scaffoldBackgroundColor: BLACK,
  dividerColor: withOpacityPercent(WHITE, 20),
  dividerThickness: 0.5,
  textTheme: {
    titleLarge: { color: withOpacityPercent(WHITE, 86) },
    titleMedium: { color: withOpacityPercent(WHITE, 86) },
    bodyMedium: { color: withOpacityPercent(WHITE, 40) },
  },
});

export const systemTealTheme = presetTheme(0xff5ac8fa);
export const blueTheme = presetTheme(0xff007aff);
export const purpleTheme = presetTheme(0xffaf52de);
/**
 * Built without baseTheme, so it takes no page colour, divider or text styles from there; the
 * rebuild functions set page, divider and text colours before the notifier shows it.
 */
export const accentTheme: ThemeData = makeTheme({
  colorScheme: lightPresetScheme(0xffff2d55),
  brightness: 'light',
  primaryColor: 0xffff2d55,
  secondaryHeaderColor: WHITE,
});
export const redTheme = presetTheme(0xffff3b30);
export const organeTheme = presetTheme(0xffff9500);
export const yellowTheme = presetTheme(0xffffcc00);
export const coffeeTheme = presetTheme(0xff8b5e3c);
export const milkTeaTheme = presetTheme(0xffd7a87e);
export const blackTheme = presetTheme(BLACK);

/** One built-in preset: the chip colour, its name (the "theme" preference) and its theme. */
export interface AppThemeItem {
  readonly color: Color;
  readonly name: string;
  readonly theme: ThemeData;
}

/**
 * The names are stored as the "theme" preference and matched exactly: a renamed entry is no longer
 * found under its stored name, and the default preset is drawn instead. The order is the one
 * themeList gives.
 */
const PRESETS: readonly AppThemeItem[] = [
  { color: 0xff34c759, name: DEFAULT_NAME, theme: lightTheme },
  { color: 0xff5ac8fa, name: '淡蓝色', theme: systemTealTheme },
  { color: 0xff007aff, name: '蓝色', theme: blueTheme },
  { color: 0xffaf52de, name: '紫色', theme: purpleTheme },
  { color: 0xffff6482, name: '粉色', theme: accentTheme },
  { color: 0xffff3b30, name: '红色', theme: redTheme },
  { color: 0xffff9500, name: '橙色', theme: organeTheme },
  { color: 0xffffcc00, name: '黄色', theme: yellowTheme },
  { color: 0xff8b5e3c, name: '咖啡色', theme: coffeeTheme },
  { color: 0xffd7a87e, name: '奶茶色', theme: milkTeaTheme },
  { color: BLACK, name: '黑色', theme: blackTheme },
];

/** A primary too dark to see on a dark page becomes white there. */
export function resolveThemePrimaryColor(color: Color, brightness: Brightness): Color {
  // Black has luminance 0, below 0.05, and becomes white in the dark; in the light it stays black.
  return brightness === 'dark' && relativeLuminance(color) < 0.05 ? WHITE : color;
}

/**
 * `p` is used as given, so callers resolve it for the brightness first. Absent changes are left
 * out by the spreads instead of being passed as undefined, so the scheme keeps its own secondary.
 */
function lightRebuild(start: ThemeData, p: Color, changes: { secondary?: Color; inputDecorationTheme?: InputDecorationTheme } = {}): ThemeData {
  return copyTheme(start, {
    brightness: 'light',
    primaryColor: p,
    dividerColor: 0xfff2f2f7,
    dividerThickness: 1,
    textTheme: { titleMedium: { color: BLACK }, bodyMedium: { color: 0x993c3c43 } },
    colorScheme: copyScheme(lightPresetScheme(p), {
      secondaryContainer: withOpacityPercent(0xfff5f5f5, 70),
      tertiaryContainer: withOpacityPercent(0xfff5f5f5, 15),
      ...(changes.secondary === undefined ? {} : { secondary: changes.secondary }),
    }),
    scaffoldBackgroundColor: 0xfff9f9f9,
    ...(changes.inputDecorationTheme ? { inputDecorationTheme: changes.inputDecorationTheme } : {}),
  });
}

function darkRebuild(start: ThemeData, p: Color, changes: { secondary?: Color } = {}): ThemeData {
  return copyTheme(start, {
    brightness: 'dark',
    primaryColor: p,
    dividerColor: withOpacityPercent(WHITE, 20),
    dividerThickness: 0.5,
    scaffoldBackgroundColor: BLACK,
    textTheme: {
      titleLarge: { color: withOpacityPercent(WHITE, 86) },
      titleMedium: { color: withOpacityPercent(WHITE, 86) },
      bodyMedium: { color: withOpacityPercent(WHITE, 40) },
    },
    colorScheme: changes.secondary === undefined ? darkScheme(p) : copyScheme(darkScheme(p), { secondary: changes.secondary }),
  });
}

function builtInRebuild(start: ThemeData, brightness: Brightness): ThemeData {
  // `start` should be a preset's own theme. Black resolves to white for the dark, but white does
  // not turn back into black for the light, so passing an already dark look would lose the colour.
  const p = resolveThemePrimaryColor(start.colorScheme.primary, brightness);
  return brightness === 'dark' ? darkRebuild(start, p) : lightRebuild(start, p);
}

/** The default look before any theme is loaded: what a clean phone shows. */
export const defaultAppTheme: ThemeData = builtInRebuild(lightTheme, 'light');

const SET_BRIGHTNESS_HINTS: InputDecorationTheme = {
  hintStyle: { color: 0xffff3b30 },
  border: { width: 1, color: 0xfff2f2f7 },
};

function currentPlatformBrightness(): Brightness {
  // Light is the answer until a platform is installed, which lets a look be built without one.
  return isPlatformBrightnessInstalled() ? platformBrightness().current() : 'light';
}

function effectiveBrightness(preference: string | null): Brightness {
  // The match is exact: null, 'Dark' or an unknown text gives light.
  if (preference === 'system') return currentPlatformBrightness();
  return preference === 'dark' ? 'dark' : 'light';
}

function defaultPayload(): AppThemePayload {
  // Built anew on each call because fromJsonString may return the fallback itself. It then becomes
  // the active document, whose icon lists can be changed in place, and a shared instance would
  // carry such changes over.
  return AppThemePayload.defaults(lightTheme, darkTheme);
}

/**
 * Callers do not wait, and the empty catch keeps a failed write from surfacing as an unhandled
 * rejection.
 */
function writeLater(key: string, value: string): void {
  // The look is already applied; a lost write only means the next start looks as before.
  void preferences()
    .setString(key, value)
    .catch(() => undefined);
}

/**
 * The app's look: the theme every page is drawn with, the brightness
 * preference, the theme's name and, while one of the user's own app themes is
 * in use, its document. With the preference "system" it follows the phone's
 * dark mode while the app runs.
 */
export class AppThemeNotifier extends ChangeNotifier {
  private _theme: ThemeData;
  private _activePayload: AppThemePayload | null = null;
  /**
   * May be a user theme's name or a stored name that no preset has; preset lookups then fall back
   * to the default.
   */
  private _themeName = DEFAULT_NAME;
  private _brightnessPreference = 'light';
  private readonly _themeMap = new Map<string, AppThemeItem>(PRESETS.map((item) => [item.name, item]));
  private readonly _stopFollowing: () => void;

  constructor(theme: ThemeData) {
    super();
    this._theme = theme;
    // Subscribes only if a platform is installed at this moment; otherwise the stop function does
    // nothing and the notifier never follows the phone.
    this._stopFollowing = isPlatformBrightnessInstalled() ? platformBrightness().onChange(() => this._followPlatformBrightness()) : () => undefined;
  }

  /** The eleven presets, as a new list at every call. */
  static get themeList(): AppThemeItem[] {
    return [...PRESETS];
  }

  get theme(): ThemeData {
    return this._theme;
  }

  get activePayload(): AppThemePayload | null {
    return this._activePayload;
  }

  get themeName(): string {
    return this._themeName;
  }

  get brightnessPreference(): string {
    return this._brightnessPreference;
  }

  /** The start-up look: the selected user theme when there is one, else the stored preset. */
  static async loadTheme(): Promise<AppThemeNotifier> {
    const storedName = await preferences().getString(THEME_KEY);
    const storedPreference = await preferences().getString(BRIGHTNESS_KEY);
    const selected = await UserThemeDao.getSelectedTheme('app');
    if (!selected) {
      const start = (storedName !== null ? PRESETS.find((item) => item.name === storedName)?.theme : undefined) ?? lightTheme;
      const brightness = effectiveBrightness(storedPreference);
      const notifier = new AppThemeNotifier(builtInRebuild(start, brightness));
      // No await may come between construction and these fields: the constructor has already
      // subscribed, and a phone change in between would see the default preference and name.
      notifier._themeName = storedName ?? DEFAULT_NAME;
      notifier._brightnessPreference = storedPreference ?? 'light';
      console.log(`++++===${storedName}====${storedPreference}`);
      console.log(currentPlatformBrightness());
      console.log(`返回的thememode${brightness}`);
      return notifier;
    }
    const payload = AppThemePayload.fromJsonString(selected.payload, defaultPayload());
    const brightness = effectiveBrightness(storedPreference);
    // The parent supplies what the document does not hold, such as font sizes and weights.
    const notifier = new AppThemeNotifier(payload.toThemeData(brightness, AppThemeNotifier._parentThemeForBrightness(brightness)));
    notifier._activePayload = payload;
    notifier._themeName = selected.name;
    notifier._brightnessPreference = storedPreference ?? 'light';
    return notifier;
  }

  /** Back to the built-in default look, for the stored brightness preference. */
  async setTheme(theme: ThemeData): Promise<void> {
    // Cleared before the first await, so a phone change meanwhile is already drawn from a preset.
    this._activePayload = null;
    // Without this the next loadTheme would pick the user theme again.
    await UserThemeDao.selectTheme('app', '');
    this._theme = await this.getBrightnessTheme(theme);
    this._themeName = DEFAULT_NAME;
    this.notifyListeners();
    writeLater(THEME_KEY, DEFAULT_NAME);
    console.log(`设置主题：${DEFAULT_NAME}`);
  }

  /** Stores the preference as given ("light", "dark" or "system") and redraws with it. */
  async setBrightness(preference: string): Promise<void> {
    // There is no await in this method: the look has changed and listeners have run before the
    // caller gets the promise, while the write may still be under way.
    this._brightnessPreference = preference;
    console.log(currentPlatformBrightness());
    const brightness = this._effectiveBrightnessForPreference(preference);
    writeLater(BRIGHTNESS_KEY, preference);
    console.log(`${brightness}===themeMode`);
    if (this._activePayload) {
      this._theme = this._activePayload.toThemeData(brightness, AppThemeNotifier._parentThemeForBrightness(brightness));
    } else {
      // The primary is taken from the preset and not from the theme on show. 黑色 shown dark has a
      // white primary; going back to light this way gives black again.
      const p = this._resolveSelectedThemePrimaryColor(brightness);
      this._theme =
        brightness === 'dark'
          ? darkRebuild(this._theme, p, { secondary: 0xff9e9e9e })
          : lightRebuild(this._theme, p, { secondary: 0xff448aff, inputDecorationTheme: SET_BRIGHTNESS_HINTS });
    }
    this.notifyListeners();
  }

  /** Applies a user theme the caller has already stored and selected. */
  async setUserTheme(payload: AppThemePayload, name: string): Promise<void> {
    this._activePayload = payload;
    this._themeName = name;
    const stored = await preferences().getString(BRIGHTNESS_KEY);
    // The stored preference wins; the one in memory stays only when nothing is stored.
    if (stored !== null) this._brightnessPreference = stored;
    const brightness = this._effectiveBrightnessForPreference(this._brightnessPreference);
    this._theme = payload.toThemeData(brightness, AppThemeNotifier._parentThemeForBrightness(brightness));
    this.notifyListeners();
  }

  /** The built-in look of `theme` for the stored brightness preference. */
  async getBrightnessTheme(theme: ThemeData): Promise<ThemeData> {
    const preference = await preferences().getString(BRIGHTNESS_KEY);
    return builtInRebuild(theme, effectiveBrightness(preference));
  }

  override dispose(): void {
    // Unsubscribing comes first, so that no phone change can notify through a disposed notifier.
    this._stopFollowing();
    super.dispose();
  }

  private _effectiveBrightnessForPreference(preference: string | null): Brightness {
    return effectiveBrightness(preference);
  }

  private static _parentThemeForBrightness(brightness: Brightness): ThemeData {
    return brightness === 'dark' ? darkTheme : lightTheme;
  }

  private get _selectedThemeItem(): AppThemeItem {
    return this._themeMap.get(this._themeName) ?? this._themeMap.get(DEFAULT_NAME)!;
  }

  private _resolveSelectedThemePrimaryColor(brightness: string): Color {
    return resolveThemePrimaryColor(this._selectedThemeItem.theme.colorScheme.primary, brightness === 'dark' ? 'dark' : 'light');
  }

  /**
   * The phone's dark mode changed. Under "system" the look is drawn again as a
   * fresh start would draw it; under "light" or "dark" nothing changes.
   */
  private _followPlatformBrightness(): void {
    if (this._brightnessPreference !== 'system') return;
    const brightness = this._effectiveBrightnessForPreference('system');
    // Starting from the preset's theme instead of the current one also drops the secondary colour
    // and hints that setBrightness adds.
    this._theme = this._activePayload
      ? this._activePayload.toThemeData(brightness, AppThemeNotifier._parentThemeForBrightness(brightness))
      : builtInRebuild(this._selectedThemeItem.theme, brightness);
    this.notifyListeners();
  }
}
