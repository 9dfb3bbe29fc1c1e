import type { HealthStore } from './index';

/** Android: the app writes no health data, so the store is unavailable and every write is a no-op. */
export class UnavailableHealthStore implements HealthStore {
  readonly available: boolean = false;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async writeWater(_ml: number, _time: Date): Promise<void> {}

  async writeNutrition(
    _values: { kcal: number | null; sugar: number | null; caffeine: number | null },
    _time: Date,
  ): Promise<void> {}
}

export function createAppHealthStore(): UnavailableHealthStore {
  return new UnavailableHealthStore();
}
