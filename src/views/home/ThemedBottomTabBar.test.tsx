/*
 * Renders the floating bar into a test DOM and reads back the pill's transform, the tabs' selected
 * state and their text. The image path check runs against files written to an in-memory platform,
 * which is installed again before each test. The native bar's height is checked as a plain
 * function of labels and text scale.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { folders } from '../../platform/folders';
import { ThemedBottomTabBar } from './themed_bottom_tab_bar';
import { mainBottomTabDestinations } from './home_bottom_bar_destinations';
import { nativeBarHeight } from './home_tabs';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(cleanup);

describe('the floating bottom bar', () => {
  it('clamps the pill to the last slot and selects no tab for an index past the end', () => {
    render(<ThemedBottomTabBar destinations={mainBottomTabDestinations(true)} currentIndex={7} onTap={() => undefined} tabIconImagePaths={[]} showLabels />);
    // Four destinations give slots 0 to 3, so index 7 is held at 3 and the pill moves 3 × 100% of
    // its own width.
    expect(screen.getByTestId('themed-tab-pill').style.transform).toBe('translateX(300%)');
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'false']);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Brivo', '统计', '饮品库', '设置']);
  });

  it('shows icons only without labels and reports the tapped index', () => {
    const onTap = vi.fn();
    render(<ThemedBottomTabBar destinations={mainBottomTabDestinations(false)} currentIndex={0} onTap={onTap} tabIconImagePaths={[]} showLabels={false} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['', '', '', '']);
    fireEvent.click(screen.getByTestId('themed-tab-2'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('keeps only paths of files that exist', async () => {
    const dir = await folders().getDirectory('documents');
    const picture = `${dir}/tab.png`;
    await folders().writeBytes(picture, new Uint8Array([1, 2, 3]));
    // The answer keeps the length and order of the input, so a picture still belongs to the tab at
    // its position; a missing file, an empty path and null each become null.
    expect(await ThemedBottomTabBar.validImagePaths([picture, `${dir}/gone.png`, '', null])).toEqual([picture, null, null, null]);
  });
});

describe('the native bar', () => {
  // With labels, 1.2 still gives 50 and 1.21 gives 56; without labels the height is 44 even at
  // 1.5.
  it.each([
    [true, 1, 50],
    [true, 1.2, 50],
    [true, 1.21, 56],
    [false, 1.5, 44],
  ])('with labels %s at text scale %d is %d high', (labels, scale, height) => {
    expect(nativeBarHeight(labels, scale)).toBe(height);
  });
});
