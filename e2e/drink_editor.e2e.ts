/*
 * Walks the drink editor in a browser through creating a drink, editing one, failed magic fills
 * and the icon picker. openLibrary brings the app to the drinks library, from which the editor is
 * opened by the add button or by a drink's row. What the screen shows is then compared with rows
 * read by SQL through the library page model. The server fixture works in both directions: a reply
 * is set before the tap that asks for it, and the logged requests are read afterwards. Rows put in
 * by SQL must be there before the screen that lists them is opened.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { HomePage, seedCups } from './page-models/home_page';
import { DrinksLibrary } from './page-models/drinks_library';
import { DrinkEditor } from './page-models/drink_editor';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { snap } from './audit';

/**
 * What comes back is a function, called as server() inside the tests, so the server is looked up
 * while a test runs and not when the module loads.
 */
const server = useAppServerFixture();

/**
 * Returns only once 无品牌 is marked as selected. A brand chosen before that first selection has
 * settled could be overridden by it.
 */
async function openLibrary(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light') {
  await new HomePage(page).open([], { brightness });
  await new TabShell(page).open(2);
  const library = new DrinksLibrary(page);
  await expect(library.brand('无品牌')).toHaveAttribute('data-selected', 'true');
  return library;
}

// The brightness is part of the test title because Playwright refuses two tests with the same
// title in one file. It is in the picture names too, so the two runs stay apart.
for (const brightness of ['light', 'dark'] as const) {
  test(`a drink is created with typed and magic-filled cups and an emoji icon, ${brightness}`, async ({ page }, testInfo) => {
    const library = await openLibrary(page, brightness);
    await library.selectBrand('瑞幸');
    await library.drinks.getByRole('button', { name: '添加饮品' }).click();
    const editor = new DrinkEditor(page);
    await expect(editor.root).toBeVisible();
    await expect(editor.brandRow).toContainText('瑞幸');
    // A new drink starts with four cups. The number matters further down: the magic fill answers
    // with two, so a count of 2 shows that the cups were replaced and not appended to.
    await expect(editor.cups).toHaveCount(4);
    await expect(editor.typePill).toContainText('奶茶');

    // Digits only, names of at most five characters.
    await editor.cupField(0, '容量 (ml)').fill('12.5');
    // The field drops the dot and keeps the digits, so 12.5 becomes 125 and is not rounded to 12
    // or 13. The sugar field below is typed key by key, and "-3a" leaves 3.
    await expect(editor.cupField(0, '容量 (ml)')).toHaveValue('125');
    await editor.cupField(0, '糖份 (g)').pressSequentially('-3a');
    await expect(editor.cupField(0, '糖份 (g)')).toHaveValue('3');
    await editor.renameCup(0, '超级无敌大杯子');
    await expect(editor.cups.first()).toContainText('超级无敌大');
    await snap(page, testInfo, `drink_editor_new_${brightness}`, { fullPage: true });
    await expectFingerSizedTargets(editor.root);

    await editor.magicButton.click();
    await expect(page.getByText('请输入饮品名称')).toBeVisible();
    // The spaces around the name are deliberate. The magic request carries them unchanged, while
    // the saved row holds the trimmed 桂花冷萃; both are checked below.
    await editor.name.fill('  桂花冷萃 ');
    // The refusal's toast fades on its own: the overlay's picture is of the overlay alone.
    await expect(page.getByText('请输入饮品名称')).toHaveCount(0);

    // The overlay covers the page until the server answers.
    let answer!: () => void;
    // The Promise constructor runs its callback at once, so answer is already set when the route
    // handler waits on held. The reply cannot arrive until answer() is called, which gives the
    // overlay checks and the picture all the time they need. fallback() then hands the request on
    // to any handler registered earlier.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/magicDrink', async (route) => {
      await held;
      await route.fallback();
    });
    await editor.magicButton.click();
    await expect(page.getByTestId('magic-loading')).toBeVisible();
    await snap(page, testInfo, `magic_loading_${brightness}`);
    answer();
    await expect(page.getByText('魔法填充成功！')).toBeVisible();
    await expect(page.getByTestId('magic-loading')).toHaveCount(0);
    await expect(editor.cups).toHaveCount(2);
    await expect(editor.cupField(1, '容量 (ml)')).toHaveValue('550');
    // The second cup came without a caffeine figure. It stays blank, since a 0 would claim that
    // the drink has none.
    await expect(editor.cupField(1, '咖啡因 (mg)')).toHaveValue('');
    expect(server().requestsTo('POST', '/api/magicDrink').at(-1)?.body).toEqual({ drinkName: '  桂花冷萃 ', brandName: '瑞幸' });

    const panel = await editor.openIconPicker();
    await expect(panel.getByRole('tabpanel').getByRole('button')).toHaveCount(27);
    await snap(page, testInfo, `emoji_panel_${brightness}`);
    await expectFingerSizedTargets(panel);
    await panel.getByRole('tab', { name: '🧃' }).click();
    await panel.getByRole('button', { name: '🥛', exact: true }).click();
    // Picking an emoji closes the panel by itself, with no confirm step.
    await expect(panel).toHaveCount(0);
    await expect(editor.iconPreview).toHaveText('🥛');

    await editor.save();
    await expect(editor.root).toHaveCount(0);
    await expect(library.drink('桂花冷萃')).toBeVisible();
    // The pattern has % on both sides so that a name saved with its spaces would still be found.
    // The comparison below then shows the wrong name instead of failing on an undefined row.
    const [row] = await library.query("SELECT name, brand, img, price, cupSize FROM drinks WHERE name LIKE '%桂花冷萃%'");
    expect(row).toMatchObject({ name: '桂花冷萃', brand: '瑞幸', img: '🥛', price: '' });
    // Cups are stored as JSON text. The volume is a number, while surga, kcal and caffeine are
    // strings, with an empty string for a missing figure.
    expect(JSON.parse(String(row!.cupSize))).toEqual([
      { name: '中杯', value: 400, surga: '28', kcal: '210', caffeine: '95' },
      { name: '大杯', value: 550, surga: '36', kcal: '280', caffeine: '' },
    ]);
  });
}

test('an edit carries into the drink’s records, never onto a name the brand already has', async ({ page }, testInfo) => {
  const library = await openLibrary(page, 'dark');
  await library.sql(
    `INSERT INTO drinks (name, brand, type, img, like, count, price, brandLogo, cupSize, nutrition, drinkPhoto, drinkType)
     VALUES ('自制柠檬茶', '瑞幸', 'brand', '🍋', 2, 0, '16', '', '[{"name":"大杯","value":500}]', '[{"name":"热量","value":"90"}]', '', 'drink')`,
  );
  // Two of these three cups match the drink in both name and brand, so the editor is expected to
  // show 2 although the drink's own count column is 0. The coco cup shares only the name and must
  // survive the rename untouched.
  await seedCups(page, [
    { date: '2026-01-02T09:00:00.000', name: '自制柠檬茶', brand: '瑞幸' },
    { date: '2026-01-03T09:00:00.000', name: '自制柠檬茶', brand: '瑞幸' },
    { date: '2026-01-03T10:00:00.000', name: '自制柠檬茶', brand: 'coco' },
  ]);
  // Borrows the name of another 瑞幸 drink already in the database, so the clash below does not
  // depend on one particular catalogue entry. At least one such drink has to exist.
  const [taken] = await library.query("SELECT name FROM drinks WHERE brand = '瑞幸' AND name != '自制柠檬茶' LIMIT 1");
  await library.selectBrand('霸王茶姬');
  await library.selectBrand('瑞幸');
  await library.drink('自制柠檬茶').locator('ion-item').click();

  const editor = new DrinkEditor(page);
  await expect(editor.root.getByText('编辑饮品').first()).toBeVisible();
  await expect(editor.times).toContainText('2');
  await expect(editor.cups).toHaveCount(1);
  await expect(editor.typePill).toContainText('饮品');
  await expect(editor.brandRow).toContainText('瑞幸');
  // Once the push has slid the page fully in.
  await expect.poll(async () => (await editor.root.boundingBox())?.x).toBe(0);
  await snap(page, testInfo, 'drink_editor_edit_dark', { fullPage: true });

  // A name taken within the same brand is refused on saving, and the editor stays open, so the
  // next name can be typed straight into it.
  await editor.name.fill(String(taken!.name));
  await editor.save();
  await expect(page.getByText('该品牌已有同名饮品')).toBeVisible();
  await expect(editor.root).toBeVisible();

  await editor.name.fill('柠檬茶二代');
  await editor.save();
  await expect(editor.root).toHaveCount(0);
  await expect(library.drink('柠檬茶二代')).toBeVisible();
  expect(await library.query('SELECT name, brand FROM records ORDER BY id')).toEqual([
    { name: '柠檬茶二代', brand: '瑞幸' },
    { name: '柠檬茶二代', brand: '瑞幸' },
    { name: '自制柠檬茶', brand: 'coco' },
  ]);
  // The price and nutrition were not touched in the editor, so saving has to leave them as they
  // were inserted.
  expect(await library.query("SELECT price, nutrition FROM drinks WHERE name = '柠檬茶二代'")).toEqual([{ price: '16', nutrition: '[{"name":"热量","value":"90"}]' }]);
});

test('a magic fill the server refuses keeps the cups and shows its message as text', async ({ page }) => {
  const library = await openLibrary(page);
  await library.drinks.getByRole('button', { name: '添加饮品' }).click();
  const editor = new DrinkEditor(page);
  await editor.name.fill('拿铁');
  server().outcome('POST', '/api/magicDrink', { json: { code: 429, msg: '<img src=x onerror="window.__pwned=1">太频繁' } });
  await editor.magicButton.click();
  await expect(page.getByText('<img src=x onerror="window.__pwned=1">太频繁')).toBeVisible();
  // Had the message been inserted as HTML, the broken image would have run its onerror handler and
  // set this property to 1. Undefined means that the markup stayed plain text.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(editor.cups).toHaveCount(4);

  // A code of 200 is not enough for a fill: this single cup gives its volume as the text "400ml",
  // and the editor reports a failure and keeps its four cups.
  server().outcome('POST', '/api/magicDrink', { json: { code: 200, msg: 'ok', data: [{ name: '中杯', volume: '400ml' }] } });
  await editor.magicButton.click();
  await expect(page.getByText('魔法施展失败，请稍后重试')).toBeVisible();
  await expect(editor.cups).toHaveCount(4);
  await expect(page.getByTestId('magic-loading')).toHaveCount(0);

  // The help mark only explains.
  const asked = server().requestsTo('POST', '/api/magicDrink').length;
  // The help mark sits inside the magic button, so its tap could bubble up and start a fill.
  // Comparing the number of requests before and after catches that.
  await editor.magicButton.getByRole('button', { name: '关于魔法填充' }).click();
  await expect(page.locator('ion-alert')).toContainText('您可以在填充后继续修改这些数据。');
  await page.locator('ion-alert').getByRole('button', { name: '知道了' }).click();
  expect(server().requestsTo('POST', '/api/magicDrink')).toHaveLength(asked);
});

test('the user’s own icons are listed in the picker and a long press deletes one', async ({ page }) => {
  const library = await openLibrary(page);
  await library.sql("INSERT INTO diyIcons (type, url) VALUES ('fromUser', 'https://img.example.invalid/a.png'), ('fromUser', '/documents/gone.png')");
  await library.drinks.getByRole('button', { name: '添加饮品' }).click();
  const panel = await new DrinkEditor(page).openIconPicker();
  await panel.getByRole('tab', { name: '🌟' }).click();
  await expect(panel.getByText('自定义的图标会在这里显示')).toBeVisible();
  const tiles = panel.getByRole('tabpanel').getByRole('button');
  await expect(tiles).toHaveCount(2);
  // A link that is not a picture of ours shows as text.
  await expect(tiles.nth(1)).toHaveText('/documents/gone.png');

  // Pointer down and up are sent separately so that the press lasts until the question appears. An
  // ordinary click would let go at once and count as a tap.
  await tiles.first().dispatchEvent('pointerdown');
  await expect(page.locator('ion-alert')).toContainText('删除将不可恢复，确定删除？');
  await tiles.first().dispatchEvent('pointerup');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(tiles).toHaveCount(1);
  expect(await library.query('SELECT url FROM diyIcons')).toEqual([{ url: '/documents/gone.png' }]);
  // Deleting an icon leaves the picker open, unlike choosing one.
  await expect(panel).toBeVisible();
});
