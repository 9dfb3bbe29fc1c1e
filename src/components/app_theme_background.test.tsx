/*
 * Runs the theme provider and the page background against an in-memory platform and a real
 * notifier. Each test renders under the provider, changes the notifier inside `act`, then reads
 * the outcome from the style of `<html>`, the inline style of the background or the text of small
 * probe components. Platform and notifier are made anew before each test, so files and themes do
 * not carry over.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppThemePayload, AppThemeStyleData } from '../tools/theme/app_theme_payload';
import { AppThemeProvider, useAppTheme } from '../tools/theme/app_theme_provider';
import { AppThemeNotifier, darkTheme, defaultAppTheme, lightTheme } from '../tools/theme/apptheme';
import { AppThemeBackground, useHasBackgroundImage } from './app_theme_background';

const PICTURE = '/documents/brivo_theme_images/page.png';

/**
 * Gives the light and the dark style the same path and page colour, so the picture tests do not
 * depend on the brightness. The colour is 0xAARRGGBB: 0xff223344 is opaque and arrives in CSS as
 * #223344. The other style fields keep their defaults through the spread.
 */
function pictureTheme(path: string | null): AppThemePayload {
  const base = AppThemePayload.defaults(lightTheme, darkTheme);
  const style = (from: AppThemeStyleData) => new AppThemeStyleData({ ...from, pageBackgroundImagePath: path, pageBackground: 0xff223344 });
  return new AppThemePayload({ ...base, light: style(base.light), dark: style(base.dark) });
}

let platform: MemoryPlatform;
let notifier: AppThemeNotifier;
beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notifier = new AppThemeNotifier(defaultAppTheme);
});
afterEach(() => {
  // Unmounts before the notifier is disposed, so no rendered component still uses it.
  cleanup();
  notifier.dispose();
  vi.restoreAllMocks();
});

const root = () => document.documentElement;

function HasPicture() {
  // React renders a bare boolean as nothing, so `String` turns it into text the tests can read.
  return <span data-testid="has-picture">{String(useHasBackgroundImage())}</span>;
}

describe('AppThemeProvider', () => {
  it('re-themes <html> on every change without remounting the page', async () => {
    const mounts = vi.fn();
    function Page() {
      // With an empty dependency list the effect runs once per mount, so a count of one at the end
      // proves that no theme change remounted the page.
      useEffect(() => mounts(), []);
      return <p>page</p>;
    }
    function PrimaryText() {
      return <span data-testid="primary">{useAppTheme().colorScheme.primary.toString(16)}</span>;
    }
    render(
      <AppThemeProvider notifier={notifier}>
        <Page />
        <PrimaryText />
      </AppThemeProvider>,
    );
    expect(root().style.getPropertyValue('--app-page-background')).toBe('#f9f9f9');
    expect(root().style.getPropertyValue('--ion-color-primary')).toBe('#34c759');
    expect(root().getAttribute('data-brightness')).toBe('light');

    await act(() => notifier.setBrightness('dark'));
    expect(root().style.getPropertyValue('--app-page-background')).toBe('#000000');
    expect(root().style.getPropertyValue('--ion-background-color')).toBe('#000000');
    expect(root().style.getPropertyValue('--app-divider')).toBe('rgba(255, 255, 255, 0.2)');
    expect(root().getAttribute('data-brightness')).toBe('dark');
    expect(root().classList.contains('ion-palette-dark')).toBe(true);

    // Brightness is still dark from the step before, so the primary colour read below is that of
    // the dark style: ffbb86fc, alpha first, where the light look began with #34c759.
    await act(() => notifier.setUserTheme(pictureTheme(null), '我的'));
    expect(root().style.getPropertyValue('--app-page-background')).toBe('#223344');
    expect(screen.getByTestId('primary').textContent).toBe('ffbb86fc');
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('AppThemeBackground', () => {
  function renderBackground() {
    return render(
      <AppThemeProvider notifier={notifier}>
        <AppThemeBackground fit="cover">
          <HasPicture />
        </AppThemeBackground>
      </AppThemeProvider>,
    );
  }
  const background = () => screen.getByTestId('app-theme-background');

  it('paints only the page colour for a built-in look', async () => {
    renderBackground();
    // An empty async `act` lets pending effects and promises settle, so the absence of a picture
    // is not asserted too early.
    await act(async () => undefined);
    expect(background().style.backgroundImage).toBe('');
    expect(screen.getByTestId('has-picture').textContent).toBe('false');
    expect(await AppThemeBackground.hasBackgroundImage(notifier.theme)).toBe(false);
  });

  it('shows the picture while its file exists and drops it once deleted', async () => {
    // The file must exist before the theme names it, because the lookup that follows the render
    // answers null for a missing one.
    await platform.folders.writeBytes(PICTURE, new Uint8Array([1, 2, 3]));
    renderBackground();
    await act(() => notifier.setUserTheme(pictureTheme(PICTURE), '图'));
    // The existence check resolves after the render, so the picture appears a moment later and has
    // to be waited for.
    await waitFor(() => expect(background().style.backgroundImage).toContain(`memory://${PICTURE}`));
    expect(screen.getByTestId('has-picture').textContent).toBe('true');
    expect(await AppThemeBackground.hasBackgroundImage(notifier.theme)).toBe(true);

    await platform.folders.delete(PICTURE);
    // The next render looks again.
    await act(() => notifier.setBrightness('light'));
    await waitFor(() => expect(background().style.backgroundImage).toBe(''));
    expect(screen.getByTestId('has-picture').textContent).toBe('false');
    expect(await AppThemeBackground.hasBackgroundImage(notifier.theme)).toBe(false);
  });

  it('treats an empty picture path like none', async () => {
    renderBackground();
    // An empty string is falsy, so the hook skips the file lookup and the result can be asserted
    // without `waitFor`.
    await act(() => notifier.setUserTheme(pictureTheme(''), '空'));
    expect(background().style.backgroundImage).toBe('');
    expect(screen.getByTestId('has-picture').textContent).toBe('false');
    expect(await AppThemeBackground.hasBackgroundImage(notifier.theme)).toBe(false);
  });
});
