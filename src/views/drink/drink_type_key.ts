/** Chinese names that name a built-in category take its key; the first one found wins. */
const KEYWORDS: ReadonlyArray<readonly [string, string]> = [
  ['奶茶', 'tea_milk'],
  ['咖啡', 'coffee'],
  ['酒', 'liquor'],
  ['饮品', 'drink'],
  ['水', 'water'],
];

const HAN = /[\u4e00-\u9fa5]/;

function timeKey(now: number): string {
  return `drink_${String(now).slice(7)}`;
}

/**
 * The stable key a new category is stored under, made from its name. A key
 * that is taken already (the built-in "coffee" for "柠檬咖啡", say) gives way
 * to a fresh one, so adding a category never fails on its key.
 */
export function _generateTypeId(name: string, taken: ReadonlySet<string> = new Set(), now: () => number = Date.now): string {
  const cleaned = name.toLowerCase().replace(/[^\w\s]/g, '').replaceAll(' ', '_');
  let key: string;
  if (HAN.test(name)) key = KEYWORDS.find(([word]) => name.includes(word))?.[1] ?? timeKey(now());
  else key = cleaned !== '' ? cleaned : timeKey(now());
  if (!taken.has(key)) return key;
  for (let at = now(), n = 0; ; n++) {
    const fresh = n === 0 ? timeKey(at) : `${timeKey(at)}_${n}`;
    if (!taken.has(fresh)) return fresh;
  }
}
