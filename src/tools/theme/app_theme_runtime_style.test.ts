/*
 * Checks how a runtime style blends into another and how it resolves its page picture to a file.
 * Two fixed styles with different values drive the blending cases, one of them without a selected
 * colour so that a one-sided fade can be seen. The picture cases write to and delete from an
 * in-memory platform, because existence is looked up anew on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppThemeBottomBarStyle } from './app_theme_payload';
import { AppThemeRuntimeStyle } from './app_theme_runtime_style';

const here = new AppThemeRuntimeStyle({
  pageBackgroundImagePath: '/documents/a.png',
  bottomBarBackground: 0xffff0000,
  bottomBarSelected: 0x80ffffff,
  bottomBarShowText: true,
  bottomBarStyle: AppThemeBottomBarStyle.native,
  bottomTabIconImagePaths: ['a', null, null, null],
});
const there = new AppThemeRuntimeStyle({
  pageBackgroundImagePath: '/documents/b.png',
  bottomBarBackground: 0xff0000ff,
  bottomBarShowText: false,
  bottomBarStyle: AppThemeBottomBarStyle.custom,
  bottomTabIconImagePaths: ['b', 'b', null, null],
});

describe('AppThemeRuntimeStyle.lerp', () => {
  // 0.49 and 0.5 stand on either side of the switch: the condition in lerp is t < 0.5, so exactly
  // 0.5 already gives the other side.
  it.each<[number, AppThemeRuntimeStyle]>([
    [0, here],
    [0.49, here],
    [0.5, there],
    [1, there],
  ])('at t = %s takes the picture, flags and icons of the expected side', (t, side) => {
    const mid = here.lerp(there, t);
    expect(mid.pageBackgroundImagePath).toBe(side.pageBackgroundImagePath);
    expect(mid.bottomBarShowText).toBe(side.bottomBarShowText);
    expect(mid.bottomBarStyle).toBe(side.bottomBarStyle);
    // Identity is asserted, not equality: lerp hands on the chosen side's own list, which an
    // editor changes in place, so a copy would stop following it.
    expect(mid.bottomTabIconImagePaths).toBe(side.bottomTabIconImagePaths);
  });

  // The selected colour's alpha 0x80 is 128; a quarter of the way to nothing leaves 128 × 0.75 =
  // 96, which is 0x60. At t = 1 the result is a fully transparent white and not null.
  it.each<[string, number, number | null]>([
    // Red to blue, channel by channel.
    ['bottomBarBackground', 0.5, 0xff800080],
    ['bottomBarBackground', 0, 0xffff0000],
    // Only this side has a selected colour: it fades out as t grows.
    ['bottomBarSelected', 0.25, 0x60ffffff],
    ['bottomBarSelected', 1, 0x00ffffff],
  ])('interpolates %s at t = %s', (key, t, expected) => {
    expect(here.lerp(there, t)[key as 'bottomBarBackground']).toBe(expected);
  });

  it('fades in a colour only the other side has, and keeps none when neither has one', () => {
    const bare = new AppThemeRuntimeStyle();
    expect(bare.lerp(here, 0.5).bottomBarSelected).toBe(0x40ffffff);
    expect(bare.lerp(new AppThemeRuntimeStyle(), 0.5).bottomBarBackground).toBeNull();
  });

  it('gives this style unchanged for an extension of another kind', () => {
    // At 0.7 a real style would already have switched to the other side, so getting `here` back
    // shows that the class check comes first.
    expect(here.lerp({ bottomBarBackground: 0 }, 0.7)).toBe(here);
  });
});

describe('AppThemeRuntimeStyle.existingPageBackgroundImageFile', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('names the file only while it exists, and nothing for an empty or missing path', async () => {
    expect(await here.existingPageBackgroundImageFile()).toBeNull();
    await platform.folders.writeBytes('/documents/a.png', new Uint8Array([1]));
    expect(await here.existingPageBackgroundImageFile()).toBe('/documents/a.png');
    await platform.folders.delete('/documents/a.png');
    expect(await here.existingPageBackgroundImageFile()).toBeNull();
    expect(await new AppThemeRuntimeStyle({ pageBackgroundImagePath: '' }).existingPageBackgroundImageFile()).toBeNull();
    expect(await new AppThemeRuntimeStyle({ pageBackgroundImagePath: '../../etc/passwd' }).existingPageBackgroundImageFile()).toBeNull();
  });
});
