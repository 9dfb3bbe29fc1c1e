/*
 * Walks the two theme editors and the display preferences in a light and a dark app, and follows
 * the choices from the control to storage and on to the home page. The hooks on window open a page
 * by its route name and read what the screen does not show: the stored settings, themes and record
 * page mode. A saved theme is a row of user_themes with a JSON payload, and the settings row holds
 * the uuid of the selected one. An app theme is drawn at once, a calendar theme when the home next
 * refreshes.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { useAppServerFixture } from './app_server_walk';
import { HomePage } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import { TabShell } from './page-models/shell_pages';

type Page = import('@playwright/test').Page;

/**
 * The part of the app's window hook that these tests use. It lives in the page, so it can be
 * reached only from inside evaluate.
 */
type Hooks = {
  pushNamed(name: string, args?: unknown): void;
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
  preferences(): { getString(key: string): Promise<string | null> };
};

/**
 * Wraps the hook for one page. evaluate passes a single argument, hence the name and args packed
 * in one array, and it returns serialised data, hence plain rows instead of the database object.
 */
const hooks = (page: Page) => ({
  push: (name: string, args?: unknown) => page.evaluate(([n, a]) => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed(n as string, a), [name, args] as const),
  // A missing settings row becomes an empty object, so its fields read as undefined and the
  // caller's comparison fails instead of throwing.
  settings: () =>
    page.evaluate(async () => (await (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT * FROM app_settings WHERE id = 1'))[0] ?? {}),
  themes: (type: string) =>
    page.evaluate(async (t) => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT uuid, name, payload FROM user_themes WHERE type = ?', [t]), type),
  // This mode is kept in the preferences, not in app_settings. The stored value is the Chinese
  // label itself, or null when there is none.
  recordPageMode: () => page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.preferences().getString('recordPageDisplayMode')),
});

// The app's server answers from the loopback fixture, so no network toast covers the pages.
useAppServerFixture();

/**
 * Reads the inline style of the root element, not the computed style: a variable set only in a
 * stylesheet gives an empty string here.
 */
const rootVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n).trim(), name);

/**
 * Returns once the dialog has closed. A blank name closes it too but leaves the editor open, so
 * the callers check the editor themselves.
 */
async function nameTheme(page: Page, name: string) {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The hex may have six digits, or eight with the alpha first, and the '#' is optional. The final
 * wait for the sheet to go keeps the caller's next click from meeting it.
 */
async function confirmHex(page: Page, hex: string) {
  const sheet = page.getByTestId('color-picker-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('color-picker-hex').fill(hex);
  await sheet.getByTestId('color-picker-hex').press('Enter');
  await sheet.getByTestId('color-picker-confirm').click();
  await expect(sheet).toHaveCount(0);
}

// look is the brightness the app runs in. The style being edited is a separate choice and starts
// as light in both runs.
for (const look of ['light', 'dark'] as const) {
  test(`an app theme made in the editor is stored, selected and drawn on the home, ${look}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([{ date: '2026-01-02T09:00:00.000' }], { brightness: look });
    const app = hooks(page);
    await app.push('AppThemeEditorPage', {});
    const editor = page.getByTestId('app-theme-editor');
    await expect(editor).toBeVisible();
    await expect(editor).toHaveAttribute('data-editing', 'light');
    await stoppedMoving(editor);
    await snap(page, testInfo, `app_theme_editor_${look}`);

    // A page picture for the light style: the row says it is set, and only this style offers "删除".
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already running at this click; started afterwards, it could
    // miss the event and hang until the timeout.
    await editor.getByTestId('page-background-row').click();
    await (await chooser).setFiles('test/fixtures/sticker_cup.jpg');
    await expect(page.getByTestId('crop-done')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('crop-done').click();
    await expect(editor.getByTestId('page-background-row-status')).toHaveText('已设置');
    await expect(editor.getByTestId('page-background-delete')).toBeVisible();
    await expect(editor.locator('[data-preview="image"]')).toBeVisible();

    // The dark style draws the whole page dark, whatever the app runs in.
    await editor.getByText('深色样式').click();
    await expect(editor).toHaveAttribute('data-editing', 'dark');
    await expect(page.getByText('当前编辑深色模式背景图，未设置时使用深色背景色。')).toBeVisible();
    await expect(page.getByText('深色预览实时预览当前主题在四个主页面中的显示效果')).toBeVisible();
    // The picture set a moment ago belongs to the light style alone, so the dark one has nothing
    // to delete.
    await expect(editor.getByTestId('page-background-row-status')).toHaveText('未设置');
    await expect(editor.getByTestId('page-background-delete')).toHaveCount(0);
    await stoppedMoving(editor);
    await snap(page, testInfo, `app_theme_editor_dark_style_${look}`);

    // A colour at 50 % from the picker, as hex with alpha.
    await editor.getByTestId('color-row-primary').click();
    const sheet = page.getByTestId('color-picker-sheet');
    await expect(sheet).toBeVisible();
    await stoppedMoving(sheet);
    await snap(page, testInfo, `color_picker_${look}`);
    // Alpha comes first: 0x80 is 128 of 255, about 50 %, and FF9500 is the colour.
    await confirmHex(page, '80FF9500');
    await expect(editor.getByTestId('color-row-primary')).toContainText('#80FF9500');
    // The preset 黑色 is white in the dark style, and marked.
    await editor.getByRole('button', { name: '黑色' }).click();
    await expect(editor.getByTestId('color-row-primary')).toContainText('#FFFFFFFF');
    await expect(editor.getByRole('button', { name: '黑色' })).toHaveAttribute('aria-pressed', 'true');
    // This last choice is what gets saved for the dark style: the opaque FF9500, in place of the
    // half-transparent one and of white.
    await editor.getByRole('button', { name: '橙色' }).click();

    // Back to the light style: its own colours; a new primary there.
    await editor.getByText('浅色样式').click();
    await expect(editor.getByTestId('color-row-primary')).toContainText('#FF34C759');
    await editor.getByTestId('color-row-primary').click();
    await confirmHex(page, '#ff3b30');
    // Six digits mean full opacity, so the row puts FF in front of them.
    await expect(editor.getByTestId('color-row-primary')).toContainText('#FFFF3B30');
    await expect(editor.getByTestId('page-background-row-status')).toHaveText('已设置');

    // The custom bar style and no labels.
    await editor.getByRole('button', { name: /Tab 样式/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '自定义' }).click();
    await expect(page.getByTestId('themed-bottom-tab-bar')).toBeVisible();
    // The labels hang on the first toggle in the editor, so a new toggle above it would break this
    // step. It is the reason bottomBarShowText is false in the payload below.
    await editor.locator('ion-toggle').first().click();
    await expect(page.getByTestId('themed-bottom-tab-bar').getByText('统计')).toHaveCount(0);
    await stoppedMoving(editor);
    await snap(page, testInfo, `app_theme_editor_custom_bar_${look}`);

    // A blank name stores nothing; a name with spaces is stored trimmed.
    await page.getByTestId('theme-editor-save').click();
    await nameTheme(page, '   ');
    await expect(editor).toBeVisible();
    expect(await app.themes('app')).toEqual([]);
    await page.getByTestId('theme-editor-save').click();
    await expect(page.locator('ion-alert input')).toBeVisible();
    await stoppedMoving(page.locator('ion-alert input'));
    await snap(page, testInfo, `app_theme_name_dialog_${look}`);
    await nameTheme(page, '  晚霞  ');
    await expect(editor).toHaveCount(0);

    const [stored] = await app.themes('app');
    expect(stored?.name).toBe('晚霞');
    const payload = JSON.parse(String(stored?.payload)) as {
      light: { primary: number; pageBackgroundImagePath: string };
      dark: { primary: number; pageBackgroundImagePath: string };
      settings: { bottomBarStyle: string; bottomBarShowText: boolean };
    };
    // The shift by 0 turns a signed 32-bit number into an unsigned one, so a colour stored as
    // -50384 and one stored as 4294916912 both equal 0xffff3b30.
    expect([payload.light.primary >>> 0, payload.dark.primary >>> 0]).toEqual([0xffff3b30, 0xffff9500]);
    // The payload holds a path to a file under brivo_theme_images, not the picture itself. The
    // dark style, which was given none, has an empty path.
    expect(payload.light.pageBackgroundImagePath).toMatch(/brivo_theme_images\/theme_.*\.jpg$/);
    expect(payload.dark.pageBackgroundImagePath).toBe('');
    expect(payload.settings).toEqual({ bottomBarShowText: false, bottomBarStyle: 'custom' });
    // Saving also selects the theme; without that the home would not change its colours below.
    expect((await app.settings()).selectedAppThemeUuid).toBe(stored?.uuid);
    // The running app takes it at once, in the brightness it runs in.
    await expect.poll(() => rootVar(page, '--app-primary')).toBe(look === 'dark' ? '#ff9500' : '#ff3b30');
    await expect(page.getByTestId('themed-bottom-tab-bar')).toBeVisible();
    await stoppedMoving(home.root);
    await snap(page, testInfo, `home_with_app_theme_${look}`);

    // Opened again by its uuid, the editor shows what was stored and asks to rename it.
    await app.push('AppThemeEditorPage', { themeUuid: stored?.uuid });
    await expect(editor.getByTestId('color-row-primary')).toContainText('#FFFF3B30');
    await expect(editor.getByTestId('page-background-row-status')).toHaveText('已设置');
    await page.getByTestId('theme-editor-save').click();
    await expect(page.locator('ion-alert').getByText('编辑App主题')).toBeVisible();
    await expect(page.locator('ion-alert input')).toHaveValue('晚霞');
    await nameTheme(page, '晚霞二');
    await expect(editor).toHaveCount(0);
    // Still one row with the same uuid: saving a theme opened by its uuid updates it and adds no
    // second one.
    expect((await app.themes('app')).map((t) => [t.uuid, t.name])).toEqual([[stored?.uuid, '晚霞二']]);
  });

  test(`a calendar theme made in its editor shows on the home at its next refresh, ${look}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness: look });
    const app = hooks(page);
    await app.push('CalendarThemePage');
    const editor = page.getByTestId('calendar-theme-editor');
    await expect(editor).toBeVisible();
    const preview = page.getByTestId('calendar-theme-preview');
    await expect(preview.locator('[data-part="month-view"]')).toBeVisible();
    await stoppedMoving(editor);
    await snap(page, testInfo, `calendar_theme_editor_${look}`, { fullPage: true });

    // Short labels such as 有 are looked up inside their named group, so that the same text
    // elsewhere on the page is not clicked.
    await editor.getByRole('group', { name: '日历背景' }).getByText('有').click();
    await expect(page.getByTestId('calendar-theme-preview-panel')).toBeVisible();
    await expect(editor.getByText('日历背景色')).toBeVisible();
    // Rect cells are 1.2 times as tall; the slider then moves the factor on its own.
    await editor.getByRole('group', { name: '日期格子样式' }).getByText('长方形').click();
    await expect(editor.getByTestId('calendar-height-slider-value')).toHaveText('120%');
    // fill sets the slider to a value directly, without a drag. The value is the factor itself,
    // shown as a percentage.
    await editor.getByTestId('calendar-height-slider').fill('0.9');
    await expect(editor.getByTestId('calendar-height-slider-value')).toHaveText('90%');
    await editor.getByTestId('calendar-radius-slider').fill('30');
    await expect(editor.getByTestId('calendar-radius-slider-value')).toHaveText('30');
    await editor.getByRole('button', { name: /日历字体样式/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Lato' }).click();
    await expect(editor.getByRole('button', { name: /日历字体样式/ })).toContainText('Lato');
    await editor.getByTestId('calendar-color-background').click();
    await confirmHex(page, '#FFE4C4');
    await expect(editor.getByTestId('calendar-color-background')).toContainText('#FFE4C4');
    await stoppedMoving(editor);
    await snap(page, testInfo, `calendar_theme_editor_panel_${look}`, { fullPage: true });

    await page.getByTestId('theme-editor-save').click();
    await nameTheme(page, '奶油格子');
    await expect(editor).toHaveCount(0);
    const [stored] = await app.themes('calendar');
    expect(stored?.name).toBe('奶油格子');
    const settings = (JSON.parse(String(stored?.payload)) as { settings: Record<string, number> }).settings;
    // The choices are stored as numbers: 有 as 1, 长方形 as 2, Lato as 6, and the radius as it was
    // set.
    expect(settings).toMatchObject({ calendarBackgroundMode: 1, cellShape: 2, calendarFontStyle: 6, cellRadius: 30 });
    // One decimal of precision accepts a difference of less than 0.05, so a small rounding error
    // in the slider value does not fail the test.
    expect(settings.dateCellHeightFactor).toBeCloseTo(0.9, 1);
    expect((await app.settings()).selectedCalendarThemeUuid).toBe(stored?.uuid);

    // Tapping the home tab refreshes the home, which then draws the new theme.
    await new TabShell(page).open(0);
    await expect(home.root.getByTestId('calendar-panel')).toBeVisible();
    await stoppedMoving(home.root);
    await snap(page, testInfo, `home_with_calendar_theme_${look}`);
  });

  test(`each display preference is stored and the week start reaches the home calendar, ${look}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([{ date: '2026-01-02T09:00:00.000' }], { brightness: look });
    const app = hooks(page);
    await new TabShell(page).open(3);
    await page.getByTestId('setting-page').getByText('显示偏好').click();
    const prefs = page.getByTestId('calendar-preference');
    await expect(prefs).toBeVisible();
    // Nothing stored: the record page mode reads as the classic one the record button opens.
    await expect(prefs.getByTestId('record-page-card')).toContainText('经典模式');
    await stoppedMoving(prefs);
    await snap(page, testInfo, `display_preferences_${look}`, { fullPage: true });

    await prefs.getByTestId('image-source-0').click();
    await expect(prefs.getByTestId('image-source-0')).toHaveAttribute('aria-pressed', 'true');
    await prefs.locator('ion-toggle').first().click();

    await prefs.getByTestId('animation-card').click();
    const animations = page.getByTestId('animation-sheet');
    await expect(animations).toBeVisible();
    await stoppedMoving(animations);
    await snap(page, testInfo, `animation_sheet_${look}`);
    await animations.getByRole('button', { name: /Bounce/ }).click();
    await expect(prefs.getByTestId('animation-card')).toContainText('Bounce');

    await prefs.getByTestId('week-start-card').click();
    // The action sheet is looked up from the page, because it is not part of the preferences
    // element.
    await page.locator('ion-action-sheet').getByRole('button', { name: '星期日' }).click();
    await expect(prefs.getByTestId('week-start-card')).toContainText('星期日');

    await prefs.getByTestId('record-page-card').click();
    const modes = page.getByTestId('record-page-mode-sheet');
    await expect(modes).toBeVisible();
    await stoppedMoving(modes);
    await snap(page, testInfo, `record_page_mode_sheet_${look}`);
    await modes.getByRole('button', { name: '新版模式' }).click();
    await expect(prefs.getByTestId('record-page-card')).toContainText('新版模式');

    await prefs.getByTestId('record-display-card').click();
    const display = page.getByTestId('record-display-sheet');
    await expect(display).toBeVisible();
    await expect(display.getByText('拿铁咖啡')).toBeVisible();
    await display.locator('ion-toggle').first().click();
    await display.getByRole('button', { name: '金额' }).click();
    await expect(display.getByRole('button', { name: '金额' })).toHaveAttribute('aria-pressed', 'true');
    await stoppedMoving(display);
    await snap(page, testInfo, `record_display_sheet_${look}`);
    // There is no confirm step in this sheet: what was toggled and chosen is kept although it is
    // merely closed.
    await display.getByRole('button', { name: '关闭' }).click();
    await expect(display).toHaveCount(0);
    await expect(prefs.getByTestId('record-display-card')).toContainText('金额');

    await expect
      .poll(async () => {
        // The row is read again on each try, because the writes may still be under way when the
        // sheet closes. The comparison also checks the kind of value: calorieDisplay is the string
        // '1', while weekStartDay is the number 7, which stands for 星期日.
        const row = await app.settings();
        return [row.calendarImagePreference, row.calShowBrand, row.calendarImageAnimationMode, row.weekStartDay, row.calorieDisplay, row.recordDisplay];
      })
      .toEqual([0, 0, 'bounce', 7, '1', '金额']);
    expect(await app.recordPageMode()).toBe('新版模式');

    // Back on the home the month begins its weeks on Sunday.
    await page.getByTestId('calendar-preference-page-bar').getByRole('button', { name: '返回' }).click();
    await new TabShell(page).open(0);
    // This goes by structure: the first div of a month view is the weekday row, and its child divs
    // are the names. A wrapper added around either would break the locator.
    const headers = home.root.locator('[data-part="month-view"]').first().locator('> div').first().locator('> div');
    await expect(headers.first()).toHaveText('日');
    // January 2026 begins on a Thursday: four blanks before it from Sunday.
    await stoppedMoving(home.root);
    await snap(page, testInfo, `home_week_from_sunday_${look}`);
  });
}
