/*
 * Drives the image fixture page: its methods forward to functions the page exposes on
 * `window.__images` and return their serialised results. Opening waits for the hook's ready flag,
 * which the other calls rely on. The crop page is reached by a click and gets its own model.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Hooks = {
  ready: boolean;
  showGrid(pass: number): Promise<number>;
  hideGrid(): void;
  exifSizes(): Promise<string[]>;
  compressPhoto(): Promise<{ ms: number; longestTask: number; tasks: number; path: string; width: number; height: number; bytes: number }>;
};

/** The image views fixture page (test/fixtures/images.html). */
export class ImagesFixturePage {
  readonly variants: Locator;
  readonly openCrop: Locator;
  readonly cropResult: Locator;

  constructor(readonly page: Page) {
    this.variants = page.getByTestId('variants');
    this.openCrop = page.getByTestId('open-crop');
    this.cropResult = page.getByTestId('crop-result');
  }

  /** Opens the page from the walk's base URL, or from `url` when a script serves it itself. */
  async open(url = 'test/fixtures/images.html'): Promise<this> {
    // A relative address resolves against the configured base URL; a full one is used as it is.
    await this.page.goto(url);
    // The null fills the argument slot, since `waitForFunction` takes its options third. Passed
    // second, the timeout would be handed to the callback instead.
    await this.page.waitForFunction(() => (window as unknown as { __images?: Hooks }).__images?.ready === true, null, { timeout: 20_000 });
    return this;
  }

  showGrid(pass: number): Promise<number> {
    // `pass` goes in as an argument because the callback runs in the browser and cannot close over
    // it. `evaluate` also awaits the promise the hook returns.
    return this.page.evaluate((p) => (window as unknown as { __images: Hooks }).__images.showGrid(p), pass);
  }

  hideGrid(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __images: Hooks }).__images.hideGrid());
  }

  exifSizes(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __images: Hooks }).__images.exifSizes());
  }

  compressPhoto() {
    return this.page.evaluate(() => (window as unknown as { __images: Hooks }).__images.compressPhoto());
  }

  async openCropPage(): Promise<CropPageModel> {
    await this.openCrop.click();
    const crop = new CropPageModel(this.page);
    await expect(crop.content).toBeVisible();
    return crop;
  }
}

/**
 * Locators for the open crop page, all searched from the page itself rather than from within
 * `content`.
 */
export class CropPageModel {
  readonly content: Locator;
  readonly title: Locator;
  readonly cancel: Locator;
  readonly done: Locator;
  readonly cropArea: Locator;

  constructor(readonly page: Page) {
    this.content = page.getByTestId('crop-page');
    this.title = page.getByText('图片裁剪', { exact: true });
    this.cancel = page.getByTestId('crop-cancel');
    this.done = page.getByTestId('crop-done');
    // This class name comes from the react-easy-crop library, not from a test id, so it depends on
    // that library's markup.
    this.cropArea = page.locator('.reactEasyCrop_CropArea');
  }

  ratio(preset: string): Locator {
    return this.page.getByTestId(`crop-ratio-${preset}`);
  }
}
