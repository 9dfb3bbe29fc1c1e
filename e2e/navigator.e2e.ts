/*
 * Exercises the ways a page, card, sheet, menu or popup opens and closes on a fixture page, and
 * what its opener is told afterwards. NavigatorFixturePage performs the gestures; outcomes are
 * read from text on the page, and the save and exit counts from app.state(). A result text for a
 * card or sheet joins how it closed with the value it returned, such as "confirmed true". Before
 * going on to what lies beneath, the tests wait until the closed layer has left the DOM.
 */
import { test, expect } from './fixtures';
import { textContrast } from './page-models/contrast';
import { snap } from './audit';
import { NavigatorFixturePage } from './page-models/navigator_fixture_page';

test('a swipe from the edge pops the page without a result', async ({ page }) => {
  // Mouse gestures first: Ionic ignores the mouse for 2 s after a touch.
  const app = await new NavigatorFixturePage(page).open();
  await app.pushDetail();
  await app.swipeBackFromEdge();
  // A count of 0 means the page was removed, not merely hidden or moved aside.
  await expect(app.detail(1)).toHaveCount(0);
  await expect(app.pushResult).toHaveText('undefined');
});

test('pushed pages pop with their results, deepest first', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  await app.pushDetail();
  await expect(app.backButton(1)).toBeVisible();
  // The number is the depth in the stack: the page at the bottom has nothing to go back to, so it
  // must show no button.
  await expect(app.backButton(0)).toHaveCount(0);

  await app.detail(1).getByTestId('push-deeper').click();
  await expect(app.detail(2)).toBeVisible();
  await app.popWithResult(2);
  // The result of page 2 must reach page 1, which pushed it, and not the page at the bottom.
  // Popping page 1 then delivers its own result one level down.
  await expect(app.detail(1).getByTestId('detail-result')).toHaveText('来自详情 2');
  await app.popWithResult(1);
  await expect(app.pushResult).toHaveText('来自详情 1');

  // The back button of the bar leaves without a result.
  await app.pushDetail();
  await app.backButton(1).click();
  await expect(app.detail(1)).toHaveCount(0);
  await expect(app.pushResult).toHaveText('undefined');
});

test('the card confirms once and closes with true; "取消" closes it with false', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  await app.openCard();
  expect(await app.smallTapTargets(app.card)).toEqual([]);
  const confirm = app.card.getByRole('button', { name: '确定' });
  // Two quick clicks reach the button before the card is gone. The save count of 1 below shows
  // that the second one did not save again.
  await confirm.dblclick();
  await expect(app.card).toHaveCount(0);
  await expect(app.cardResult).toHaveText('confirmed true');
  expect((await app.state()).saves).toBe(1);

  await app.openCard();
  await app.card.getByRole('button', { name: '取消' }).click();
  await expect(app.card).toHaveCount(0);
  await expect(app.cardResult).toHaveText('cancelled false');
});

test('the bottom sheet returns the chosen row, and nothing when closed', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  await app.openSheet();
  expect(await app.smallTapTargets(app.bottomSheet)).toEqual([]);
  const title = app.bottomSheet.getByText('5月12日的饮品记录', { exact: false });
  // The content is wider than its box, so this long title really overflows and the sheet is tried
  // with a title that does not fit.
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await app.bottomSheet.getByTestId('choice-选项B').click();
  await expect(app.bottomSheet).toHaveCount(0);
  await expect(app.sheetResult).toHaveText('confirmed 选项B');

  await app.openSheet();
  await app.bottomSheet.getByRole('button', { name: '关闭' }).click();
  await expect(app.bottomSheet).toHaveCount(0);
  // The first word tells a closed sheet from a chosen row, so callers need not judge by the
  // missing value alone.
  await expect(app.sheetResult).toHaveText('cancelled undefined');
  // Closed sheets leave nothing behind.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the back button closes the card first, then the page, then leaves the app', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  await app.pushDetail();
  await app.row('open-card-from-detail').click();
  await expect(app.card).toBeVisible();
  // The card counts as visible while it is still moving in. The pause gives it time to come to
  // rest before the back press.
  await page.waitForTimeout(600);

  await app.pressBack();
  await expect(app.card).toHaveCount(0);
  await expect(app.detail(1)).toBeVisible();
  // Leaving by the back button is reported as "backdrop" without a value, unlike the card's own
  // cancel button, which gives "cancelled false".
  await expect(app.cardResult).toHaveText('backdrop undefined');

  await app.pressBack();
  await expect(app.detail(1)).toHaveCount(0);
  await expect(app.pushResult).toHaveText('undefined');
  // Still 0, because this press was spent on popping the page. The app is left only when a press
  // finds neither a card nor a pushed page.
  expect((await app.state()).exits).toBe(0);

  await app.pressBack();
  // Polled, since the count may rise a little after the press. The exit is merely counted here, so
  // the home page can still be checked afterwards.
  await expect.poll(async () => (await app.state()).exits).toBe(1);
  await expect(app.home).toBeVisible();
});

test('the sort menu reports the chosen item, and the anchored popup opens and closes', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  await page.getByTestId('sort-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: '默认（当前）' })).toBeVisible();
  await sheet.getByRole('button', { name: '常喝' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(app.home.getByText('当前：饮用，排序：常喝')).toBeVisible();

  await page.getByTestId('popup-anchor').click();
  await expect(page.getByTestId('popup-body')).toBeVisible();
  await app.settle();
  // A click at a fixed point away from the popup closes it. The point depends on the viewport and
  // layout, so a change to either may put it on something else.
  await page.mouse.click(20, 800);
  await expect(page.getByTestId('popup-body')).toBeHidden();
});

test('the log viewer shows the log file', async ({ page }) => {
  const app = await new NavigatorFixturePage(page).open();
  // The log is written from inside the page because this storage belongs to the page's origin.
  // Folder and file name must be the ones the viewer reads.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('temporary', { create: true });
    const file = await dir.getFileHandle('app_log.txt', { create: true });
    const writable = await file.createWritable();
    await writable.write('2025-03-05T08:07:06.042: 记录添加成功\n');
    // The text reaches the file only on close; until then it sits in a temporary copy and the
    // viewer would find an empty file.
    await writable.close();
  });
  await app.row('open-log').click();
  const logger = page.getByTestId('logger-page');
  await expect(logger.getByTestId('logger-text')).toHaveText('2025-03-05T08:07:06.042: 记录添加成功\n');
  // A page of small text: the page's own text colour, not the faint secondary grey.
  expect(await textContrast(logger.getByTestId('logger-text'))).toBeGreaterThanOrEqual(4.5);
  // This browser has no share sheet: the file is offered as a download.
  const download = page.waitForEvent('download');
  // The wait for the download began before this click and is awaited after it, so a download that
  // starts at once is not missed.
  await page.getByRole('button', { name: '分享' }).click();
  expect((await download).suggestedFilename()).toBe('app_log.txt');
});

// Makes one test per brightness, with the brightness in the picture names so that the two runs
// keep separate pictures.
for (const brightness of ['light', 'dark'] as const) {
  test(`looks right in ${brightness}`, async ({ page }, testInfo) => {
    const app = await new NavigatorFixturePage(page).open(brightness);
    expect(await app.smallTapTargets(app.home)).toEqual([]);
    await snap(page, testInfo, `home-${brightness}`);
    await app.openSheet();
    await snap(page, testInfo, `sheet-${brightness}`);
    await app.bottomSheet.getByRole('button', { name: '关闭' }).click();
    // The sheet must be gone before the card opens, or both would be in the next picture.
    await expect(app.bottomSheet).toHaveCount(0);
    await app.openCard();
    await snap(page, testInfo, `card-${brightness}`);
    await app.card.getByRole('button', { name: '取消' }).click();
    await app.pushDetail();
    await page.waitForTimeout(600);
    await snap(page, testInfo, `detail-${brightness}`);
  });
}
