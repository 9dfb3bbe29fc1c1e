import type { Locator } from '@playwright/test';

/**
 * Visible controls in `scope` smaller than the 44 × 44 px a finger needs, by
 * their label or text. Ionic buttons and tappable rows count by their own box,
 * which is what takes the tap; a touch area may reach past it (the tab bar's
 * ::after does). Hidden pages of a navigator have no box and are skipped.
 */
export function smallTapTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const small: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button:not([disabled]), ion-button:not([disabled]), a[href], [role="button"], [role="tab"]',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const after = getComputedStyle(el, '::after');
      const extra = after.content !== 'none' && after.position === 'absolute' ? -2 * (parseFloat(after.top) || 0) : 0;
      if (box.width < 44 || box.height + extra < 44) {
        small.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height + extra)}`);
      }
    }
    return small;
  });
}
