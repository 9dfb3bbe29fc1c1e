import { healthStore } from '../platform/health';
import { Logger, localIsoDateTime } from './util_log';

/** A value the store only takes when it is greater than 0. */
function positive(value: number | null | undefined): number | null {
  return value != null && value > 0 ? value : null;
}

// Times in the skip lines are written as the log's own timestamp text
// (local ISO-8601 without a zone), so a reader can match them to the line.
function plain(value: number | Date | null): string {
  if (value === null) return 'null';
  return value instanceof Date ? localIsoDateTime(value) : String(value);
}

/** Bridge to the platform's health-data store; on Android it only logs the skip. */
export class Ihealty {
  static async requestPermission(): Promise<boolean> {
    const store = healthStore();
    if (!store.available) {
      await Logger.log('Health 授权已跳过（Android 分支）');
      return false;
    }
    return store.requestPermission();
  }

  /** Water taken in, in ml. */
  static async wrieteData(now: Date, value: number): Promise<void> {
    const store = healthStore();
    if (!store.available) {
      // Android has no health data type to write to.
      await Logger.log(`Health 写入已跳过（Android 分支）value=${plain(value)}, type=null, now=${plain(now)}`);
      return;
    }
    await store.writeWater(value, now);
  }

  /** kcal, g and mg; a value not greater than 0 counts as absent. */
  static async writeNutritionData(
    calories: number | null | undefined,
    sugar: number | null | undefined,
    caffeine: number | null | undefined,
    now: Date,
  ): Promise<void> {
    const values = { kcal: positive(calories), sugar: positive(sugar), caffeine: positive(caffeine) };
    const store = healthStore();
    if (!store.available) {
      await Logger.log(
        `Health 营养写入已跳过（Android 分支）calories=${plain(values.kcal)}, sugar=${plain(values.sugar)}, caffeine=${plain(values.caffeine)}, now=${plain(now)}`,
      );
      return;
    }
    await store.writeNutrition(values, now);
  }
}
