/*
 * Records cups through the drink panel on a fixture page and checks what reaches the database.
 * DrinkPanelHome opens the page and the panel, a drink or the "+" entry leads to the detail sheet,
 * and confirming it closes the panel and writes a result to the page as JSON text. The tests wait
 * for that result before they read the records, because it marks the save as finished. The browser
 * is launched with a fake camera and the permission already granted, so the camera path needs no
 * device.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { DrinkPanelHome } from './page-models/drink_panel';
import { textContrast } from './page-models/contrast';

// The fixture page is part of the browser-test build that the Playwright config serves.
const GALLERY_PHOTO = 'test/fixtures/sticker_cup.jpg';

// Chromium's own test camera stands in for the phone's, answering getUserMedia without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

test('a cup picked, completed with a gallery photo and saved lands in the database, and the panel closes', async ({ page, baseURL }, testInfo) => {
  const home = await new DrinkPanelHome(page).open(baseURL!);
  const panel = await home.openPanel();
  await panel.chooseBrandAt(1);
  // Both cells are checked because choosing a brand must also release the one chosen before.
  await expect(panel.brandCells().nth(1).getByTestId('brand-icon')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.brandCells().nth(0).getByTestId('brand-icon')).toHaveAttribute('aria-pressed', 'false');
  await expect(panel.drinks().first()).toBeVisible();

  const sheet = await panel.pickDrink(0);
  // The name is read from the sheet, not written into the test, so the saved record can be
  // compared with whichever drink comes first in the list.
  const title = (await sheet.title.textContent()) ?? '';
  // A chip row wider than the sheet fades at its right edge until it is scrolled to its end.
  const toppings = sheet.root.locator('[data-testid^="tag-chips-"]').filter({ hasText: '珍珠' });
  await expect(toppings).toHaveAttribute('data-more', 'true');
  // Scrolling by the full scrollWidth asks for more than is possible, and the browser stops at the
  // end of the row, whatever its length.
  await toppings.evaluate((row) => row.scrollBy({ left: row.scrollWidth }));
  await expect(toppings).toHaveAttribute('data-more', 'false');
  await sheet.chooseSize(1);
  await sheet.rate(4);
  await sheet.price.fill('18.5');
  await sheet.toggleTag('少糖');

  await sheet.addGalleryPhoto(GALLERY_PHOTO);

  await snap(page, testInfo, 'drink-panel-sheet-light');
  await sheet.confirm.click();
  // The text is compared exactly, so the order of the keys counts too: refresh comes before saved.
  await expect(home.result).toHaveText(JSON.stringify({ refresh: true, saved: true }));

  const rows = await home.records();
  expect(rows).toHaveLength(1);
  // The date is matched only up to the minute, which leaves the seconds free to differ between
  // runs.
  expect(rows[0]).toMatchObject({ name: title, like: 4, price: '18.5', date: expect.stringMatching(/^2025-03-05T12:30/) });
  // The photo went in as a .jpg but is stored as a .png under a name of digits in the app's
  // documents folder.
  expect(String(rows[0]!.drinkPhoto)).toMatch(/^\/documents\/\d+\.png$/);
  expect(JSON.parse(String(rows[0]!.tags))[0]).toMatchObject({ selectedTags: ['少糖'] });
});

test('the camera page shows the fake camera and its picture becomes the photo', async ({ page, baseURL }, testInfo) => {
  const home = await new DrinkPanelHome(page).open(baseURL!);
  const panel = await home.openPanel();
  const sheet = await panel.pickDrink(0);
  await sheet.photoTile.click();
  await page.getByTestId('image-type-sheet').getByRole('button', { name: /拍摄\/相册/ }).click();
  const camera = page.getByTestId('camera-page');
  // Waits until the video is marked as sized before tapping, as the focus tap and the shot both
  // rely on a preview that is really showing.
  await expect(camera.locator('video')).toHaveAttribute('data-sized', 'true');
  await camera.getByTestId('camera-preview-area').click({ position: { x: 100, y: 300 } });
  await expect(camera.getByTestId('camera-focus')).toBeVisible();
  await snap(page, testInfo, 'drink-panel-camera');
  await camera.getByRole('button', { name: '拍照' }).click();
  await page.getByTestId('crop-done').click();
  // The picture passes through the crop step before it reaches the sheet. Confirming before the
  // tile holds it could save the cup without a photo.
  await expect(sheet.root.getByTestId('photo-sticker-tile').locator('[data-state="image"]')).toBeVisible();
  await sheet.confirm.click();
  await expect(home.result).toContainText('"saved":true');
  const [row] = await home.records();
  expect(String(row!.drinkPhoto)).toMatch(/^\/documents\/\d+\.png$/);
});

test('a "+" drink goes to the library under its typed name; a recent water cup is recorded with one tap', async ({ page, baseURL }, testInfo) => {
  const home = await new DrinkPanelHome(page).open(baseURL!, 'dark');
  // The water cup is written before the panel opens, so the recent row can list it. Its label
  // joins the name with the value inside the nutrition JSON: 喝水 and 300 give 喝水·300.
  await page.evaluate(() =>
    (window as unknown as { __panelFixture: { database(): { insert(t: string, v: object): Promise<number> } } }).__panelFixture
      .database()
      .insert('records', {
        name: '喝水', brand: '喝水', type: 'brand', drinkName: '喝水', price: '', like: 0, img: '', brandLogo: '', cupSize: '[]',
        nutrition: JSON.stringify([{ kcal: '', name: '', surga: '', value: 300 }]), date: '2025-01-01T09:00:00.000', tags: '[]', drinkPhoto: '', drinkType: 'water',
      }),
  );
  let panel = await home.openPanel();
  await expect(panel.recentRow.getByText('喝水·300')).toBeVisible();
  await snap(page, testInfo, 'drink-panel-dark');
  await panel.newDrink.click();
  const sheet = await panel.detail();
  // Black on the dimmed black behind it had no edge: the dark sheet is a grey step up, with a top line.
  expect(await sheet.root.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopWidth])).toEqual(['rgb(26, 26, 26)', '1px']);
  // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
  expect(await textContrast(sheet.confirm)).toBeGreaterThanOrEqual(4.5);
  await sheet.name.fill('桂花拿铁');
  await sheet.root.getByRole('switch', { name: '添加至饮品库' }).check();
  await snap(page, testInfo, 'drink-panel-new-dark');
  await sheet.confirm.click();
  await expect(home.result).toContainText('"saved":true');

  panel = await home.openPanel();
  // A recent cup is saved by the tap itself: no sheet is opened or confirmed before the result
  // appears.
  await panel.recentRow.getByText('喝水·300').click();
  await expect(home.result).toHaveText(JSON.stringify({ refresh: true, saved: true }));
  const rows = await home.records();
  // Three rows in the order they were added: the inserted water, the typed drink and the water
  // repeated by one tap. For the typed drink, both name and drinkName hold the entered text.
  expect(rows.map((r) => [r.name, r.drinkName])).toEqual([['喝水', '喝水'], ['桂花拿铁', '桂花拿铁'], ['喝水', '喝水']]);
  const library = await page.evaluate(() =>
    (window as unknown as { __panelFixture: { database(): { rawQuery(s: string): Promise<Record<string, unknown>[]> } } }).__panelFixture
      .database()
      .rawQuery("SELECT name FROM drinks WHERE type = 'formUser'"),
  );
  // Only the drink saved with the switch on appears here; recording the water again adds nothing
  // of this type to the library.
  expect(library).toEqual([{ name: '桂花拿铁' }]);
});

test('tap targets of the panel are at least 44 px; an empty recent row says what comes there', async ({ page, baseURL }) => {
  const home = await new DrinkPanelHome(page).open(baseURL!);
  const panel = await home.openPanel();
  // boundingBox gives null for an element that is not visible, so the drinks must be on screen
  // before anything is measured.
  await expect(panel.drinks().first()).toBeVisible();
  await expect(panel.recentRow).toHaveText('暂无最近饮品，记录过的饮品会出现在这里');
  const targets = { new: panel.newDrink, drink: panel.drinks().first(), close: page.getByTestId('drink-panel-close'), brand: panel.brandCells().first() };
  for (const [name, target] of Object.entries(targets)) {
    const box = (await target.boundingBox())!;
    // The shorter side decides: a target of 80 by 40 fails although it is wide enough. The name is
    // passed along so that a failure tells which target was too small.
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
  }
});
