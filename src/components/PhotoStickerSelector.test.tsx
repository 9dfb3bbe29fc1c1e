/*
 * Checks the photo and sticker tile in its empty, filled and uploading states, and which callback
 * each tap reaches. Every test renders through `setup`, which returns the tile and fresh mocks, so
 * call counts start at zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PhotoStickerSelector } from './photo_sticker_selector';

afterEach(cleanup);

/**
 * The callbacks come after the spread props, so the returned mocks are the ones the component
 * receives.
 */
function setup(props: { hasImage: boolean; isUploading: boolean; preview?: React.ReactNode }) {
  const onTap = vi.fn();
  const onClear = vi.fn();
  render(<PhotoStickerSelector {...props} onTap={onTap} onClear={onClear} />);
  return { onTap, onClear, tile: screen.getByTestId('photo-sticker-tile') };
}

describe('PhotoStickerSelector', () => {
  // Uploading decides the state before `hasImage` does, while the label looks at `hasImage` alone.
  // That is why the two uploading rows share a state but differ in label.
  it.each([
    [{ hasImage: false, isUploading: false }, 'empty', '添加图片或贴纸'],
    [{ hasImage: true, isUploading: false }, 'image', '点击可更换'],
    [{ hasImage: true, isUploading: true }, 'uploading', '点击可更换'],
    [{ hasImage: false, isUploading: true }, 'uploading', '添加图片或贴纸'],
  ])('%j shows the %s tile, labelled by hasImage only', (props, state, label) => {
    const { tile } = setup(props);
    expect(tile.firstElementChild?.getAttribute('data-state')).toBe(state);
    expect(tile.getAttribute('aria-label')).toBe(label);
    expect(screen.getByText('图片/贴纸')).toBeTruthy();
  });

  it('while uploading the tile ignores taps', () => {
    const { tile, onTap, onClear } = setup({ hasImage: true, isUploading: true });
    fireEvent.click(tile);
    // The clear button is absent during an upload even though there is an image.
    expect(screen.queryByTestId('photo-sticker-clear')).toBeNull();
    expect([onTap.mock.calls.length, onClear.mock.calls.length]).toEqual([0, 0]);
  });

  it('a filled tile with no preview shows the photo icon; the clear button clears without tapping the tile', () => {
    const { tile, onTap, onClear } = setup({ hasImage: true, isUploading: false });
    expect(tile.querySelector('ion-icon')).toBeTruthy();
    fireEvent.click(screen.getByTestId('photo-sticker-clear'));
    // The counts are compared as a pair, tap first, so a clear click that also reached the tile
    // would show as [1, 1].
    expect([onTap.mock.calls.length, onClear.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows the preview it is given', () => {
    setup({ hasImage: true, isUploading: false, preview: <span data-testid="preview">p</span> });
    expect(screen.getByTestId('preview')).toBeTruthy();
  });
});
