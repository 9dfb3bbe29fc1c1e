import type { ImpactStyle } from '@capacitor/haptics';

type HapticsPlugin = typeof import('@capacitor/haptics');

let plugin: Promise<HapticsPlugin> | null = null;

function haptics(): Promise<HapticsPlugin> {
  plugin ??= import('@capacitor/haptics');
  return plugin;
}

/**
 * Short physical clicks. Nobody waits for them and nothing fails because of
 * them: a phone or browser without a vibrator simply stays still.
 */
export class HapticFeedback {
  static lightImpact(): void {
    HapticFeedback.impact('LIGHT' as ImpactStyle);
  }

  static mediumImpact(): void {
    HapticFeedback.impact('MEDIUM' as ImpactStyle);
  }

  static selectionClick(): void {
    void haptics()
      .then(({ Haptics }) => Haptics.selectionStart().then(() => Haptics.selectionChanged()).then(() => Haptics.selectionEnd()))
      .catch(() => undefined);
  }

  private static impact(style: ImpactStyle): void {
    void haptics()
      .then(({ Haptics }) => Haptics.impact({ style }))
      .catch(() => undefined);
  }
}
