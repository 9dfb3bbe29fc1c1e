/*
 * Checks two helpers of the root view without rendering it: one reads the stored privacy consent,
 * the other turns a theme into colours and icon shades for the system bars. Each case starts with
 * a newly installed memory platform and an opened key-value box, so the consent check reads what
 * that case stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from './platform/memory';
import { kvBox } from './platform/kv_box';
import { _androidSystemUiStyle, _checkPrivacyAgreement } from './my_app';
import { darkTheme, lightTheme } from './tools/theme/apptheme';

beforeEach(async () => {
  installMemoryPlatform();
  await kvBox().open();
});

describe('the root view', () => {
  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('counts a stored %s as agreed: %s', async (_name, value, agreed) => {
    // The missing case skips the write, so the check meets an absent key and not a stored
    // undefined.
    if (value !== undefined) await kvBox().put('privacy_policy_agreed', value);
    expect(_checkPrivacyAgreement()).toBe(agreed);
  });

  it('paints the system bars for the theme: dark icons on light, light icons on dark, the page colour below', () => {
    expect(_androidSystemUiStyle(lightTheme)).toMatchObject({ statusBarColor: 'transparent', statusBarIcons: 'dark', navigationBarIcons: 'dark' });
    expect(_androidSystemUiStyle(darkTheme)).toMatchObject({ statusBarColor: 'transparent', statusBarIcons: 'light', navigationBarIcons: 'light' });
    expect(_androidSystemUiStyle(darkTheme).navigationBarColor).not.toBe(_androidSystemUiStyle(lightTheme).navigationBarColor);
  });
});
