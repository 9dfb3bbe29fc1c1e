import { createSlot } from '../slot';

/**
 * The health-data store. On Android the app writes nothing there, so the app
 * implementation reports itself unavailable and callers only log the skip.
 */
export interface HealthStore {
  readonly available: boolean;
  requestPermission(): Promise<boolean>;
  writeWater(ml: number, time: Date): Promise<void>;
  writeNutrition(values: { kcal: number | null; sugar: number | null; caffeine: number | null }, time: Date): Promise<void>;
}

const slot = createSlot<HealthStore>('health');
export const healthStore = slot.get;
export const installHealthStore = slot.install;
