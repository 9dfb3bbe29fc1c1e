/*
 * Checks how a root element follows a theme notifier, using detached div elements and reading back
 * their inline custom properties. Each test gets its own notifier and its own root, so bindings
 * kept per element cannot carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { AppThemeNotifier, defaultAppTheme } from './apptheme';
import { applyThemeToDocument } from './theme_css';

let notifier: AppThemeNotifier;
beforeEach(() => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notifier = new AppThemeNotifier(defaultAppTheme);
});
afterEach(() => {
  notifier.dispose();
  vi.restoreAllMocks();
});

const pageBackground = (root: HTMLElement) => root.style.getPropertyValue('--app-page-background');

describe('applyThemeToDocument', () => {
  it('follows one notifier once for several callers, until the last one stops', async () => {
    const root = document.createElement('div');
    const stopEarly = applyThemeToDocument(notifier, root);
    const stopLate = applyThemeToDocument(notifier, root);
    expect(pageBackground(root)).toBe('#f9f9f9');
    // Spied on only after the first paint, so the count covers just the writes caused by the
    // switch to dark.
    const listeners = vi.spyOn(root.style, 'setProperty');
    await notifier.setBrightness('dark');
    const writes = listeners.mock.calls.filter(([name]) => name === '--app-page-background').length;
    expect([pageBackground(root), writes]).toEqual(['#000000', 1]);

    stopEarly();
    // A repeated stop must not count: users goes from 2 to 1 and stays there, otherwise the root
    // would stop following before stopLate.
    stopEarly();
    await notifier.setBrightness('light');
    expect(pageBackground(root)).toBe('#f9f9f9');

    stopLate();
    await notifier.setBrightness('dark');
    expect(pageBackground(root)).toBe('#f9f9f9');
  });

  it('moves over to a new notifier', async () => {
    const root = document.createElement('div');
    applyThemeToDocument(notifier, root);
    const next = new AppThemeNotifier(defaultAppTheme);
    applyThemeToDocument(next, root);
    // The old notifier lost its listener when next took the root over.
    await notifier.setBrightness('dark');
    expect(pageBackground(root)).toBe('#f9f9f9');
    await next.setBrightness('dark');
    expect(root.getAttribute('data-brightness')).toBe('dark');
    next.dispose();
  });
});
