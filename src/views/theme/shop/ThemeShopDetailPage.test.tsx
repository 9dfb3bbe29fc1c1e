/*
 * Drives the shop detail page through its apply button, with a database on the memory platform and
 * a route whose close is a mock. One test follows a successful apply to the closed route and the
 * new theme name; the other makes the database refuse a write and checks that the page recovers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../db/dbHelper';
import { RouteContext, type RouteHandle } from '../../../navigation/route_context';
import { installMemoryPlatform } from '../../../platform/memory';
import { AppThemeProvider } from '../../../tools/theme/app_theme_provider';
import { AppThemeNotifier, defaultAppTheme } from '../../../tools/theme/apptheme';
import { Util } from '../../../tools/util';
import { _builtInThemeShopItems } from './theme_shop_items';
import { ThemeShopDetailPage } from './theme_shop_page';

// The memory platform goes in before init, so the database opens on it.
beforeEach(async () => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await DatabaseHelper.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * button is a function rather than an element, so a call queries the document again and sees the
 * latest render.
 */
function renderDetail() {
  const notifier = new AppThemeNotifier(defaultAppTheme);
  const route: RouteHandle = { kind: 'page', canPop: true, close: vi.fn() };
  render(
    <AppThemeProvider notifier={notifier}>
      <RouteContext.Provider value={route}>
        <ThemeShopDetailPage item={_builtInThemeShopItems()[8]!} />
      </RouteContext.Provider>
    </AppThemeProvider>,
  );
  return { notifier, route, button: () => screen.getByTestId('shop-apply') as HTMLButtonElement };
}

describe('the shop detail page', () => {
  it('applies the pair and closes with true', async () => {
    const { notifier, route, button } = renderDetail();
    fireEvent.click(button());
    await vi.waitFor(() => expect(route.close).toHaveBeenCalledWith(true));
    expect(notifier.themeName).toBe('墨绿微光');
  });

  it('after a failed apply says so, offers the button again and stays open', async () => {
    const toasts = vi.spyOn(Util, 'showMsg').mockImplementation(() => undefined);
    // Fires for calendar rows only, so an app row could still go in. The error comes from the
    // database itself, not from a mocked apply.
    await DatabaseHelper.db.execute("CREATE TRIGGER no_calendar BEFORE INSERT ON user_themes WHEN NEW.type = 'calendar' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { notifier, route, button } = renderDetail();
    fireEvent.click(button());
    // Checked without an await: the button has to be disabled by the click itself, before the
    // apply has settled.
    expect(button().disabled).toBe(true);
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    expect(toasts).toHaveBeenCalledWith({ msg: '主题应用失败，请重试' });
    expect(button().textContent).toBe('下载并应用');
    expect(route.close).not.toHaveBeenCalled();
    expect(notifier.themeName).toBe('默认');
  });
});
