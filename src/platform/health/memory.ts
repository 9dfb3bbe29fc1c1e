/*
 * Adds a call log on top of the unavailable store: each override appends one entry to a shared
 * list, and the outcome stays that of the store it extends.
 */
import { UnavailableHealthStore } from './app';

export type HealthCall =
  | { method: 'requestPermission' }
  | { method: 'writeWater'; ml: number; time: Date }
  | { method: 'writeNutrition'; values: { kcal: number | null; sugar: number | null; caffeine: number | null }; time: Date };

/** The same unavailable store, keeping what it was asked. */
export class MemoryHealthStore extends UnavailableHealthStore {
  readonly calls: HealthCall[] = [];

  override async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission' });
    return super.requestPermission();
  }

  override async writeWater(ml: number, time: Date): Promise<void> {
    // A Date is mutable, so the entry gets its own copy and a caller changing its date later
    // cannot alter the log.
    this.calls.push({ method: 'writeWater', ml, time: new Date(time.getTime()) });
  }

  override async writeNutrition(
    values: { kcal: number | null; sugar: number | null; caffeine: number | null },
    time: Date,
  ): Promise<void> {
    // The values are plain numbers or null, so a shallow spread is a full copy.
    this.calls.push({ method: 'writeNutrition', values: { ...values }, time: new Date(time.getTime()) });
  }
}

export function createMemoryHealthStore(): MemoryHealthStore {
  return new MemoryHealthStore();
}
