/*
 * Drives a fixture page for three things: a canvas that answers to tilting, a slider reached by a
 * long press, and the search page. `open` must come first, since it waits for the `__fixture`
 * hooks that seeding relies on. Tests then seed records, send motion events or mouse drags, and
 * measure the outcome from canvas pixels or element boxes. `openSearch` passes on to
 * `SearchPageModel`, where filters are chosen between `openFilters` and `done`.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The hooks on `window.__fixture`, typed for use inside `evaluate`. The type is not checked
 * against the page at run time, so the two have to be kept in step by hand.
 */
type Hooks = {
  ready: boolean;
  insertRecords(rows: Record<string, string | number | null>[]): Promise<void>;
  setCups(count: number): void;
};

/** The search, gravity and notice fixture page (test/fixtures/search_gravity.html). */
export class SearchGravityPage {
  readonly gravity: Locator;
  readonly gravityCanvas: Locator;
  readonly gravityButton: Locator;
  readonly scaleShown: Locator;
  readonly sliderCard: Locator;
  readonly sliderPercent: Locator;
  readonly bell: Locator;
  readonly noticeDialog: Locator;

  constructor(readonly page: Page) {
    this.gravity = page.getByTestId('gravity-view');
    this.gravityCanvas = this.gravity.locator('canvas');
    this.gravityButton = page.getByTestId('gravity-button');
    this.scaleShown = page.getByTestId('scale-shown');
    this.sliderCard = page.getByTestId('press-drag-slider-card');
    this.sliderPercent = page.getByTestId('press_drag_slider_percentage');
    this.bell = page.getByTestId('notice-bell');
    this.noticeDialog = page.getByRole('alertdialog');
  }

  async open(url: string, query: Record<string, string> = {}): Promise<this> {
    await this.page.goto(`${url}?${new URLSearchParams(query).toString()}`);
    // Until the hooks are installed the optional chaining gives undefined, so the wait goes on
    // instead of throwing. The `null` fills the argument slot, as the options come third.
    await this.page.waitForFunction(() => (window as unknown as { __fixture?: Hooks }).__fixture?.ready === true, null, { timeout: 20_000 });
    return this;
  }

  insertRecords(rows: Record<string, string | number | null>[]): Promise<void> {
    // The callback runs in the browser and cannot see variables of the test, so the rows travel as
    // its argument.
    return this.page.evaluate((r) => (window as unknown as { __fixture: Hooks }).__fixture.insertRecords(r), rows);
  }

  /** The phone reports a tilt: accelerations in m/s² with gravity, device axes. */
  async tilt(x: number, y: number): Promise<void> {
    // Sends a single sample. `evaluate` takes just one argument, hence the pair.
    await this.page.evaluate(
      ([ax, ay]) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: 0 }, interval: 16 })),
      [x, y] as const,
    );
  }

  /** Share of painted pixels in the left and right halves, and the top and bottom halves, of the canvas. */
  paintedHalves(): Promise<{ left: number; right: number; top: number; bottom: number }> {
    return this.gravityCanvas.evaluate((canvas: HTMLCanvasElement) => {
      // Sizes and positions here are the canvas's own pixels, which may differ from its size on
      // screen.
      const ctx = canvas.getContext('2d')!;
      const { width, height } = canvas;
      const data = ctx.getImageData(0, 0, width, height).data;
      let left = 0, right = 0, top = 0, bottom = 0, all = 0;
      // Looks at one pixel in sixteen, every fourth one along both axes, which is enough for
      // shares.
      for (let y = 0; y < height; y += 4) {
        for (let x = 0; x < width; x += 4) {
          // A pixel takes four bytes, the last being alpha. With a width of 100, the pixel at x 8,
          // y 4 has its alpha at (4 * 100 + 8) * 4 + 3 = 1635. Below 128 it counts as unpainted.
          if (data[(y * width + x) * 4 + 3]! < 128) continue;
          all++;
          if (x < width / 2) left++;
          else right++;
          if (y < height / 2) top++;
          else bottom++;
        }
      }
      // An empty canvas gives four zeros instead of a division by zero. Otherwise each pair adds
      // up to 1: with 300 of 400 painted samples on the left, left is 0.75 and right 0.25.
      const n = Math.max(1, all);
      return { left: left / n, right: right / n, top: top / n, bottom: bottom / n };
    });
  }

  /** Long-presses the gravity button, drags sideways by `dx` in `steps` moves, and lets go. */
  async pressAndDrag(dx: number, { steps = 14, beforeRelease }: { steps?: number; beforeRelease?: () => Promise<void> } = {}): Promise<void> {
    const box = (await this.gravityButton.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Holding still until the card shows is what makes this a long press; the drag must not begin
    // earlier.
    await expect(this.sliderCard).toBeVisible();
    // The way is split evenly: a `dx` of 140 in 14 steps moves 10 px at a time. A negative `dx`
    // drags to the left.
    await this.page.mouse.move(x + dx, y, { steps });
    // Runs with the mouse button still down, for checks that hold just while the slider is being
    // dragged.
    await beforeRelease?.();
    await this.page.mouse.up();
  }

  async openSearch(): Promise<SearchPageModel> {
    await this.page.getByTestId('open-search').click();
    const search = new SearchPageModel(this.page);
    await expect(search.root).toBeVisible();
    return search;
  }

  /** Buttons in `scope` smaller than a finger. */
  smallTapTargets(scope: Locator) {
    // Answers texts such as "关闭: 40×44", so an empty list means that nothing is too small. One
    // short side is enough to be listed, while boxes without any area are left out.
    return scope.locator('button:not([disabled]):visible, [role=button]:visible').evaluateAll((elements) =>
      elements
        .map((e) => ({ label: e.getAttribute('aria-label') ?? e.textContent ?? '', box: e.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
        .map(({ label, box }) => `${label}: ${box.width}×${box.height}`),
    );
  }
}

/**
 * The search page that `openSearch` returns once it is visible. The filter sheet is looked up from
 * the page, not from `root`, so it is found wherever it is attached.
 */
export class SearchPageModel {
  readonly root: Locator;
  readonly keyword: Locator;
  readonly filterButton: Locator;
  readonly summary: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-page');
    this.keyword = page.getByTestId('search-keyword').locator('input');
    this.filterButton = page.getByTestId('search-filter-button');
    this.summary = page.getByTestId('search-summary');
    this.sheet = page.getByTestId('search-filter-sheet');
  }

  async type(text: string) {
    await this.keyword.fill(text);
  }

  async openFilters() {
    await this.filterButton.click();
    await expect(this.sheet).toBeVisible();
  }

  /** Opens a section of the sheet by its title and taps one chip in it. */
  async choose(section: string, chip: string) {
    // The title becomes a pattern for the start of the button's name, so text after the title does
    // no harm. Brackets and "≥" are escaped to be taken literally: "价格(元)" turns into `^价格\(元\)`.
    await this.sheet.getByRole("button", { name: new RegExp(`^${section.replace(/[()（）≥]/g, "\\$&")}`) }).click();
    // Matched in full, because a chip's name may be part of another's.
    await this.sheet.getByRole('button', { name: chip, exact: true }).click();
  }

  async done() {
    await this.sheet.getByRole('button', { name: '完成' }).click();
    await expect(this.sheet).toBeHidden();
  }

  result(id: number) {
    return this.page.getByTestId(`search-result-${id}`);
  }
}
