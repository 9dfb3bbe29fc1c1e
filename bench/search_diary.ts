// The diary the search benchmarks run on, in Node and in Chromium: names,
// brands and the four tag categories of a new database, each entry with its key.
export const TAG_KEYS = ['tian du', 'wen du', 'xiao liao', 'bei zhu'];

const NAMES = ['生椰拿铁', '芝芝莓莓', '多肉葡萄', '杨枝甘露', '美式', '柠檬茶', '伯牙绝弦', '厚乳拿铁', '茉莉奶绿', '燕麦拿铁'];
const BRANDS = ['喜茶', '奈雪的茶', '霸王茶姬', '古茗', '瑞幸', '库迪', '星巴克', '蜜雪冰城'];
const SWEET = ['正常甜', '少糖', '少少糖'];
const TEMP = ['常温', '冰', '少冰', '热'];

/** A deterministic diary of `count` cups over five years, as rows in the insert's column order. */
export function diaryRows(count: number): unknown[][] {
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pad = (n: number) => String(n).padStart(2, '0');
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const rows: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    const date = new Date(2020, 0, 1 + Math.floor(random() * 1826), Math.floor(random() * 24), Math.floor(random() * 60));
    const sweet = pick(SWEET);
    const temp = pick(TEMP);
    const tags = JSON.stringify([
      { value: sweet, type: 'tian du', name: '甜度', selectedTags: [sweet] },
      { value: temp, type: 'wen du', name: '温度', selectedTags: [temp] },
      { value: random() < 0.3 ? '珍珠' : '', type: 'xiao liao', name: '小料', selectedTags: [] },
      { value: '', type: 'bei zhu', name: '备注', selectedTags: [] },
    ]);
    const name = pick(NAMES);
    rows.push([name, pick(BRANDS), 'brand', '', name, '', '[]', Math.floor(random() * 6), (random() * 40).toFixed(1), '[]',
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`, tags, '', 'tea_milk']);
  }
  return rows;
}
