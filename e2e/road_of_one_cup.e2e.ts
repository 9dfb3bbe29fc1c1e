/*
 * Follows one cup through the app: recorded from the home button, read back from the records
 * table, shown in the calendar, edited, and listed in the day sheet, brand sheet and year grid.
 * throughTheGates has to run first, since it answers the network, passes the first-start dialogs
 * and returns the HomePage the tests work on. Page models do the tapping, while the `__brivo`
 * hooks read and seed data behind the interface. The steps of a test share one database, so later
 * counts and ids depend on the cups added and deleted before them.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { AppPage } from './page-models/app_page';
import { DrinkPanelScreen } from './page-models/drink_panel';
import { HomePage } from './page-models/home_page';
import { RecordEditorPage } from './page-models/record_editor';
import { BrandChooserModel, RecordPageModel } from './page-models/record_page_model';
import { expectFingerSizedTargets, PrivacyPolicyGate, type Page, type TestInfo } from './page-models/shell_pages';
import { appSettingDocument } from '../test/fixtures/app_server.mjs';

const GALLERY_PHOTO = 'test/fixtures/sticker_cup.jpg';

type Row = Record<string, unknown>;
/**
 * Describes just the part of `window.__brivo` used through this type. The casts to it are
 * compile-time only, so a renamed hook shows up as a failing evaluate and not as a type error.
 */
type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Row[]> };
  preferences(): { setString(key: string, value: string): Promise<void> };
  theme: { setBrightness(preference: string): Promise<void> };
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date fields, because toISOString would give the UTC day, which can differ from
 * the user's day around midnight. Months count from zero, so 5 March 2026 becomes 2026-03-05
 * through the + 1 and the padding.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Calendar cells are looked up by the same text that starts a stored date, so one function serves
 * both uses.
 */
const dayKey = isoDay;

/**
 * Ordering by id lets the tests take the first element as the oldest cup and `at(-1)` as the
 * newest. It reads once without retrying, so callers first wait for a sign in the interface that
 * the write is done, or poll.
 */
function records(page: Page): Promise<Row[]> {
  return page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT * FROM records ORDER BY id'));
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // A calendar picture whose slot changed enters again after its delay: shot once it is in.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-entering]').length), { timeout: 8000 }).toBe(0);
  await page.waitForTimeout(400);
  await snap(page, testInfo, name);
}

/** The first start: the agreement, the onboarding skipped, the release notes closed. */
async function throughTheGates(page: Page, brightness: 'light' | 'dark') {
  // The route has to be in place before the app opens, or its start-up requests would go past it.
  // On this host the settings path gets the fixture document and other paths get a 404 with a JSON
  // body.
  await page.route(/^https:\/\/api\.brivo\.invalid\//, (route) =>
    new URL(route.request().url()).pathname === '/dev/appsetting'
      ? route.fulfill({ json: appSettingDocument() })
      : route.fulfill({ status: 404, json: { code: 404 } }),
  );
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  // The preference can only be stored once the app is up, so the page is reloaded to start again
  // with it. This happens before the agreement is accepted, so the dialogs that follow belong to
  // the reloaded page.
  if (brightness === 'dark') {
    await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.preferences().setString('brightness', 'dark'));
    await page.reload();
    await app.waitUntilReady();
  }
  // Each step returns the model of the screen it leads to, which fixes the order: agreement,
  // onboarding, release notes, then the shell.
  const onboarding = await new PrivacyPolicyGate(page).agreeAndContinue();
  const shell = await (await onboarding.skipAll()).ok();
  await shell.expectOnTab(0, 'home-screen');
  const home = new HomePage(page);
  const now = new Date();
  await home.expectMonth(now.getFullYear(), now.getMonth() + 1);
  return home;
}

/**
 * Waits for a first drink as well as for the panel, since callers go on to pick brands and drinks
 * by index and need a filled list.
 */
async function openPanel(home: HomePage): Promise<DrinkPanelScreen> {
  await home.root.getByTestId('home-record-button').click();
  const panel = new DrinkPanelScreen(home.page);
  await expect(panel.root).toBeVisible();
  await expect(panel.drinks().first()).toBeVisible();
  return panel;
}

/**
 * Returns only when no animation on the page is running, so that boxes measured and taps made
 * afterwards meet a page at rest. An endless animation anywhere in the document would keep this
 * poll from reaching 0.
 */
async function openEditor(page: Page, row: ReturnType<Page['locator']>): Promise<RecordEditorPage> {
  await row.click();
  const editor = new RecordEditorPage(page);
  await expect(editor.body).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  return editor;
}

for (const brightness of ['light', 'dark'] as const) {
  test(`one cup from the Brivo button to the calendar and back through the editor, ${brightness}`, async ({ page }, testInfo) => {
    const home = await throughTheGates(page, brightness);
    const today = new Date();
    await expectFingerSizedTargets(home.root);
    await shot(page, testInfo, `home-month-${brightness}`);

    // A cup with everything: brand, drink, size, rating, price, tag and a gallery photo.
    const panel = await openPanel(home);
    await panel.chooseBrandAt(1);
    await shot(page, testInfo, `panel-${brightness}`);
    const sheet = await panel.pickDrink(0);
    // The name is read while the sheet is open, because confirming closes it; the stored record is
    // compared with it below.
    const title = ((await sheet.title.textContent()) ?? '').trim();
    await sheet.chooseSize(1);
    await sheet.rate(4);
    await sheet.price.fill('18.5');
    await sheet.toggleTag('少糖');
    await sheet.addGalleryPhoto(GALLERY_PHOTO);
    await shot(page, testInfo, `detail-sheet-${brightness}`);
    await sheet.confirm.click();
    // The panel closing is the signal that the cup is stored; the query below does not retry.
    await expect(panel.root).toHaveCount(0);

    const [first] = await records(page);
    // The rating is stored as a number and the price as the text that was typed.
    expect(first).toMatchObject({ name: title, like: 4, price: '18.5' });
    expect(String(first!.date)).toMatch(new RegExp(`^${isoDay(today)}T`));
    // A jpg was picked but a png with a numeric name under /documents is stored, so the record
    // points at a file the app wrote itself and not at the picked one.
    expect(String(first!.drinkPhoto)).toMatch(/^\/documents\/\d+\.png$/);
    await expect(home.day(dayKey(today)).locator('img')).not.toHaveCount(0);
    await home.scrollToRow(first!.id as number);
    await expect(home.list.getByTestId(`record-row-${first!.id}`)).toBeVisible();

    // A recent water cup is one tap.
    await page.evaluate(() =>
      (window as unknown as { __brivo: { database(): { insert(t: string, v: object): Promise<number> } } }).__brivo.database().insert('records', {
        name: '喝水', brand: '喝水', type: 'brand', drinkName: '喝水', price: '', like: 0, img: '', brandLogo: '', cupSize: '[]',
        nutrition: JSON.stringify([{ kcal: '', name: '', surga: '', value: 300 }]), date: '2020-01-01T09:00:00.000', tags: '[]', drinkPhoto: '', drinkType: 'water',
      }),
    );
    const again = await openPanel(home);
    await again.recentRow.getByText('喝水·300').click();
    await expect(again.root).toHaveCount(0);
    // The tap makes a new record dated today instead of moving the old one, so the seeded cup
    // stays in the table with the id just below this one.
    const water = (await records(page)).at(-1)! as Row & { id: number };
    expect(water).toMatchObject({ name: '喝水', drinkType: 'water' });
    expect(String(water.date)).toMatch(new RegExp(`^${isoDay(today)}T`));
    await expect(home.row(water.id as number)).toBeVisible();

    // An empty day opens the panel for that day at the current time of day.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
    await home.day(dayKey(other)).click();
    const dayPanel = new DrinkPanelScreen(page);
    await expect(dayPanel.root).toBeVisible();
    await expect(dayPanel.drinks().first()).toBeVisible();
    const onDay = await dayPanel.pickDrink(0);
    await onDay.confirm.click();
    await expect(dayPanel.root).toHaveCount(0);
    const third = (await records(page)).at(-1)!;
    expect(String(third.date)).toMatch(new RegExp(`^${isoDay(other)}T`));
    await home.scrollToRow(third.id as number);

    // The editor writes before the home reads again.
    await home.scrollToRow(first!.id as number);
    const editor = await openEditor(page, home.list.getByTestId(`record-row-${first!.id}`));
    await shot(page, testInfo, `editor-${brightness}`);
    // The tag chips are drawn 36 px high by design; the rest of the page is finger sized. The back
    // button's hit area is its host element, larger than the native button drawn inside it.
    for (const [name, target] of Object.entries({ back: editor.title.locator('ion-button[aria-label="返回"]'), cup: editor.cupTile(0), heart: editor.heart(1), delete: editor.deleteRow })) {
      // The shorter side is measured, so a wide but low target fails too; `name` becomes the
      // assertion message and tells which of the four it was.
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
    }
    await editor.cupTile(0).click();
    await editor.heart(2).click();
    await editor.leave();
    // Polls because the row is matched by id and its rating has to change from the 4 given in the
    // sheet to 2, which may land a moment after the page is left.
    await expect.poll(async () => (await records(page)).find((r) => r.id === first!.id)?.like).toBe(2);
    await expect(home.list.getByTestId(`record-row-${first!.id}`).getByRole('button', { name: '3 颗心' })).toHaveCount(0);
  
    // A cup deleted in the editor, another swiped away on the home: the calendar follows.
    await home.scrollToRow(third.id as number);
    const doomed = await openEditor(page, home.list.getByTestId(`record-row-${third.id}`));
    await doomed.deleteRecord();
    await expect(home.row(third.id as number)).toHaveCount(0);
    await expect(home.day(dayKey(other)).locator('img')).toHaveCount(0);
    await home.swipeDelete(water.id as number);
    await expect(home.row(water.id as number)).toHaveCount(0);
    // The label ends in one cup because the water cup of today is gone and the seeded one is dated
    // 2020, which leaves the first cup alone on this day.
    await expect(home.day(dayKey(today))).toHaveAccessibleName(/，1杯$/);
    // With ids 1 for the first cup, 2 for the seed, 3 for the water and 4 for the other day,
    // deleting 4 and 3 leaves [1, 2], and 2 is `water.id - 1`.
    expect((await records(page)).map((r) => r.id)).toEqual([first!.id, water.id - 1]);

    // The day sheet and the brand sheet list the cup; a day sheet row opens the editor, the brand sheet is for reading.
    await home.page.evaluate(() => document.querySelector('[data-testid="home-scroller"]')?.scrollTo(0, 0));
    const day = await home.openDaySheet(dayKey(today));
    await expect(day.rows()).toHaveCount(1);
    await shot(page, testInfo, `day-sheet-${brightness}`);
    await expectFingerSizedTargets(day.root);
    const fromDay = await openEditor(page, day.rows().first());
    await fromDay.leave();

    // The brand is handed over as an argument because the function runs inside the page and cannot
    // see the test's variables.
    await page.evaluate((brand) => (window as unknown as { __brivo: { showBrandRecordsSheet(b: string): Promise<void> } }).__brivo.showBrandRecordsSheet(brand), String(first!.brand));
    const brandSheet = page.getByTestId('brand-records-sheet');
    await expect(brandSheet.locator('[data-testid^="record-row-"]')).toHaveCount(1);
    await shot(page, testInfo, `brand-sheet-${brightness}`);
    await page.getByTestId('app-bottom-sheet').getByRole('button', { name: '关闭' }).click();
    await expect(brandSheet).toHaveCount(0);

    // The year grid from the view menu.
    await home.chooseInViewMenu('按年');
    await expect(home.yearGrid).toBeVisible();
    // Counts one cup for today, the same number the month calendar named after the deletions.
    await expect(home.yearDay(dayKey(today))).toHaveAttribute('data-cups', '1');
    await shot(page, testInfo, `home-year-${brightness}`);
  });
}

test('in the new mode the Brivo button pushes the record page, and its cup lands on the home', async ({ page }) => {
  const home = await throughTheGates(page, 'light');
  // The mode is changed with the app already running and no reload follows, so the button has to
  // take the preference into account when it is tapped.
  await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.preferences().setString('recordPageDisplayMode', '新版模式'));
  await home.root.getByTestId('home-record-button').click();
  const record = new RecordPageModel(page);
  await expect(record.root).toBeVisible();
  const drinks = await new BrandChooserModel(page).pickBrandByIndex('B', '霸王茶姬');
  await drinks.pickDrink('山野栀子');
  await expect(record.name).toHaveValue('山野栀子');
  const save = (await record.save.boundingBox())!;
  expect(Math.min(save.width, save.height)).toBeGreaterThanOrEqual(44);
  await record.save.click();
  await expect(record.root).toHaveCount(0);
  // This test records nothing else, so the first row is the cup just saved.
  const [cup] = await records(page);
  expect(cup).toMatchObject({ name: '山野栀子', brand: '霸王茶姬' });
  await expect(home.row(cup!.id as number)).toBeVisible();
});
