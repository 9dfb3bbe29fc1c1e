/*
 * Checks the cup size picker with repeated names, blank figures, an empty list and a list that
 * changes after the first render. The radios mark the chosen name, while the report to the owner
 * and the nutrition line follow the chosen position. The tests therefore read both outputs and
 * record the onSelect calls with a mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDrinkSize, cupNutritionTexts, type CupMap } from './drink_size';

afterEach(cleanup);

/**
 * Positions 0 and 2 share a name but not their figures, so a lookup by name would show the wrong
 * ones. Position 1 has blank sugar and null kcal, which should both read 0.
 */
const CUPS: CupMap[] = [
  { name: '中杯', value: 450, surga: 20, kcal: '180', caffeine: 50 },
  { name: '大杯', value: 650, surga: '', kcal: null },
  { name: '中杯', value: 500, surga: 25, kcal: 210 },
];

const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');
const nutrition = () => screen.getByTestId('drink-size-nutrition').textContent;

describe('AppDrinkSize', () => {
  it('starts on the first cup without telling the owner, and a lone cup shows chosen', () => {
    const onSelect = vi.fn();
    render(<AppDrinkSize calorieDisplay cupList={[{ name: '杯', value: 350, surga: 3, kcal: 90 }]} onSelect={onSelect} />);
    expect(checked()).toEqual([true]);
    expect(screen.getByRole('radio').textContent).toBe('杯350ml');
    expect(nutrition()).toBe('糖 3g  90kcal');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('marks every cup of the chosen name but reports the tapped position; blank figures read 0', () => {
    const onSelect = vi.fn();
    render(<AppDrinkSize calorieDisplay cupList={CUPS} onSelect={onSelect} />);
    expect(checked()).toEqual([true, false, true]);
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    expect(checked()).toEqual([false, true, false]);
    expect(nutrition()).toBe('糖 0g  0kcal');
    // Position 2 has the name of position 0, yet the line must show its own 25 g and 210 kcal, not
    // 20 g and 180 kcal.
    fireEvent.click(screen.getAllByRole('radio')[2]!);
    expect(onSelect.mock.calls).toEqual([
      ['大杯', 1],
      ['中杯', 2],
    ]);
    expect(nutrition()).toBe('糖 25g  210kcal');
  });

  it('keeps the options it first showed, while the line reads the list passed now', () => {
    const { rerender } = render(<AppDrinkSize calorieDisplay cupList={CUPS} onSelect={() => undefined} />);
    // The chosen position is still 0, so the line takes 9 g and 70 kcal from the new list beside
    // the three old options.
    rerender(<AppDrinkSize calorieDisplay cupList={[{ name: '小杯', value: 300, surga: 9, kcal: 70 }]} onSelect={() => undefined} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(nutrition()).toBe('糖 9g  70kcal');
  });

  it('shows the line only when calorie display is exactly on', () => {
    for (const calorieDisplay of [false, null, undefined]) {
      render(<AppDrinkSize calorieDisplay={calorieDisplay} cupList={CUPS} onSelect={() => undefined} />);
      expect(screen.queryByTestId('drink-size-nutrition')).toBeNull();
      // Unmounts between rounds, so the next query sees one render only.
      cleanup();
    }
  });

  it('says so when the drink has no sizes', () => {
    render(<AppDrinkSize calorieDisplay cupList={[]} onSelect={() => undefined} />);
    expect(screen.getByTestId('drink-size-empty').textContent).toBe('暂无杯型');
    // The inner spaces matter: joined, the two texts give the double space expected in the
    // nutrition line.
    expect(cupNutritionTexts(undefined)).toEqual({ sugar: '糖 0g ', energy: ' 0kcal' });
  });
});
