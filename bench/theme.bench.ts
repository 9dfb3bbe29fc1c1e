import { afterAll, beforeAll, bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/memory';
import { AppThemePayload, AppThemeStyleData } from '../src/tools/theme/app_theme_payload';
import { AppThemeNotifier, darkTheme, defaultAppTheme, lightTheme } from '../src/tools/theme/apptheme';
import { themeCssVariables } from '../src/tools/theme/theme_css';
import { Samples } from './samples';

/**
 * The pure part of a theme switch, in Node: everything between the user's
 * tap and the moment the new custom properties are known. Writing them on
 * the page and the browser's restyle are measured in Chromium by
 * bench/theme_browser.mjs. Each figure is the median of the timed runs.
 */

const RUNS = 200;
const samples = new Samples();
const timed = (name: string, step: () => unknown) => samples.timed(name, step);

const quietLog = console.log;
beforeAll(() => {
  console.log = () => undefined;
});
afterAll(() => {
  console.log = quietLog;
  const lines = samples.lines(RUNS, { nameWidth: 52, digits: 4 });
  process.stdout.write(`\nTheme figures:\n${lines.join('\n')}\n\n`);
});

const options = { iterations: RUNS, warmupIterations: 20, time: 0, warmupTime: 0 };

const base = AppThemePayload.defaults(lightTheme, darkTheme);
const userTheme = new AppThemePayload({
  ...base,
  light: new AppThemeStyleData({ ...base.light, primary: 0xff8b5e3c, pageBackgroundImagePath: '/documents/bg.png', bottomTabIconImagePaths: ['/a', '/b', '/c', '/d'] }),
});
const stored = JSON.stringify(userTheme.toJson());

describe('theme switch, pure parts', () => {
  let dark = false;
  installMemoryPlatform();
  const notifier = new AppThemeNotifier(defaultAppTheme);
  // What the page does on each notification, minus touching the DOM.
  notifier.addListener(() => themeCssVariables(notifier.theme));

  bench('read a stored app theme', () => timed('AppThemePayload.fromJsonString (stored text)', () => AppThemePayload.fromJsonString(stored, base)), options);
  bench('document to theme', () => timed('AppThemePayload.toThemeData', () => userTheme.toThemeData('dark', darkTheme)), options);
  bench('theme to custom properties', () => timed('themeCssVariables (all --app-* and --ion-*)', () => themeCssVariables(notifier.theme)), options);
  bench(
    'setBrightness on a preset',
    async () => {
      dark = !dark;
      await timed('setBrightness on a preset, with its listener', () => notifier.setBrightness(dark ? 'dark' : 'light'));
    },
    options,
  );
  bench('setUserTheme', () => timed('setUserTheme, with its listener', () => notifier.setUserTheme(userTheme, '咖啡')), options);
});
