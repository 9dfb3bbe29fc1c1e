/**
 * A short tick of the phone's vibration motor where the web view offers one;
 * nothing elsewhere. Haptics never decide anything, so failures are ignored.
 */
export function hapticImpact(strength: 'light' | 'medium'): void {
  try {
    navigator.vibrate?.(strength === 'light' ? 8 : 15);
  } catch {
    // No motor, or the page may not use it yet.
  }
}
