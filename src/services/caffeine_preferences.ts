import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../tools/change_notifier';

const KEY = 'caffeine_estimate_half_life_hours';
export const DEFAULT_HALF_LIFE_HOURS = 5;

/** "5 小时", "7.5 小时". */
export function halfLifeLabel(hours: number): string {
  return `${String(hours)} 小时`;
}

/** The caffeine half-life in hours: read once per process, checked on every read and write. */
export class CaffeinePreferences extends ChangeNotifier {
  private static _instance: CaffeinePreferences | null = null;

  static get instance(): CaffeinePreferences {
    return (CaffeinePreferences._instance ??= new CaffeinePreferences());
  }

  /** A fresh process, for tests. */
  static _resetInstance(): void {
    CaffeinePreferences._instance = null;
  }

  /** 1 to 12 in half-hour steps. */
  static isValid(hours: unknown): hours is number {
    return typeof hours === 'number' && Number.isFinite(hours) && hours >= 1 && hours <= 12 && Number.isInteger(hours * 2);
  }

  hours = DEFAULT_HALF_LIFE_HOURS;
  loaded = false;
  loadFailed = false;
  private _load: Promise<void> | null = null;

  get label(): string {
    return halfLifeLabel(this.hours);
  }

  load(): Promise<void> {
    return (this._load ??= this._read());
  }

  private async _read(): Promise<void> {
    try {
      const prefs = preferences();
      // A number under the key counts whether it was written as an int or a
      // double; a text (even "6") answers null from both and is ignored.
      const stored = (await prefs.getDouble(KEY)) ?? (await prefs.getInt(KEY));
      if (CaffeinePreferences.isValid(stored)) this.hours = stored;
    } catch {
      this.loadFailed = true;
    }
    this.loaded = true;
    this.notifyListeners();
  }

  async save(hours: number): Promise<void> {
    if (!CaffeinePreferences.isValid(hours)) throw new RangeError(`Invalid argument (hours): ${String(hours)}`);
    await this.load();
    await preferences().setDouble(KEY, hours);
    this.hours = hours;
    this.loadFailed = false;
    this.notifyListeners();
  }
}
