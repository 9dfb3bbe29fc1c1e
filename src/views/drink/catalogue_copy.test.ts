/*
 * Runs the catalogue copy functions against a database and a test server that records the requests
 * it gets. The tests compare the returned outcome with the rows actually written, for drinks with
 * and without a known brand, for copies that must stop early, and for a brand alone. The image
 * base address points at the test server, so downloads and stored logo addresses both lead there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { useAppServer } from '../../../test/fixtures/app_server_setup';
import { addCatalogueBrand, addCatalogueDrink, localBrandsNamed } from './catalogue_copy';

const t = useAppServer({ database: true });
/**
 * Reads the handle at each call instead of once when the module loads.
 */
const db = () => DatabaseHelper.db;

const own = { id: 9, brand: '山野柠檬', en: 'Lemon Hill', logo: 'hill.png', type: 'brand' };
const drink = { name: '手打柠檬茶', img: 'lemon.png', type: 'brand', like_count: 3, price: 12, cup_size: [{ name: '大杯', value: 700 }], nutrition: [{ name: '大杯', kcal: 90 }] };

beforeEach(() => {
  vi.stubEnv('VITE_IMAGE_BASE_URL', t.server.url);
});

describe('copying from the online catalogue', () => {
  it('adds a drink of a new brand together with the brand, both with the catalogue logo address, once asked', async () => {
    const ask = vi.fn(async () => true);
    expect(await addCatalogueDrink(own, drink, new Set(), ask)).toBe('added-with-brand');
    expect(ask).toHaveBeenCalledTimes(1);
    const [brand] = await db().rawQuery("SELECT brand, en, type, logo, orderIndex, isShow, pinyin FROM brands WHERE brand = '山野柠檬'");
    // The logo stays a web address here, because only the drink's picture is downloaded when a
    // brand comes in with a drink.
    expect(brand).toEqual({ brand: '山野柠檬', en: 'Lemon Hill', type: 'brand', logo: `${t.server.url}/brand/hill.png`, orderIndex: 0, isShow: null, pinyin: null });
    const [row] = await db().rawQuery("SELECT * FROM drinks WHERE name = '手打柠檬茶'");
    // Shows the conversions: like_count becomes like, the number 12 becomes the text '12', and the
    // absent drink_type becomes an empty text.
    expect(row).toMatchObject({ brand: '山野柠檬', type: 'brand', like: 3, price: '12', count: 0, drinkType: '', brandLogo: `${t.server.url}/brand/hill.png` });
    expect(JSON.parse(String(row!.cupSize))).toEqual(drink.cup_size);
    // The picture is stored as the path of the downloaded file, not as its web address.
    expect(String(row!.img)).toMatch(/^\/documents\//);
  });

  it('adds only the drink, with the library brand logo, when the brand is there (by exact name)', async () => {
    await db().insert('brands', { brand: '柠檬', en: '', type: 'fromUser', logo: '/documents/a.png', count: 0 });
    // 柠檬 is the ending of 山野柠檬, so a lookup by suffix would wrongly return the brand just
    // inserted.
    expect(await localBrandsNamed('山野柠檬')).toEqual([]);
    await db().insert('brands', { brand: '山野柠檬', en: '', type: 'fromUser', logo: '/documents/mine.png', count: 0 });
    const ask = vi.fn(async () => true);
    expect(await addCatalogueDrink(own, { ...drink, type: 'from_feedback' }, new Set(), ask)).toBe('added');
    expect(ask).not.toHaveBeenCalled();
    expect((await db().rawQuery("SELECT brandLogo FROM drinks WHERE name = '手打柠檬茶'"))[0]!.brandLogo).toBe('/documents/mine.png');
    // A single request, for the picture, and from the feedback folder because of the drink's type.
    // The library brand brings its own logo, so none is fetched.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/feedback_drink/lemon.png']);
  });

  // The columns are the label, the names already in the library, the drink, the user's answer and
  // the expected outcome. The question comes after the picture download, so the refused case needs
  // a picture that exists, and the last two stop before anyone is asked.
  it.each([
    ['a drink already in the library', new Set(['手打柠檬茶']), drink, true, 'exists'],
    ['a refused new brand', new Set<string>(), drink, false, 'cancelled'],
    ['a picture that is not there', new Set<string>(), { ...drink, img: 'missing.png' }, true, 'no-picture'],
    ['a picture name that is a path', new Set<string>(), { ...drink, img: '../x.png' }, true, 'no-picture'],
  ])('writes nothing for %s', async (_name, names, item, answer, outcome) => {
    // One row with both counts, so a single comparison shows that neither table grew.
    const before = await db().rawQuery('SELECT (SELECT COUNT(*) FROM drinks) AS d, (SELECT COUNT(*) FROM brands) AS b');
    expect(await addCatalogueDrink(own, item, names, async () => answer)).toBe(outcome);
    expect(await db().rawQuery('SELECT (SELECT COUNT(*) FROM drinks) AS d, (SELECT COUNT(*) FROM brands) AS b')).toEqual(before);
  });

  it('adds the brand alone with its logo downloaded, and not twice', async () => {
    expect(await addCatalogueBrand({ ...own, type: 'from_feedback' }, async () => true)).toBe('added');
    const [brand] = await db().rawQuery("SELECT logo FROM brands WHERE brand = '山野柠檬'");
    expect(String(brand!.logo)).toMatch(/^\/documents\//);
    expect(t.server.requests.map((r) => r.path)).toEqual(['/feedback_brand/hill.png']);
    // The type differs from the first call, but only the name decides, and it is looked up before
    // asking or downloading.
    expect(await addCatalogueBrand(own, async () => true)).toBe('exists');
  });
});
