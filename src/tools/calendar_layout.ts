/** Empty cells before day 1 in a month grid whose weeks start on Monday (0 to 6). */
export function mondayFirstMonthLeadingEmptyDays(date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  return (first.getDay() + 6) % 7;
}
