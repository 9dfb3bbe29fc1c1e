/*
 * Runs in a real browser to check that a picture's blob URL stays usable while a view holds it and
 * can be revoked afterwards. The theme background is shown first, then a hundred pictures are
 * added after it, and fetching the URLs shows whether they are still alive. After the unmount, one
 * more picture is requested and the background's URL must be dead.
 */
import { act, createElement, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { quietActWarnings, reactRootPerTest } from '../../test/browser_react_root';
import { emptyAppFolders } from '../platform/browser_test_support';
import { installFolders } from '../platform/folders';
import { OpfsFolders } from '../platform/folders/app';
import { installPreferences } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { AppThemePayload, AppThemeStyleData } from '../tools/theme/app_theme_payload';
import { AppThemeProvider } from '../tools/theme/app_theme_provider';
import { AppThemeNotifier, darkTheme, defaultAppTheme, lightTheme } from '../tools/theme/apptheme';
import { AppFormatImage } from './app_format_image';
import { AppThemeBackground } from './app_theme_background';

const BACKGROUND = '/documents/brivo_theme_images/page.png';
const PICTURES = 100;

async function png(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue} 80% 50%)`;
  context.fillRect(0, 0, 8, 8);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Light and dark styles both get the picture, so the background appears whichever mode the browser
 * is in.
 */
function pictureTheme(): AppThemePayload {
  const base = AppThemePayload.defaults(lightTheme, darkTheme);
  const style = (from: AppThemeStyleData) => new AppThemeStyleData({ ...from, pageBackgroundImagePath: BACKGROUND });
  return new AppThemePayload({ ...base, light: style(base.light), dark: style(base.dark) });
}

const roots = reactRootPerTest();
afterEach(() => vi.restoreAllMocks());

/**
 * Undefined until the background has a URL in its inline style, which lets the test poll it.
 */
const backgroundUrl = () => /url\("(.+)"\)/.exec(document.querySelector<HTMLElement>('[data-testid="app-theme-background"]')!.style.backgroundImage)?.[1];

it('keeps the theme background loading while a hundred pictures are shown after it, and lets it go once unmounted', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  quietActWarnings();
  installPreferences(createMemoryPreferences());
  await emptyAppFolders();
  const folders = new OpfsFolders();
  // Folders and preferences must be installed before the notifier and the components that rely on
  // them are used.
  installFolders(folders);
  await folders.writeBytes(BACKGROUND, await png(0));
  const paths = Array.from({ length: PICTURES }, (_, n) => `/documents/pics/${n}.png`);
  for (const [n, path] of paths.entries()) await folders.writeBytes(path, await png(n * 3));

  const notifier = new AppThemeNotifier(defaultAppTheme);
  await notifier.setUserTheme(pictureTheme(), '图');
  const { root, host } = roots.mount();
  const page = (pictures: readonly string[]): ReactNode =>
    createElement(
      AppThemeProvider,
      { notifier },
      createElement(
        AppThemeBackground,
        { fit: 'cover' },
        pictures.map((path) => createElement(AppFormatImage, { key: path, img: path, width: 300, height: 300, fit: 'cover' })),
      ),
    );
  // Rendered without pictures first, so the background's URL is older than the pictures' URLs and
  // would be an early candidate for eviction.
  await act(async () => root.render(page([])));
  await vi.waitFor(() => expect(backgroundUrl()).toMatch(/^blob:/));
  const background = backgroundUrl()!;

  await act(async () => root.render(page(paths)));
  await vi.waitFor(() => {
    const shown = [...host.querySelectorAll('img')].filter((img) => img.src.startsWith('blob:'));
    expect(shown).toHaveLength(PICTURES);
  });
  expect(backgroundUrl()).toBe(background);
  // An unchanged string in the style does not prove the URL works, since revoking leaves the text
  // as it was; fetching the blob does.
  expect((await fetch(background)).ok).toBe(true);
  // Every picture on screen still loads too, the oldest included.
  const first = host.querySelector('img')!.src;
  expect((await fetch(first)).ok).toBe(true);

  // Unheld, it is one of many: enough newer pictures evict it.
  await act(async () => root.unmount());
  // The unmount releases the holds but need not revoke anything by itself. Asking for one more
  // display URL gives the folders an occasion to evict old ones.
  await folders.writeBytes('/documents/pics/next.png', await png(1));
  await folders.displayUrl('/documents/pics/next.png');
  // Fetching a revoked blob URL rejects, which shows that the background was let go.
  await expect(fetch(background)).rejects.toThrow();
  notifier.dispose();
});
