/*
 * Takes a photo through gallery and crop to a sticker, and watches the animations of the preview
 * and replay sheets. `StickerFlowPage` starts the flows by buttons or by the `__stickerFlow` hooks
 * and builds a model for whichever sheet follows. Both sheet models read the animation's state
 * from a `data-progress` attribute. `open` comes first, as the hooks are used without checking
 * that they exist.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What the page offers on `window.__stickerFlow`. It is used inside `evaluate`, so arguments and
 * results must survive being serialised.
 */
type Hooks = {
  longTasks: number[];
  temporaryFiles(): Promise<string[]>;
  documentFiles(): Promise<string[]>;
  copyFile(from: string, to: string): Promise<void>;
  replay(image: string): void;
  setBrightness(next: 'light' | 'dark'): void;
};

/** The preview sheet of a fresh sticker. */
export class StickerPreviewSheetModel {
  readonly panel: Locator;
  readonly close: Locator;
  readonly reselect: Locator;
  readonly confirm: Locator;

  /**
   * Built on the sheet's own locator instead of the page, so its parts are searched within that
   * one sheet.
   */
  constructor(readonly root: Locator) {
    this.panel = root.getByTestId('sticker-preview-panel');
    this.close = root.getByTestId('sticker-preview-close');
    this.reselect = root.getByTestId('sticker-preview-reselect');
    this.confirm = root.getByTestId('sticker-preview-confirm');
  }

  /** Waits until the one run of the animation has ended. */
  async settled(): Promise<this> {
    // The attribute is compared as text, so the three decimals matter: "1" would not pass.
    await expect(this.panel).toHaveAttribute('data-progress', '1.000', { timeout: 10_000 });
    return this;
  }

  async progress(): Promise<number> {
    // A single reading without retries, for looking at the animation midway. A missing attribute
    // gives `Number(null)`, which is 0 and looks like a run that has not begun.
    return Number(await this.panel.getAttribute('data-progress'));
  }
}

/** The replay sheet of a stored sticker. */
export class StickerReplaySheetModel {
  readonly art: Locator;
  readonly error: Locator;
  readonly close: Locator;
  readonly replay: Locator;
  readonly replace: Locator;

  constructor(readonly root: Locator) {
    this.art = root.getByTestId('sticker-replay-art');
    this.error = root.getByTestId('sticker-replay-error');
    this.close = root.getByTestId('sticker-replay-close');
    this.replay = root.getByTestId('sticker-replay-replay');
    this.replace = root.getByTestId('sticker-replay-replace');
  }

  async settled(): Promise<this> {
    // Here the art carries the progress, where the preview has it on its panel.
    await expect(this.art).toHaveAttribute('data-progress', '1.000', { timeout: 10_000 });
    return this;
  }

  async progress(): Promise<number> {
    return Number(await this.art.getAttribute('data-progress'));
  }
}

/** The test page with two photo fields' worth of buttons (test/fixtures/sticker_flow_page.html). */
export class StickerFlowPage {
  readonly makeSticker: Locator;
  readonly showPreview: Locator;
  readonly replayLocal: Locator;
  readonly replayStored: Locator;
  readonly replayRoute: Locator;
  readonly sticker: Locator;
  readonly cutout: Locator;
  readonly note: Locator;
  readonly cropDone: Locator;

  constructor(readonly page: Page) {
    this.makeSticker = page.getByTestId('make-sticker');
    this.showPreview = page.getByTestId('show-preview');
    this.replayLocal = page.getByTestId('replay-local');
    this.replayStored = page.getByTestId('replay-stored');
    this.replayRoute = page.getByTestId('replay-route');
    this.sticker = page.getByTestId('sticker');
    this.cutout = page.getByTestId('cutout');
    this.note = page.getByTestId('note');
    this.cropDone = page.getByTestId('crop-done');
  }

  async open(url = 'test/fixtures/sticker_flow_page.html'): Promise<this> {
    await this.page.goto(url);
    await expect(this.page.locator('html')).toHaveAttribute('data-app-ready', 'true');
    return this;
  }

  previewSheet(): StickerPreviewSheetModel {
    return new StickerPreviewSheetModel(this.page.getByTestId('sticker-preview-sheet'));
  }

  replaySheet(): StickerReplaySheetModel {
    // More than one replay sheet may be attached at a time; the last in document order is used.
    return new StickerReplaySheetModel(this.page.getByTestId('sticker-replay').last());
  }

  /** Starts the flow and hands the gallery this file, then accepts the crop. */
  async makeStickerFrom(file: string): Promise<void> {
    // The tap is handed over as a function, not done here, so that `pickAndCrop` can listen for
    // the file chooser first.
    await this.pickAndCrop(() => this.makeSticker.click(), file);
  }

  /** After `open` (a tap that leads to the gallery), hands it the file and accepts the crop. */
  async pickAndCrop(open: () => Promise<void>, file: string): Promise<void> {
    // Must stay ahead of `open()`: a chooser that appears before anyone listens is missed, and the
    // wait then times out.
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(file);
    // The button is enabled some time after the file was handed over, so it gets up to 15 seconds.
    await expect(this.cropDone).toBeEnabled({ timeout: 15_000 });
    await this.cropDone.click();
  }

  longTasks(): Promise<number[]> {
    // A snapshot of the list so far; entries added later need another call.
    return this.page.evaluate(() => [...(window as unknown as { __stickerFlow: Hooks }).__stickerFlow.longTasks]);
  }

  /** Files in the app's temporary and documents folders, apart from the log and the model copy. */
  async leftFiles(): Promise<string[]> {
    const lists = await this.page.evaluate(async () => {
      const hooks = (window as unknown as { __stickerFlow: Hooks }).__stickerFlow;
      return [...(await hooks.temporaryFiles()), ...(await hooks.documentFiles())];
    });
    // Sorted, so a test can compare the result without knowing the folders' order. Temporary
    // "b.png" with documents "app_log.txt" and "a.png" gives "a.png", "b.png". A name found in
    // both folders is listed twice.
    return lists.filter((name) => name !== 'app_log.txt' && name !== 'u2netp.onnx').sort();
  }

  copyFile(from: string, to: string): Promise<void> {
    // The argument is typed as a plain string array, not a pair, so the `!` marks tell the
    // compiler that both entries are there. The promise resolves when the copy is done.
    return this.page.evaluate(([f, t]) => (window as unknown as { __stickerFlow: Hooks }).__stickerFlow.copyFile(f!, t!), [from, to]);
  }

  /** Opens the replay sheet of any stored reference. */
  replay(image: string): Promise<void> {
    // The hook returns nothing to wait for, so this resolves before the sheet is sure to be open.
    // Wait on `replaySheet()` afterwards, for instance with its `settled`.
    return this.page.evaluate((i) => (window as unknown as { __stickerFlow: Hooks }).__stickerFlow.replay(i), image);
  }

  setBrightness(next: 'light' | 'dark'): Promise<void> {
    return this.page.evaluate((b) => (window as unknown as { __stickerFlow: Hooks }).__stickerFlow.setBrightness(b), next);
  }
}
