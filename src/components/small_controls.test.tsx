/*
 * Checks a row of five hearts, a tag chip, the colour rule of a round icon button and the
 * conversion of corner radii to CSS. The first two are rendered and read back through roles,
 * attributes and inline styles; the other two are called as plain functions. Each rendered tree is
 * removed after its test, because the queries search the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLike } from './app_like';
import { circularIconButtonColours, lerpArgb } from './circular_icon_button';
import { borderRadiusCss } from './skeleton_box';
import { TagButton } from './tag_button';

afterEach(cleanup);

/**
 * One boolean per button in document order, so the hearts must be the only buttons rendered.
 */
const hearts = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-filled') === 'true');

describe('AppLike', () => {
  it.each([
    [0, [false, false, false, false, false]],
    [2, [true, true, false, false, false]],
    [7, [true, true, true, true, true]],
  ])('starts from value %i', (value, filled) => {
    render(<AppLike value={value} onChanged={() => undefined} />);
    expect(hearts()).toEqual(filled);
  });

  it('fills up to the tapped heart, reports it on every tap and ignores a later value', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppLike value={5} onChanged={onChanged} />);
    const third = screen.getAllByRole('button')[2]!;
    fireEvent.click(third);
    expect(hearts()).toEqual([true, true, true, false, false]);
    // Tapping the same heart again reports 3 once more instead of clearing it.
    fireEvent.click(third);
    expect(onChanged.mock.calls).toEqual([[3], [3]]);

    // `value` is only the starting point: a new prop of 1 leaves three hearts filled.
    rerender(<AppLike value={1} onChanged={onChanged} />);
    expect(hearts()).toEqual([true, true, true, false, false]);
  });
});

describe('TagButton', () => {
  it('labels at 16 unless given a size, and fills with the given colour', () => {
    render(
      <>
        <TagButton text="全部" selected onPressed={() => undefined} />
        <TagButton text="A" selected={false} fontSize={12} color={0xfff5f5f5} onPressed={() => undefined} />
      </>,
    );
    expect(screen.getByText('全部').style.fontSize).toBe('16px');
    expect(screen.getByText('A').style.fontSize).toBe('12px');
    expect(screen.getByText('A').style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect(screen.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('does not react without onPressed', () => {
    render(<TagButton text="B" selected={false} />);
    const button = screen.getByRole('button', { name: 'B' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});

describe('CircularIconButton colours', () => {
  // Pressing moves the fill 5% towards opaque black in light mode and opaque white in dark: alpha
  // 0x0d (13) becomes 13 + 0.05 × 242 ≈ 25, or 0x19. Only the default colours are swapped in dark
  // mode; given ones stay.
  it.each([
    ['defaults, light', 0xff000000, 0x0d000000, false, { icon: 0xff000000, fill: 0x0d000000, pressedFill: 0x19000000 }],
    ['defaults, dark', 0xff000000, 0x0d000000, true, { icon: 0xffffffff, fill: 0x1affffff, pressedFill: 0x25ffffff }],
    ['given colours, light', 0xffffffff, 0xff34c759, false, { icon: 0xffffffff, fill: 0xff34c759, pressedFill: lerpArgb(0xff34c759, 0xff000000, 0.05) }],
    ['given colours, dark', 0xffffffff, 0xff34c759, true, { icon: 0xffffffff, fill: 0xff34c759, pressedFill: lerpArgb(0xff34c759, 0xffffffff, 0.05) }],
  ])('%s', (_name, iconColor, background, dark, expected) => {
    expect(circularIconButtonColours(iconColor, background, dark)).toEqual(expected);
  });

  it('moves each channel, alpha included, towards the target', () => {
    // Channels round to nearest: 0x59 is 89, and 89 × 0.95 = 84.55 gives 85, or 0x55.
    expect(lerpArgb(0xff34c759, 0xff000000, 0.05).toString(16)).toBe('ff31bd55');
    // The result must be unsigned; as a signed 32-bit number it would be -1.
    expect(lerpArgb(0x00000000, 0xffffffff, 1)).toBe(0xffffffff);
  });
});

describe('SkeletonBox corners', () => {
  // Corners left out count as 0px, in CSS order from the top left clockwise.
  it.each([
    [undefined, undefined],
    [8, '8px'],
    [{ topLeft: 4, bottomRight: 2 }, '4px 0px 2px 0px'],
  ])('%o gives %s', (radius, css) => {
    expect(borderRadiusCss(radius)).toBe(css);
  });
});
