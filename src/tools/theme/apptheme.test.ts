/*
 * Drives the theme notifier through start-up, theme changes, brightness changes and the phone's
 * dark mode, with stored preferences and user theme rows behind it. Stored state is usually put in
 * place before loadTheme, which reads it, and the colours of the resulting theme tell which look
 * was drawn. Because the notifier does not wait for its own preference writes, cases that read
 * them back first let pending work finish. The last group checks the preset list and the rule for
 * primaries that are too dark.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { UserThemeDao } from '../../db/user_theme_dao';
import { platformBrightness } from '../../platform/platform_brightness';
import type { MemoryPlatformBrightness } from '../../platform/platform_brightness/memory';
import { preferences } from '../../platform/preferences';
import { AppThemePayload, AppThemeStyleData } from './app_theme_payload';
import { AppThemeNotifier, darkTheme, lightTheme, resolveThemePrimaryColor } from './apptheme';

useFreshDatabase();

const phone = () => platformBrightness() as MemoryPlatformBrightness;
/**
 * A timer callback runs only after the queued promise callbacks, so the writes that the notifier
 * starts without awaiting have had their turn by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function store(values: { theme?: string; brightness?: string }): Promise<void> {
  // An omitted key is left as it was, so on an empty store the notifier reads null for it and
  // takes its default.
  if (values.theme !== undefined) await preferences().setString('theme', values.theme);
  if (values.brightness !== undefined) await preferences().setString('brightness', values.brightness);
}

function userPayload(): AppThemePayload {
  // Light and dark get different primaries and page colours, so that one colour check tells which
  // side of the document was drawn. The remaining fields come from the default document.
  const base = AppThemePayload.defaults(lightTheme, darkTheme);
  return new AppThemePayload({
    ...base,
    light: new AppThemeStyleData({ ...base.light, primary: 0xff112233, pageBackground: 0xffeeeeee }),
    dark: new AppThemeStyleData({ ...base.dark, primary: 0xff445566, pageBackground: 0xff101010 }),
  });
}

/** Stores a user theme and selects it, as the theme store does before calling the notifier. */
async function selectUserTheme(payload: Record<string, unknown> | string, name = '我的主题'): Promise<string> {
  // For a text payload the row is first made with an empty map, as only its uuid is needed for the
  // update that follows.
  const theme = await UserThemeDao.insertTheme(name, typeof payload === 'string' ? {} : payload, 'app');
  if (typeof payload === 'string') {
    // A payload that is not JSON cannot be stored through the DAO, only found on disk.
    await DatabaseHelper.db.rawUpdate('UPDATE user_themes SET payload = ? WHERE uuid = ?', [payload, theme.uuid]);
  }
  await UserThemeDao.selectTheme('app', theme.uuid);
  return theme.uuid;
}

describe('AppThemeNotifier.loadTheme with a built-in preset', () => {
  it('starts on a clean phone with the default green light look', async () => {
    const notifier = await AppThemeNotifier.loadTheme();
    expect([notifier.themeName, notifier.brightnessPreference, notifier.activePayload]).toEqual(['默认', 'light', null]);
    expect(notifier.theme.colorScheme.primary).toBe(0xff34c759);
    expect(notifier.theme.scaffoldBackgroundColor).toBe(0xfff9f9f9);
    expect(notifier.theme.colorScheme.secondary).toBe(0xff03dac6);
    expect(notifier.theme.runtimeStyle).toBeNull();
  });

  // 黑色 turns white in the dark because its primary is too dark for a black page, 粉色 expects the
  // theme's primary and not its chip colour, and 绿色 names no preset, so the default green is drawn
  // while the stored name stays. 'Dark' with a capital is not the exact text 'dark' and gives the
  // light look, even on a dark phone.
  it.each<[string | undefined, string | undefined, 'light' | 'dark', number, 'light' | 'dark', string]>([
    ['黑色', 'dark', 'light', 0xffffffff, 'dark', '黑色'],
    ['黑色', 'light', 'light', 0xff000000, 'light', '黑色'],
    ['橙色', undefined, 'light', 0xffff9500, 'light', '橙色'],
    ['粉色', 'light', 'light', 0xffff2d55, 'light', '粉色'],
    ['绿色', 'dark', 'light', 0xff34c759, 'dark', '绿色'],
    [undefined, 'system', 'dark', 0xff34c759, 'dark', '默认'],
    [undefined, 'system', 'light', 0xff34c759, 'light', '默认'],
    ['蓝色', 'Dark', 'dark', 0xff007aff, 'light', '蓝色'],
  ])('theme %s, brightness %s on a %s phone: primary %s, %s look, name %s', async (theme, brightness, phoneMode, primary, look, name) => {
    phone().set(phoneMode);
    await store({ theme, brightness });
    const notifier = await AppThemeNotifier.loadTheme();
    expect(notifier.theme.colorScheme.primary).toBe(primary);
    expect([notifier.theme.brightness, notifier.theme.colorScheme.brightness]).toEqual([look, look]);
    expect(notifier.themeName).toBe(name);
    // The preference is kept as the stored text, so 'Dark' is expected back unchanged although the
    // look drawn for it is light.
    expect(notifier.brightnessPreference).toBe(brightness ?? 'light');
    expect(notifier.theme.scaffoldBackgroundColor).toBe(look === 'dark' ? 0xff000000 : 0xfff9f9f9);
  });
});

describe('AppThemeNotifier.setBrightness', () => {
  it('keeps the preset primary in the dark, stores the text as given and notifies', async () => {
    await store({ theme: '橙色' });
    const notifier = await AppThemeNotifier.loadTheme();
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.setBrightness('dark');
    // The change is already visible when setBrightness returns; the wait is for the unawaited
    // write that the last check reads back.
    await settle();
    expect(notifier.theme.colorScheme.primary).toBe(0xffff9500);
    expect(notifier.theme.colorScheme.secondary).toBe(0xff9e9e9e);
    expect(notifier.theme.brightness).toBe('dark');
    expect(notified).toBe(1);
    expect(await preferences().getString('brightness')).toBe('dark');
  });

  it('uses the default preset for a name that names none', async () => {
    await store({ theme: '不存在' });
    const notifier = await AppThemeNotifier.loadTheme();
    // The name lookup falls back to the default preset for the colours, but the unknown name
    // itself is not replaced.
    await notifier.setBrightness('dark');
    expect(notifier.theme.colorScheme.primary).toBe(0xff34c759);
    expect(notifier.themeName).toBe('不存在');
  });

  it('gives the light variant until the next start rebuilds the look', async () => {
    const notifier = await AppThemeNotifier.loadTheme();
    await notifier.setBrightness('light');
    await settle();
    // setBrightness passes its own secondary colour and input hints to the light rebuild, whereas
    // loadTheme passes neither, so the same preference gives two slightly different looks.
    expect(notifier.theme.colorScheme.secondary).toBe(0xff448aff);
    expect(notifier.theme.inputDecorationTheme?.hintStyle?.color).toBe(0xffff3b30);
    const restarted = await AppThemeNotifier.loadTheme();
    expect(restarted.theme.colorScheme.secondary).toBe(0xff03dac6);
    expect(restarted.theme.inputDecorationTheme).toBeNull();
  });

  it('redraws an active user theme in the asked brightness', async () => {
    await selectUserTheme(userPayload().toJson());
    const notifier = await AppThemeNotifier.loadTheme();
    expect(notifier.theme.colorScheme.primary).toBe(0xff112233);
    await notifier.setBrightness('dark');
    expect(notifier.theme.colorScheme.primary).toBe(0xff445566);
    expect(notifier.theme.scaffoldBackgroundColor).toBe(0xff101010);
    expect(notifier.theme.runtimeStyle).not.toBeNull();
  });
});

describe('AppThemeNotifier with a selected user theme', () => {
  it('loads the selected theme under its row name, in the stored brightness', async () => {
    // A preset name is stored too, to show that a selected user theme takes precedence over it.
    await store({ theme: '红色', brightness: 'dark' });
    await selectUserTheme(userPayload().toJson(), '夜色');
    const notifier = await AppThemeNotifier.loadTheme();
    expect(notifier.themeName).toBe('夜色');
    expect(notifier.activePayload).toEqual(userPayload());
    expect(notifier.theme.colorScheme.primary).toBe(0xff445566);
    expect(notifier.theme.brightness).toBe('dark');
  });

  it('shows the default document under the row name when the payload is not JSON', async () => {
    // The text fails to parse, so the fallback document itself becomes the active one; its light
    // primary is that of lightTheme, 0xff34c759.
    await selectUserTheme('{broken', '坏的');
    const notifier = await AppThemeNotifier.loadTheme();
    expect(notifier.themeName).toBe('坏的');
    expect(notifier.activePayload).toEqual(AppThemePayload.defaults(lightTheme, darkTheme));
    expect(notifier.theme.colorScheme.primary).toBe(0xff34c759);
  });

  it('setUserTheme applies a document with the stored preference and leaves "theme" alone', async () => {
    await store({ theme: '黄色' });
    const notifier = await AppThemeNotifier.loadTheme();
    // Stored after the load, behind the notifier's back: only a fresh read in setUserTheme can
    // turn the look dark.
    await store({ brightness: 'dark' });
    await notifier.setUserTheme(userPayload(), '夜色');
    expect([notifier.themeName, notifier.brightnessPreference]).toEqual(['夜色', 'dark']);
    expect(notifier.theme.colorScheme.primary).toBe(0xff445566);
    expect(await preferences().getString('theme')).toBe('黄色');
  });

  it('setUserTheme keeps the notifier’s own preference when the store holds none', async () => {
    const notifier = await AppThemeNotifier.loadTheme();
    await notifier.setBrightness('dark');
    // With the entry gone the read gives null, and the preference held in memory has to decide.
    await preferences().remove('brightness');
    await notifier.setUserTheme(userPayload(), '夜色');
    expect(notifier.brightnessPreference).toBe('dark');
    expect(notifier.theme.brightness).toBe('dark');
  });

  it('setTheme clears the selection and goes back to the default look', async () => {
    await store({ brightness: 'dark' });
    await selectUserTheme(userPayload().toJson());
    const notifier = await AppThemeNotifier.loadTheme();
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.setTheme(lightTheme);
    await settle();
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe('');
    expect([notifier.themeName, notifier.activePayload, notified]).toEqual(['默认', null, 1]);
    expect(await preferences().getString('theme')).toBe('默认');
    expect(notifier.theme.colorScheme.primary).toBe(0xff34c759);
    expect(notifier.theme.brightness).toBe('dark');
    expect(notifier.theme.runtimeStyle).toBeNull();
    // A second start confirms that the cleared selection was stored: otherwise the user theme
    // would be loaded again.
    expect((await AppThemeNotifier.loadTheme()).activePayload).toBeNull();
  });
});

describe('the "system" preference', () => {
  it('follows the phone’s dark mode while the app runs, for presets and user themes', async () => {
    await store({ theme: '黑色', brightness: 'system' });
    const notifier = await AppThemeNotifier.loadTheme();
    let notified = 0;
    notifier.addListener(() => notified++);
    // The listener runs inside `set`, so the new look can be checked without awaiting.
    phone().set('dark');
    expect([notifier.theme.brightness, notifier.theme.colorScheme.primary, notified]).toEqual(['dark', 0xffffffff, 1]);
    phone().set('light');
    // Black comes back because the redraw starts from the preset's own primary; starting from the
    // theme on show would leave the white of the dark look.
    expect([notifier.theme.brightness, notifier.theme.colorScheme.primary, notified]).toEqual(['light', 0xff000000, 2]);
    await notifier.setUserTheme(userPayload(), '夜色');
    phone().set('dark');
    expect(notifier.theme.colorScheme.primary).toBe(0xff445566);
    // Following the phone only redraws; the stored preference must not turn into 'dark'.
    expect(await preferences().getString('brightness')).toBe('system');
  });

  it('is ignored under a fixed preference and after dispose', async () => {
    const notifier = await AppThemeNotifier.loadTheme();
    let notified = 0;
    notifier.addListener(() => notified++);
    phone().set('dark');
    expect([notifier.theme.brightness, notified]).toEqual(['light', 0]);
    await notifier.setBrightness('system');
    // The phone was switched to dark earlier, unheeded; choosing 'system' reads its current mode
    // at once.
    expect(notifier.theme.brightness).toBe('dark');
    notifier.dispose();
    phone().set('light');
    // After dispose the subscription is gone, so the last look drawn stays.
    expect(notifier.theme.brightness).toBe('dark');
  });
});

describe('presets', () => {
  it('themeList gives a new list of the eleven presets at every call', () => {
    const first = AppThemeNotifier.themeList;
    const second = AppThemeNotifier.themeList;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(first.map((item) => item.name)).toEqual(['默认', '淡蓝色', '蓝色', '紫色', '粉色', '红色', '橙色', '黄色', '咖啡色', '奶茶色', '黑色']);
    // Index 4 is the one preset whose chip colour differs from its theme's primary.
    expect(first[4]!.color).toBe(0xffff6482);
    expect(first[4]!.theme.colorScheme.primary).toBe(0xffff2d55);
  });

  // The greys 0x3a3a3a and 0x404040 lie on either side of the 0.05 luminance limit, so the first
  // turns white in the dark and the second is kept. In the light even black is kept.
  it.each<[number, 'light' | 'dark', number]>([
    [0xff000000, 'dark', 0xffffffff],
    [0xff000000, 'light', 0xff000000],
    [0xff8b5e3c, 'dark', 0xff8b5e3c],
    [0xff3a3a3a, 'dark', 0xffffffff],
    [0xff404040, 'dark', 0xff404040],
  ])('resolveThemePrimaryColor(%s, %s) is %s', (color, brightness, expected) => {
    expect(resolveThemePrimaryColor(color, brightness)).toBe(expected);
  });
});
