import type { Locator } from '@playwright/test';

/**
 * Visible controls in `scope` smaller than the 44 × 44 px a finger needs, by
 * their label or text. Ionic buttons and tappable rows count by their own box,
 * which is what takes the tap; a touch area may reach past it through an
 * absolutely placed ::after (the tab bar's and the chips' touch reach).
 * Hidden pages of a navigator have no box and are skipped, and
 * so is a control a sheet or its backdrop covers (nothing can tap it now), a
 * link inside a sentence, one in an inert subtree (a decorative preview), or
 * one inside an element matching one of `except`.
 */
export function smallTapTargets(scope: Locator, except: readonly string[] = []): Promise<string[]> {
  return scope.evaluate((root, except) => {
    const small: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button:not([disabled]), ion-button:not([disabled]), a[href], [role="button"], [role="tab"]',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[inert]') || except.some((s) => el.closest(s))) continue;
      // A link inside a sentence is as tall as its line; the sentence, not the link, sets its size.
      const inSentence =
        el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
      if (inSentence) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (inner === null || inner === hit) break;
          hit = inner;
        }
        const reaches = (from: Element | null) => {
          for (let at = from; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) if (at === el) return true;
          return false;
        };
        if (hit !== null && !reaches(hit) && !el.contains(hit)) continue;
      }
      const after = getComputedStyle(el, '::after');
      const hasReach = after.content !== 'none' && after.position === 'absolute';
      const extraHeight = hasReach ? -2 * Math.min(0, parseFloat(after.top) || 0) : 0;
      const extraWidth = hasReach ? -2 * Math.min(0, parseFloat(after.left) || 0) : 0;
      if (box.width + extraWidth < 44 || box.height + extraHeight < 44) {
        small.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width + extraWidth)}x${Math.round(box.height + extraHeight)}`);
      }
    }
    return small;
  }, except);
}
