import { expect, type Locator, type Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The navigator's page stack as the user meets it: what is on top, what is
 * kept beneath, and taps that do not wait for anything to stop moving.
 */
export class PageStack {
  constructor(readonly page: Page) {}

  /** The test ids of every page in the stack that carries one, bottom first. */
  pages(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('ion-nav > .ion-page')].map((page) => {
        const marked = page.querySelector('[data-testid="home-tabs"], [data-testid="search-page"], [data-testid="record-edit-body"], [data-testid="drink-record-page"]');
        return marked?.getAttribute('data-testid') ?? '?';
      }),
    );
  }

  /**
   * Nothing in the stack moves any more. Ionic holds the pages of a transition
   * untouchable and the entering one invisible until it has run, so a page that
   * is merely attached has not arrived.
   */
  async settle() {
    await expect
      .poll(() =>
        this.page.evaluate(
          () =>
            document.getAnimations().filter((a) => a.playState === 'running').length +
            [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].filter((p) => p.style.pointerEvents === 'none' || p.classList.contains('ion-page-invisible')).length,
        ),
      )
      .toBe(0);
  }

  /** Where a control is now, to tap there later whatever lies there by then. */
  async spotOf(control: Locator): Promise<Box> {
    await expect(control).toBeVisible();
    return (await control.boundingBox())!;
  }

  /**
   * Taps each spot in turn, one frame apart: sooner than a finger can, and
   * sooner than a transition has started. Each tap goes to what lies at its
   * spot when it lands, as a finger's would; each answers the test ids of what
   * it hit, innermost first.
   */
  async tapInTurn(...spots: Box[]): Promise<string[][]> {
    const centres = spots.map((b) => [b.x + b.width / 2, b.y + b.height / 2] as const);
    return this.page.evaluate(async (points) => {
      const hits: string[][] = [];
      for (const [x, y] of points) {
        if (hits.length > 0) await new Promise((resolve) => requestAnimationFrame(resolve));
        const target = document.elementFromPoint(x, y);
        (target as HTMLElement | null)?.click();
        const ids: string[] = [];
        for (let e = target; e !== null; e = e.parentElement) if (e.hasAttribute('data-testid')) ids.push(e.getAttribute('data-testid')!);
        hits.push(ids);
      }
      return hits;
    }, centres);
  }

  /** Android's back button, as the shell hands it to the page. */
  async systemBack() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}
