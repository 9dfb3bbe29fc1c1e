/*
 * Pins the prefix rule of stickerFailureText: every failure text carries the prefix exactly once,
 * whether it comes from the cut-out service, another Error or a plain string.
 */
import { describe, expect, it } from 'vitest';
import { StickerCutoutException } from '../../../services/sticker_cutout_service';
import { stickerFailureText } from './photo_steps';

describe('the sticker failure toast', () => {
  it.each([
    ['a cut-out failure, shown unchanged', new StickerCutoutException('抠图失败: 未识别到主体'), '抠图失败: 未识别到主体'],
    ['an upload error, given the prefix once', new Error('网络错误'), '抠图失败: 网络错误'],
    ['a text that already carries it', '抠图失败: 超时', '抠图失败: 超时'],
  ])('%s', (_case, error, text) => {
    expect(stickerFailureText(error)).toBe(text);
  });
});
