/*
 * Checks the data side of the choosers: index letters and grouping, the order of search replies,
 * and the conversion and filtering of drinks. The letter tests load the pinyin converter first,
 * since brandLetter cannot convert a new name without it; the second group runs on a fresh
 * database, which the search queries by name.
 */
import { describe, expect, it } from 'vitest';
import { Brand } from '../../model/drink_model';
import { useFreshDatabase } from '../../../test/fresh_database';
import { _generateAlphabetGroups, brandSearch, brandLetter, filterDrinks, loadBrandLetters, newDrinkOfBrand, recentDrinkOf } from './chooser_data';
import { Drink } from '../../model/drink_model';

const brand = (name: string, isShow = 1) => new Brand({ brand: name, en: '', type: 'brand', logo: '', count: 0, isShow });

describe('brand letters and groups', () => {
  // The first Chinese character decides, wherever it stands: the Latin letters of the first row
  // and the digit of the third are passed over. A name without one, the empty name included, falls
  // under "#".
  it.each([
    ['CoCo都可', 'D'],
    ['Manner', '#'],
    ['7分甜', 'F'],
    ['貢茶', 'G'],
    ['乐乐茶', 'L'],
    ['', '#'],
  ])('%s groups under %s', async (name, letter) => {
    await loadBrandLetters();
    expect(brandLetter(name)).toBe(letter);
  });

  it('sorts letters with "#" last, brands by name within a letter, and leaves hidden brands out', async () => {
    await loadBrandLetters();
    const { letters, groups } = _generateAlphabetGroups([brand('茶颜悦色'), brand('KOL'), brand('茶百道'), brand('藏起来', 0), brand('阿水大杯茶'), brand('Seesaw')]);
    expect(letters).toEqual(['A', 'C', '#']);
    expect(groups.get('C')!.map((b) => b.brand)).toEqual(['茶百道', '茶颜悦色']);
    expect(groups.get('#')!.map((b) => b.brand)).toEqual(['KOL', 'Seesaw']);
    expect(groups.get('C')![0]!.pinyin).toBe('C');
  });
});

describe('the choosers’ data', () => {
  useFreshDatabase();

  it('never lets an older search reply replace a newer one', async () => {
    // The promise's executor runs at once, so release is already the real resolver when the first
    // query starts to wait on it.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const search = brandSearch(async (text) => {
      if (text === '茶') await slow;
      return Brand.queryByName(text);
    });
    const older = search('茶');
    const newer = await search('喜茶');
    release();
    // The older search took number 1 and the newer one raised the count to 2, so the older finds 1
    // against 2 and gives null although its query succeeded.
    expect(await older).toBeNull();
    expect(newer!.map((b) => b.brand)).toEqual(['喜茶']);
    expect(await search('')).toEqual([]);
  });

  it('turns record rows into recent drinks and filters a brand’s drinks by either name', () => {
    const recent = recentDrinkOf({ id: 7, name: null, drinkName: '生椰拿铁', price: '18', like: 3, brand: '瑞幸', type: 'brand', img: 'x', cupSize: '[]' });
    expect(recent).toMatchObject({ id: 7, name: '', drinkName: '生椰拿铁', like: 3, count: 0 });
    const drinks = [new Drink({ name: 'Latte 生椰拿铁', brand: 'b', type: '', img: '', like: 0, count: 0, price: '' }), new Drink({ name: 'x', drinkName: '美式', brand: 'b', type: '', img: '', like: 0, count: 0, price: '' })];
    // The first drink matches by its name with case ignored; the last filter below finds the
    // second drink through its drinkName.
    expect(filterDrinks(drinks, 'latte').length).toBe(1);
    expect(filterDrinks(drinks, '拿铁').length).toBe(1);
    expect(filterDrinks(drinks, '美式').length).toBe(1);
    expect(JSON.parse(newDrinkOfBrand(brand('喜茶')).cupSize!).map((c: { value: number }) => c.value)).toEqual([350, 500, 700]);
  });
});
