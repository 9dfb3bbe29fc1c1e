import { CaffeinePreferences } from '../../services/caffeine_preferences';

export const SAVE_FAILED = '保存失败，请重试。原有设置未改变。';

/** The nearest half hour, halves away from zero. */
export function nearestHalfHour(hours: number): number {
  const doubled = hours * 2;
  return (Math.sign(doubled) * Math.round(Math.abs(doubled))) / 2;
}

/** "约 60 mg": 120 mg after `after` hours at the half-life, halves away from zero. */
export function exampleText(after: number, halfLife: number): string {
  return `约 ${Math.round(120 * 0.5 ** (after / halfLife))} mg`;
}

export interface HalfLifeSaveView {
  pendingHours: number | null;
  saving: boolean;
  saveError: string | null;
}

/**
 * One running save that always ends with the latest choice: values chosen
 * while it writes replace each other, so a slider drag leads to at most one
 * further write, with the last value.
 */
export class HalfLifeSaver {
  private queued: number | null = null;
  private view: HalfLifeSaveView = { pendingHours: null, saving: false, saveError: null };
  private shown = true;

  constructor(
    private readonly onChange: (view: HalfLifeSaveView) => void,
    private readonly prefs: CaffeinePreferences = CaffeinePreferences.instance,
  ) {}

  get state(): HalfLifeSaveView {
    return this.view;
  }

  /** The page went: a save still running finishes without touching it. */
  leave(): void {
    this.shown = false;
  }

  private set(changes: Partial<HalfLifeSaveView>): void {
    this.view = { ...this.view, ...changes };
    if (this.shown) this.onChange(this.view);
  }

  async save(hours: number): Promise<void> {
    const value = nearestHalfHour(hours);
    this.queued = value;
    this.set({ pendingHours: value, saveError: null });
    if (this.view.saving) return;
    this.set({ saving: true });
    try {
      while (this.queued !== null) {
        const next = this.queued;
        this.queued = null;
        try {
          await this.prefs.save(next);
          if (this.queued === null) this.set({ pendingHours: null });
        } catch {
          if (this.queued === null) this.set({ pendingHours: null, saveError: SAVE_FAILED });
        }
      }
    } finally {
      this.set({ saving: false });
    }
  }
}
