import { expect, it } from 'vitest';
import { mondayFirstMonthLeadingEmptyDays } from './calendar_layout';

it.each<[Date, number]>([
  [new Date(2024, 0, 20), 0], // 1 January 2024 is a Monday
  [new Date(2023, 9, 31, 23, 59), 6], // 1 October 2023 is a Sunday
  [new Date(2024, 1, 1), 3], // 1 February 2024 is a Thursday
])('%s leaves %i empty cells', (date, expected) => {
  expect(mondayFirstMonthLeadingEmptyDays(date)).toBe(expected);
});
