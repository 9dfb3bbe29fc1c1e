/*
 * Drives the two launcher icon pages through their visible buttons, on an in-memory launcher that
 * a test can preset, make fail and ask what was requested. Each test gets a new platform and a new
 * launcher before it renders. The last test needs no page: it checks the list of shell hints as
 * plain strings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { installLauncherIcon } from '../../platform/launcher_icon';
import { createMemoryLauncherIcon, type MemoryLauncherIcon } from '../../platform/launcher_icon/memory';
import { DynamicIconDebugPage, DynamicIconTestPage, manualSwitchHints } from './dynamic_icon_pages';

let icon: MemoryLauncherIcon;

// The launcher must be installed before a page renders, since the pages query it for support and
// for the current icon.
beforeEach(() => {
  installMemoryPlatform();
  icon = createMemoryLauncherIcon();
  installLauncherIcon(icon);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Real timers come back here because one test installs fake ones, which would otherwise stall the
// waits of the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the launcher icon test page', () => {
  it('shows the icon the launcher really uses, and switches it', async () => {
    // The launcher's name has an underscore and the page shows "blackgold", so the expected text
    // below also covers that mapping.
    icon.current = 'black_gold';
    render(<DynamicIconTestPage />);
    expect(await screen.findByText('✅ 支持动态图标')).toBeTruthy();
    expect(screen.getByTestId('dynamic-icon-current').textContent).toBe('当前图标: blackgold');
    fireEvent.click(screen.getByText('切换到默认图标'));
    await vi.waitFor(() => expect(screen.getByTestId('dynamic-icon-current').textContent).toBe('当前图标: default'));
    // The exact list proves that one tap makes one request and that merely opening the page makes
    // none.
    expect(icon.asked).toEqual(['default']);
  });

  it('offers no switch where the support query fails', async () => {
    // A rejected query must end as "not supported", with the switch buttons absent, not as an
    // unhandled error.
    icon.isSupported = () => Promise.reject(new Error('no launcher'));
    render(<DynamicIconTestPage />);
    expect(await screen.findByText('❌ 不支持动态图标')).toBeTruthy();
    expect(screen.getByText('当前平台不支持动态图标功能')).toBeTruthy();
    expect(screen.queryByText('切换到黑金图标')).toBeNull();
  });
});

describe('the launcher icon debug page', () => {
  it('clears the log, then logs a switch with its time and the icon after it', async () => {
    // The fake clock also moves along with real time, so the polling inside findByText can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<DynamicIconDebugPage />);
    await screen.findByText('设置黑金图标');
    fireEvent.click(screen.getByLabelText('清除日志'));
    expect(screen.getByTestId('dynamic-icon-log').textContent).toBe('暂无日志');
    fireEvent.click(screen.getByText('设置默认图标'));
    // Advances past the page's delayed re-read of the icon; act lets React apply the resulting
    // updates before the log is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    const log = screen.getByTestId('dynamic-icon-log').textContent!;
    expect(log.split('\n')[0]).toMatch(/^\d\d:\d\d:\d\d: 测试设置图标: 默认图标 \(null\)$/);
    expect(log).toContain('设置后的图标: 默认图标');
  });

  it('logs a failed switch and keeps the page usable', async () => {
    icon.failWith = '不支持动态图标';
    render(<DynamicIconDebugPage />);
    fireEvent.click(await screen.findByText('设置黑金图标'));
    await vi.waitFor(() => expect(screen.getByTestId('dynamic-icon-log').textContent).toContain('设置图标失败: Error: 不支持动态图标'));
    // The failed switch must leave the displayed icon at the default.
    expect(screen.getByTestId('dynamic-icon-debug-current').textContent).toBe('当前图标: 默认图标');
  });

  it('writes the ADB hints with the application id', () => {
    const hints = manualSwitchHints('com.example.app');
    expect(hints).toHaveLength(22);
    // Indexes count from zero, so 7 is the eighth hint and 21 the last of the 22.
    expect(hints[7]).toBe('adb shell pm enable com.example.app/.icon_1');
    expect(hints[21]).toBe('aapt dump resources app-debug.apk | grep icon_black_gold');
  });
});
