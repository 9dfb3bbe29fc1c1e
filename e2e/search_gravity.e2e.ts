/*
 * Exercises the search, the gravity view with its size card, and the notice bell, mostly on a
 * fixture page and in the last test on the calendar home. Server replies are set through
 * `appServer` before the page opens, because the notice is requested by the page on its own. The
 * `noticeDelay` passed to `open` decides whether a bell can turn up during a test. The pile is
 * judged by its painted halves, its data attributes and the scale text, since its pictures are not
 * checked as separate elements.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { snap } from './audit';
import { SearchGravityPage, SearchPageModel } from './page-models/search_gravity_page';
import { HomePage } from './page-models/home_page';

const FIXTURE = 'test/fixtures/search_gravity.html';
const appServer = useAppServerFixture();

/**
 * Gives a local timestamp for today without a zone suffix, so it falls on the day the 今天 filter
 * means. `today(9)` ends in T09:00:00.000.
 */
function today(hour: number, minute = 0): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(hour)}:${p(minute)}:00.000`;
}

/**
 * Builds a full record row in which the list columns are JSON text, as in the table. The sweetness
 * is a parameter and the temperature is fixed, so sweetness is the tag that can separate the cups.
 * A brand other than 喜茶 gets the CoCo logo.
 */
function cup(id: number, name: string, brand: string, date: string, sweet: string, price: string) {
  return {
    id,
    name,
    drinkName: name,
    brand,
    type: 'brand',
    img: '',
    brandLogo: brand === '喜茶' ? 'asset/images/brand/heytea.png' : 'asset/images/brand/coco.png',
    cupSize: JSON.stringify([{ name: '大杯', value: 500 }]),
    nutrition: JSON.stringify([{ name: '大杯', value: 500, kcal: 300, surga: 20 }]),
    like: 4,
    price,
    date,
    drinkType: 'tea_milk',
    drinkPhoto: '',
    tags: JSON.stringify([
      { value: sweet, type: 'tian du', name: '甜度', selectedTags: [sweet] },
      { value: '少冰', type: 'wen du', name: '温度', selectedTags: ['少冰'] },
    ]),
  };
}

test('a keyword and filters find the cups, show their count and amount, and a result opens in the editor', async ({ page }, testInfo) => {
  const app = await new SearchGravityPage(page).open(FIXTURE, { noticeDelay: '600000' });
  // The three filters and the keyword each have a cup to reject: 3 fails on sweetness, 4 on brand
  // and 5 on the keyword. Cups 1 and 2 remain, and cup 1 at 23:59 checks that the day filter
  // reaches to the end of today.
  await app.insertRecords([
    cup(1, '芝芝莓莓', '喜茶', today(23, 59), '少糖', '12,5'),
    cup(2, '芝芝芒芒', '喜茶', today(9), '少糖', '10'),
    cup(3, '芝芝桃桃', '喜茶', today(10), '正常甜', '15'),
    cup(4, '芝芝莓莓', 'CoCo', today(11), '少糖', '9'),
    cup(5, '柠檬茶', '喜茶', today(12), '少糖', '8'),
  ]);
  const search = await app.openSearch();
  await expect(page.getByText('输入关键词或点「筛选」组合条件查询本地记录')).toBeVisible();
  await search.type('芝芝');
  // The keyword alone keeps cups 1 to 4; only 柠檬茶 lacks it.
  await expect(search.summary).toContainText('共 4 条');

  await search.openFilters();
  await search.choose('品牌', '喜茶');
  await search.choose('记录日期', '今天');
  await search.choose('甜度', '少糖');
  await expect(search.sheet.getByRole('button', { name: /^甜度/ })).toContainText('少糖');
  await snap(page, testInfo, 'search_filter_sheet_light');
  await search.done();

  // The number counts the chosen filters: brand, date and sweetness. The keyword is not included.
  await expect(search.filterButton).toHaveText('筛选 (3)');
  await expect(search.summary).toContainText('共 2 条');
  // The comma in '12,5' is read as a decimal point: 12.5 + 10 = 22.50.
  await expect(search.summary).toContainText('金额 ¥22.50');
  await expect(search.result(1)).toBeVisible();
  await expect(search.result(3)).toHaveCount(0);
  expect(await app.smallTapTargets(search.root)).toEqual([]);
  await snap(page, testInfo, 'search_results_light');

  await search.result(1).click();
  const editor = page.getByTestId('record-edit-body');
  await expect(editor).toBeVisible();
  // Matches on the value attribute and asks only for presence in the document, so the field need
  // not be scrolled into view.
  await expect(editor.locator('input[value="芝芝莓莓"]').first()).toBeAttached();
  // Pages lower in the stack may have a 返回 button of their own, so the last match is taken as the
  // one of the editor on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(editor).toHaveCount(0);
  // Coming back from the editor must not lose the query: keyword and filters still give two cups.
  await expect(search.summary).toContainText('共 2 条');

  // Resetting drops the filters but keeps the keyword, which brings the count from 2 back to the 4
  // keyword matches. Only clearing the keyword as well returns the opening hint.
  await page.getByRole('button', { name: '重置筛选' }).click();
  await expect(search.summary).toContainText('共 4 条');
  await expect(search.keyword).toHaveValue('芝芝');
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('输入关键词或点「筛选」组合条件查询本地记录')).toBeVisible();
});

test('the gravity view piles the month under the tilt, pauses while hidden, and empties with a fade', async ({ page }, testInfo) => {
  const app = await new SearchGravityPage(page).open(FIXTURE, { noticeDelay: '600000' });
  await expect(app.gravity).toHaveAttribute('data-particles', '93');
  await expect(app.gravity).toHaveAttribute('data-running', 'true');
  // Before any reading everything falls to the bottom.
  await expect.poll(async () => (await app.paintedHalves()).bottom, { timeout: 5000 }).toBeGreaterThan(0.75);
  await snap(page, testInfo, 'gravity_light');

  // Tilted so that gravity pulls to the left.
  await app.tilt(9.8, 0);
  await expect.poll(async () => (await app.paintedHalves()).left, { timeout: 5000 }).toBeGreaterThan(0.75);

  // visibilityState is a read-only getter, so an own property on the document covers it. It must
  // be configurable, or the second call that sets it back to visible would throw. Redefining it
  // fires nothing, hence the event sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(app.gravity).toHaveAttribute('data-running', 'false');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(app.gravity).toHaveAttribute('data-running', 'true');

  await app.gravityButton.click();
  await expect(page.getByText('当期没有饮品数据')).toBeVisible();
  await expect(app.gravity).toHaveAttribute('data-running', 'false');
  // The message is in the page before its fade has ended, so the picture waits a little longer.
  await page.waitForTimeout(300);
  await snap(page, testInfo, 'gravity_empty_light');
});

test('the emptied gravity view in the dark look', async ({ page }, testInfo) => {
  const app = await new SearchGravityPage(page).open(FIXTURE, { brightness: 'dark', noticeDelay: '600000' });
  await expect(app.gravity).toHaveAttribute('data-particles', '93');
  await app.gravityButton.click();
  await expect(page.getByText('当期没有饮品数据')).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, testInfo, 'gravity_empty_dark');
});

test('a long press opens the size card, a drag steps the size and lifting the finger stores it', async ({ page }, testInfo) => {
  const app = await new SearchGravityPage(page).open(FIXTURE, { noticeDelay: '600000' });
  // The callback runs before the finger is lifted, which separates showing from storing. During
  // the drag only the start of the text is checked, at 1.30; the stored half is compared after the
  // release.
  await app.pressAndDrag(28, {
    beforeRelease: async () => {
      await expect(app.sliderPercent).toHaveText('130%');
      await expect(app.scaleShown).toHaveText(/^贴纸 1\.30/);
      // The finger is still down: the narrow phone's resize would end the gesture.
      await snap(page, testInfo, 'slider_card_light', { skipNarrow: true });
    },
  });
  await expect(app.scaleShown).toHaveText('贴纸 1.30 已存 1.30');
  await expect(app.sliderCard).toBeHidden();
  // The long press was not a tap: the pictures are still there.
  await expect(app.gravity).toHaveAttribute('data-particles', '93');

  // A drag this far to the left overshoots the range, so 40% is the lower limit and not the result
  // of the distance.
  await app.pressAndDrag(-1000, { beforeRelease: () => expect(app.sliderPercent).toHaveText('40%') });
  await expect(app.scaleShown).toHaveText('贴纸 0.40 已存 0.40');
});

test('the notice bell announces a new notice once; its dialog shows the links and is remembered', async ({ page }, testInfo) => {
  // Has to be set before the page opens, or the first request would get the default reply.
  appServer().outcome('GET', '/dev/getNotice', {
    json: { code: 200, msg: 'ok', data: [{ title: '维护', type: 'warning', content: '今晚维护，详情见 https://example.com/notice 谢谢' }] },
  });
  const app = await new SearchGravityPage(page).open(FIXTURE, { noticeDelay: '300' });
  await expect(app.bell).toHaveAttribute('aria-hidden', 'false');
  // The bell is exposed to assistive technology while it may still be moving, so its top edge is
  // polled until it lies above 844 - 20 - 44 + 1 = 781.
  await expect.poll(async () => (await app.bell.boundingBox())?.y ?? 0).toBeLessThan(844 - 20 - 44 + 1);
  await snap(page, testInfo, 'notice_bell_light');
  await app.bell.click();
  await expect(app.noticeDialog).toBeVisible();
  // The notice type sets the prefix of the heading: warning gives 🔔通知 and error 【重要通知‼️】, while
  // info, in the last test, shows the bare title.
  await expect(app.noticeDialog.getByRole('heading')).toHaveText('🔔通知维护');
  await expect(app.noticeDialog.getByRole('link', { name: 'https://example.com/notice' })).toBeVisible();
  await snap(page, testInfo, 'notice_dialog_light');
  // A tap outside keeps it open.
  await page.mouse.click(10, 10);
  await expect(app.noticeDialog).toBeVisible();
  await app.noticeDialog.getByRole('button', { name: '知道了' }).click();
  await expect(app.noticeDialog).toBeHidden();
  await expect(app.bell).toHaveAttribute('aria-hidden', 'true');

  await page.reload();
  // The reload does not go through `open`, so the test waits for the fixture's ready flag itself.
  await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
  // The second request proves the notice was fetched again. The pause after it then gives the bell
  // time to appear, because a check for hidden would pass at once.
  await expect.poll(() => appServer().requestsTo('GET', '/dev/getNotice').length).toBe(2);
  await page.waitForTimeout(300);
  await expect(app.bell).toHaveAttribute('aria-hidden', 'true');
});

test('the dark look of the gravity view, the search results and the notice', async ({ page }, testInfo) => {
  appServer().outcome('GET', '/dev/getNotice', {
    json: { code: 200, msg: 'ok', data: [{ title: '新功能', type: 'error', content: '重力模式上线 https://example.com' }] },
  });
  const app = await new SearchGravityPage(page).open(FIXTURE, { brightness: 'dark', noticeDelay: '300' });
  await expect.poll(async () => (await app.paintedHalves()).bottom, { timeout: 5000 }).toBeGreaterThan(0.75);
  await expect(app.bell).toHaveAttribute('aria-hidden', 'false');
  await snap(page, testInfo, 'gravity_dark');
  await app.bell.click();
  await expect(app.noticeDialog.getByRole('heading')).toHaveText('【重要通知‼️】新功能');
  await snap(page, testInfo, 'notice_dialog_dark');
  await app.noticeDialog.getByRole('button', { name: '知道了' }).click();

  // The second cup has no price and adds nothing to the amount, so the sum below is ¥12.00.
  await app.insertRecords([cup(1, '芝芝莓莓', '喜茶', today(9), '少糖', '12'), cup(2, '多肉葡萄', '喜茶', today(8), '少糖', '')]);
  const search = await app.openSearch();
  // Neither drink name contains 喜茶, so both hits come from the brand.
  await search.type('喜茶');
  await expect(search.summary).toContainText('共 2 条');
  await search.openFilters();
  // 奶茶 corresponds to the tea_milk type that `cup` gives its records, so this filter leaves both
  // in the result.
  await search.choose('饮品类型', '奶茶');
  await snap(page, testInfo, 'search_filter_sheet_dark');
  await search.done();
  await expect(search.summary).toContainText('金额 ¥12.00');
  await snap(page, testInfo, 'search_results_dark');
});

test('on the calendar home: the gravity button swaps the calendar for the pile and sizes it, the search opens, and the notice bell rings', async ({ page }, testInfo) => {
  appServer().outcome('GET', '/dev/getNotice', { json: { code: 200, msg: 'ok', data: [{ title: '公告', type: 'info', content: '新版本已上线 https://example.com' }] } });
  const home = new HomePage(page);
  // Nine cups from 8:00 to 16:00 with mixed pictures: indexes 2, 5 and 8 have no logo, and 3 and 7
  // have a sticker photo. Those without a logo have no photo either, yet the pile below counts 9,
  // so a cup without a picture still gets its place.
  const cups = Array.from({ length: 9 }, (_, i) => ({ date: today(8 + i), brandLogo: i % 3 === 2 ? '' : 'asset/images/brand/coco.png', drinkPhoto: i % 4 === 3 ? 'sticker:asset/images/cup3.png' : '' }));
  await home.open(cups);
  const button = home.root.getByTestId('home-gravity-button');
  await expect(button.getByText('NEW')).toBeVisible();
  await button.click();
  const area = home.root.getByTestId('home-gravity-area');
  await expect(area.getByTestId('gravity-view')).toHaveAttribute('data-particles', '9');
  await expect(button.getByText('NEW')).toHaveCount(0);

  const app = new SearchGravityPage(page);
  const box = (await button.boundingBox())!;
  // The long press is made by hand on the home's own button. The card must be visible before the
  // mouse moves, since the move is meant to change the size and not to break off the press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(app.sliderCard).toBeVisible();
  await page.mouse.move(box.x + box.width / 2 + 28, box.y + box.height / 2, { steps: 10 });
  await expect(app.sliderPercent).toHaveText('130%');
  await page.mouse.up();
  // The scale is stored on release as text with two decimals, so it is compared with '1.30' and
  // not with a number.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __brivo: { kvBox(): { get(k: string): unknown } } }).__brivo.kvBox().get('gravity_sticker_scale'))).toBe('1.30');

  // The notice is asked for 5 s after the home first shows.
  await expect(app.bell).toHaveAttribute('aria-hidden', 'false', { timeout: 10_000 });
  await snap(page, testInfo, 'home_gravity_light');
  await app.bell.click();
  await expect(app.noticeDialog.getByRole('heading')).toHaveText('公告');
  await app.noticeDialog.getByRole('button', { name: '知道了' }).click();
  await expect(app.noticeDialog).toHaveCount(0);

  await home.root.getByTestId('home-search-button').click();
  const search = new SearchPageModel(page);
  await expect(search.root).toBeVisible();
  await search.type('杨枝');
  // The cups above carry no name, so the match on all nine rests on the name that `home.open`
  // fills in.
  await expect(search.summary).toContainText('共 9 条');
});
