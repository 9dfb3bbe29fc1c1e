/*
 * Walks the record editor on a fixture page served for this file, from a list that seeds records
 * and opens them. Each test seeds its rows, reloads the list so that they show, edits through the
 * page model, then compares the stored row with what was chosen. Leaving the editor is what saves,
 * so the ways out are tested along with the fields. The tests run serially because they share one
 * server and port.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { serveFixture } from '../test/fixtures/fixture_server';
import { RecordListPage, alertSettled, type RecordEditorPage } from './page-models/record_editor';
import { textContrast } from './page-models/contrast';

const FIXTURE_PORT = Number(process.env.EDITOR_FIXTURE_PORT ?? 4449);
let fixture: Awaited<ReturnType<typeof serveFixture>>;

// One fixture server on its own port: keep the walks in one worker.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  // Inside a hook this sets the hook's own limit: three minutes for the fixture server to come up.
  test.setTimeout(180_000);
  fixture = await serveFixture('record_editor', FIXTURE_PORT);
});
test.afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed, and then there is no fixture to close.
  await fixture?.close();
});

/** The texts the fixed colours of the light look made faint: the note's hint and the red delete row. */
async function expectReadableHints(editor: RecordEditorPage) {
  // A hint is drawn by the `::placeholder` pseudo-element, so its colour is not the textarea's
  // own. The second argument of `expect` names the text in a failure.
  expect(await textContrast(editor.tagRow('备注').locator('textarea'), '::placeholder'), 'note hint').toBeGreaterThanOrEqual(4.5);
  expect(await textContrast(editor.deleteRow.getByText('删除饮品')), '删除饮品').toBeGreaterThanOrEqual(4.5);
}

/**
 * Builds the JSON text a record stores for its cups: ['中杯', 450] becomes an entry with name 中杯,
 * value 450 and three empty strings.
 */
const cupList = (cups: [string, number][]) => JSON.stringify(cups.map(([name, value]) => ({ name, value, surga: '', kcal: '', caffeine: '' })));

/**
 * Three cups are on offer and `nutrition` names the first, 中杯, the tile the editor shows as
 * checked. Only two tag groups are stored; the editor offers 小料 and 备注 as well.
 */
const RECORD = {
  name: '杨枝甘露',
  brand: '茶屋',
  type: 'brand',
  img: 'asset/icon/icon.png',
  drinkName: '杨枝甘露',
  brandLogo: '',
  cupSize: cupList([
    ['中杯', 450],
    ['大杯', 550],
    ['超大杯', 700],
  ]),
  nutrition: cupList([['中杯', 450]]),
  like: 2,
  price: '16',
  date: '2024-05-10T15:20:00.000',
  tags: JSON.stringify([
    { value: '少糖', type: 'tian du', name: '甜度', selectedTags: ['少糖'] },
    { value: '冰', type: 'wen du', name: '温度', selectedTags: ['冰'] },
  ]),
  drinkPhoto: '',
  other: '{}',
  drinkType: 'tea_milk',
};

test('a change made in the editor is in the record when the list re-reads it; a delete removes another', async ({ page }, testInfo) => {
  const list = await new RecordListPage(page).open(fixture.url);
  const id = await list.seed(RECORD);
  const other = await list.seed({ ...RECORD, name: '椰椰拿铁', date: '2024-05-11T08:00:00.000' });
  await list.reload();

  // Looking only writes nothing.
  let editor = await list.openRecord(id);
  await expect(editor.cupTile(0)).toHaveAttribute('aria-checked', 'true');
  await expect(editor.chip('甜度', '少糖')).toHaveAttribute('aria-pressed', 'true');
  const before = await list.row(id);
  await editor.leave();
  // Leaving saves, so the whole row is compared: opening and closing must not rewrite the cups or
  // tags in another form.
  expect(await list.row(id)).toEqual(before);

  editor = await list.openRecord(id);
  for (const target of [editor.cupTile(1), editor.heart(5), editor.chip('温度', '热'), editor.deleteRow]) {
    const box = (await target.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(36);
  }
  // Tiles count from 0 and hearts from 1: this picks the third cup, 超大杯 with 700, and `heart(4)`
  // is saved as like 4.
  await editor.cupTile(2).click();
  await editor.heart(4).click();
  await editor.chip('温度', '热').click();
  // 小料 keeps several choices, so both end up in its value as '珍珠, 椰果'. In 温度 above, 热 takes the
  // place of 冰.
  await editor.chip('小料', '珍珠').click();
  await editor.chip('小料', '椰果').click();
  const dialog = await editor.openCustomValue('甜度');
  // It opens empty: the row's selection is not offered as one new value.
  await expect(dialog.locator('textarea')).toHaveValue('');
  await snap(page, testInfo, 'record_editor_custom_value');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await editor.addCustomValue('甜度', '七分糖');
  // The calendar opens on the month of today.
  const now = new Date();
  // The 12th exists in every month, and `getMonth` counts from 0, so in March 2026 this gives
  // '2026-03-12'.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-12`;
  await editor.chooseDay(day);
  await expect(editor.chip('甜度', '七分糖')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, testInfo, 'record_editor_light');
  await expectReadableHints(editor);
  await editor.scrollToBottom();
  await snap(page, testInfo, 'record_editor_light_bottom');

  // Read before leaving; read afterwards, the count might already include the refresh being waited
  // for.
  const refreshes = Number(await list.refreshes.textContent());
  await editor.leave();
  // The list re-reads once the write is done, so what it shows is the new record.
  await expect.poll(async () => Number(await list.refreshes.textContent())).toBeGreaterThan(refreshes);
  const saved = (await list.row(id))!;
  // Choosing a cup narrows the stored list from three sizes to the chosen one, and `nutrition`
  // becomes the same text.
  expect(JSON.parse(String(saved.cupSize))).toEqual([{ name: '超大杯', value: 700, surga: '', kcal: '', caffeine: '' }]);
  expect(saved.nutrition).toBe(saved.cupSize);
  expect(saved.like).toBe(4);
  // Just the day changes; the time stays at the seeded 15:20.
  expect(saved.date).toBe(`${day}T15:20:00.000`);
  expect(saved.price).toBe('16');
  const tags = JSON.parse(String(saved.tags)) as { name: string; value: string; selectedTags: string[] }[];
  expect(tags.map((t) => [t.name, t.value])).toEqual([
    ['甜度', '七分糖'],
    ['温度', '热'],
    ['小料', '珍珠, 椰果'],
    ['备注', ''],
  ]);
  await expect(page.getByTestId(`open-${id}`)).toContainText(day);

  editor = await list.openRecord(other);
  await editor.deleteRow.click();
  await expect(page.getByTestId('edit-dialog').getByText('确定要删除这个饮品吗？')).toBeVisible();
  await alertSettled(page.getByTestId('edit-dialog'));
  await snap(page, testInfo, 'record_editor_delete');
  // Cancelling must leave the record alone: `deleteRecord` next needs the delete row still there.
  await page.getByTestId('edit-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('edit-dialog')).toHaveCount(0);
  await editor.deleteRecord();
  await expect(page.getByTestId(`open-${other}`)).toHaveCount(0);
  expect(await list.row(other)).toBeUndefined();
  expect(await list.row(id)).toEqual(saved);
});

test('leaving by the back gesture or the system back button saves as well, before the list re-reads', async ({ page }) => {
  const list = await new RecordListPage(page).open(fixture.url);
  const id = await list.seed(RECORD);
  await list.reload();
  // Mouse gestures before anything else: Ionic ignores the mouse for a while after a touch.
  let editor = await list.openRecord(id);
  await editor.heart(5).click();
  await editor.swipeBack();
  // Polled because the swipe can return before the write has finished.
  await expect.poll(async () => (await list.row(id))!.like).toBe(5);

  editor = await list.openRecord(id);
  await editor.nameField.fill('杨枝甘露（去冰）');
  await editor.priceField.fill('');
  await editor.pressSystemBack();
  await expect(page.getByTestId(`open-${id}`)).toContainText('杨枝甘露（去冰）');
  // Read once, without polling: the list already shows the new name, so the write must be done. No
  // cup or tag was touched, so `cupSize` keeps its three sizes and `tags` its exact text.
  expect(await list.row(id)).toMatchObject({ name: '杨枝甘露（去冰）', price: '', like: 5, cupSize: RECORD.cupSize, tags: RECORD.tags, date: RECORD.date });
});

test('the editor in the dark look', async ({ page }, testInfo) => {
  const list = await new RecordListPage(page).open(fixture.url, 'dark');
  const id = await list.seed(RECORD);
  await list.reload();
  const editor = await list.openRecord(id);
  // Waits for the record's own tags to show, so the picture is not of an editor still loading.
  await expect(editor.chip('甜度', '少糖')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, testInfo, 'record_editor_dark');
  await expectReadableHints(editor);
  await editor.scrollToBottom();
  await snap(page, testInfo, 'record_editor_dark_bottom');
});
