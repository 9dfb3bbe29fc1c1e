/**
 * The built-in drinks, seeded once into a new database. The key order of every
 * map and the type of every value (texts, some empty, and the numbers of cup
 * set C) are part of the seeded JSON texts, so they stay exactly as written.
 */

/** One cup size. kcal and surga are texts, except in the "大杯" of cup set C, where they are numbers. */
export type CatalogueCup = {
  /**
   * The size label, 小杯, 中杯 or 大杯 in the cups below.
   */
  readonly name: string;
  /** Millilitres. */
  readonly value: number;
  /** Sugar in grams; the key is spelt "surga" everywhere. */
  readonly surga?: string | number;
  /**
   * An empty text means no figure, and the nutrition formatter leaves that part out; "0" would be
   * shown as 0kcal.
   */
  readonly kcal?: string | number;
  /** Milligrams. */
  readonly caffeine?: string;
};

/**
 * One entry of a drink's separate nutrition list. Unlike a cup, it requires both figures and takes
 * them as texts, so a missing one is written "". Each drink below has exactly one such entry.
 */
export type CatalogueNutrition = {
  readonly name: string;
  readonly value: number;
  readonly kcal: string;
  readonly surga: string;
};

/**
 * One drink as it is seeded. The key order in the JSON comes from the object literal in `chain`,
 * not from this declaration, so reordering the fields here alone changes nothing.
 */
export type CatalogueDrink = {
  readonly name: string;
  /**
   * The brand's name, not an id. It has to match a brand in teaMilk, because the catalogue test
   * looks up the logo by it.
   */
  readonly brand: string;
  /**
   * One of "coffee", "tea_milk", "water" or "drink" in this catalogue, given per drink and not per
   * brand.
   */
  readonly drinkType: string;
  readonly type: string;
  /**
   * A path below the public folder. Several drinks may share one picture, so it does not identify
   * a drink.
   */
  readonly img: string;
  readonly like: number;
  readonly price: string;
  readonly cupSize: readonly CatalogueCup[];
  /**
   * Repeated on each drink and filled in by `chain`; it must equal the logo teaMilk gives for the
   * same brand.
   */
  readonly brandLogo: string;
  readonly nutrition: readonly CatalogueNutrition[];
};

// Cup sets shared by many drinks. Functions, so no two drinks share one object.
const cupsA = (): CatalogueCup[] => [
  { name: "中杯", value: 450, surga: "32", kcal: "260" },
  { name: "大杯", value: 550, surga: "40", kcal: "330" },
];
/**
 * The 大杯 of set A alone, for drinks listed in one size.
 */
const cupsB = (): CatalogueCup[] => [{ name: "大杯", value: 550, surga: "40", kcal: "330" }];
// Set C alone lists kcal before surga, and as numbers.
const cupC = (): CatalogueCup => ({ name: "大杯", value: 550, kcal: 224, surga: 29 });
/**
 * A fresh list around a fresh cup on each call, so changing one drink's cup cannot reach
 * another's.
 */
const cupsC = (): CatalogueCup[] => [cupC()];
/**
 * Mixes both forms in one list: the 中杯 has surga "32" and then kcal "260" as texts, the 大杯 has
 * kcal 224 and then surga 29 as numbers. Evening them out would change the seeded JSON.
 */
const cupsD = (): CatalogueCup[] => [{ name: "中杯", value: 450, surga: "32", kcal: "260" }, cupC()];
/**
 * A single 中杯 with lower figures than in set A: surga 25 instead of 32, kcal 203 instead of 260.
 */
const cupsE = (): CatalogueCup[] => [{ name: "中杯", value: 450, surga: "25", kcal: "203" }];

/**
 * The default for drinks that pass no nutrition. It is a list with one blank entry, not an empty
 * list, and the difference shows: DrinkDataFormatter.nutrition gives "0ml" for this one and an
 * empty text for [].
 */
const n0 = (): CatalogueNutrition[] => [{ name: "", value: 0, kcal: "", surga: "" }];
/**
 * Kept apart from the cup figures: a drink with set A and this entry stores both. The formatter
 * makes "超大 333ml 糖分23g 热量2kcal" of it.
 */
const n1 = (): CatalogueNutrition[] => [{ name: "超大", value: 333, kcal: "2", surga: "23" }];
/**
 * Differs from n0 in the name alone, which turns the formatted text into "超大 0ml".
 */
const n2 = (): CatalogueNutrition[] => [{ name: "超大", value: 0, kcal: "", surga: "" }];

/**
 * Fixes brand and logo once and returns a builder for that brand's drinks, so they cannot drift
 * apart between rows. The literal writes its ten keys in the order the catalogue test expects. The
 * default n0() is evaluated on each call, so drinks that leave nutrition out still get a list of
 * their own.
 */
function chain(brand: string, brandLogo: string) {
  return (
    name: string,
    img: string,
    drinkType: string,
    cupSize: CatalogueCup[],
    nutrition: CatalogueNutrition[] = n0(),
  ): CatalogueDrink => ({
    name,
    brand,
    drinkType,
    type: "brand",
    img,
    like: 0,
    price: "",
    cupSize,
    brandLogo,
    nutrition,
  });
}

/**
 * Shallow: the array can no longer grow, shrink or swap items, but the drinks and cups inside are
 * held back by their readonly types alone.
 */
const freeze = <T>(list: T[]): readonly T[] => Object.freeze(list);

const luckinDrink = chain("瑞幸", "asset/images/brand/luckin.png");
/**
 * These six open DRINKDATA and take the ids 1 to 6. A drink inserted here would move the id of
 * every later one. All six use set C, so their figures are numbers throughout.
 */
export const luckin = freeze([
  luckinDrink("厚乳拿铁", "asset/images/drink/luckin/hrnt.png", "coffee", cupsC()),
  luckinDrink("生椰拿铁", "asset/images/drink/luckin/hrnt.png", "coffee", cupsC()),
  luckinDrink("陨石拿铁", "asset/images/drink/luckin/hrnt.png", "coffee", cupsC()),
  luckinDrink("丝绒拿铁", "asset/images/drink/luckin/hrnt.png", "coffee", cupsC()),
  luckinDrink("美式", "asset/images/c7.png", "coffee", cupsC()),
  luckinDrink("精萃澳瑞白", "asset/images/c_b.png", "coffee", cupsC()),
]);

const bwcjiDrink = chain("霸王茶姬", "asset/images/brand/bwcj.png");
/**
 * Ids 7 to 16. 观音韵 stands here twice with equal content; both rows count towards the 89 and each
 * has its own id, so brand and name together do not identify a drink.
 */
export const bwcji = freeze([
  bwcjiDrink("山野栀子", "asset/images/t_bwcj.png", "tea_milk", cupsD(), n1()),
  bwcjiDrink("醒时春山", "asset/images/bwcj_g.png", "tea_milk", cupsD(), n1()),
  bwcjiDrink("伯牙绝弦", "asset/images/t_bwcj.png", "tea_milk", cupsD(), n1()),
  bwcjiDrink("青沫观音", "asset/images/t_bwcj.png", "tea_milk", cupsD(), n1()),
  bwcjiDrink("白雾红尘", "asset/images/t_bwcj.png", "tea_milk", cupsD()),
  bwcjiDrink("青青糯山", "asset/images/t_bwcj.png", "tea_milk", cupsD()),
  bwcjiDrink("桂馥兰香", "asset/images/t_bwcj.png", "tea_milk", cupsC()),
  bwcjiDrink("观音韵", "asset/images/bwcj_cha.png", "tea_milk", cupsC()),
  bwcjiDrink("观音韵", "asset/images/bwcj_cha.png", "tea_milk", cupsC()),
  bwcjiDrink("云中绿", "asset/images/bwcj_nm.png", "tea_milk", cupsC()),
]);

const mccoffeeDrink = chain("麦咖啡", "asset/images/brand/mcoffee.png");
/**
 * Ids 17 to 22, with cups written out because the figures differ per drink. 浓缩咖啡 has no caffeine
 * key at all and an empty kcal, while 牛奶 states caffeine "0"; formatted as nutrition, the first
 * would show no caffeine part and the second 0mg.
 */
export const mccoffee = freeze([
  mccoffeeDrink("美式", "asset/images/c7.png", "coffee", [
    { name: "中杯", value: 450, surga: "0", kcal: "5", caffeine: "65" },
    { name: "大杯", value: 550, surga: "0", kcal: "5", caffeine: "75" },
  ]),
  mccoffeeDrink("摩卡", "asset/images/c1.png", "coffee", [
    { name: "中杯", value: 450, surga: "49", kcal: "370", caffeine: "55" },
    { name: "大杯", value: 550, surga: "60", kcal: "460", caffeine: "65" },
  ]),
  mccoffeeDrink("卡布奇诺", "asset/images/c1.png", "coffee", [
    { name: "中杯", value: 450, surga: "11", kcal: "160", caffeine: "50" },
    { name: "大杯", value: 550, surga: "14", kcal: "200", caffeine: "60" },
  ]),
  mccoffeeDrink("焦糖玛奇朵", "asset/images/cup3.png", "coffee", [
    { name: "中杯", value: 450, surga: "44", kcal: "320", caffeine: "55" },
    { name: "大杯", value: 550, surga: "53", kcal: "400", caffeine: "65" },
  ]),
  mccoffeeDrink("浓缩咖啡", "asset/images/cup3.png", "coffee", [
    { name: "中杯", value: 450, surga: "0", kcal: "" },
    { name: "大杯", value: 550, surga: "0", kcal: "" },
  ]),
  mccoffeeDrink("牛奶", "asset/images/cmilk.png", "coffee", [
    { name: "中杯", value: 450, surga: "15", kcal: "176", caffeine: "0" },
    { name: "大杯", value: 550, surga: "21", kcal: "240", caffeine: "0" },
  ]),
]);

const heyteaDrink = chain("喜茶", "asset/images/brand/heytea.png");
/**
 * Ids 23 to 29. The two 轻芝莓莓 rows differ in their picture, so neither is a plain copy of the
 * other.
 */
export const heytea = freeze([
  heyteaDrink("椰椰芒芒", "asset/images/t_yzgl.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("香轻柠茶", "asset/images/t_nmc.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("轻芝莓莓", "asset/images/t_cm.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("轻芝莓莓", "asset/images/t_blt.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("多肉葡萄", "asset/images/t_drpt.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("黑糖波波牛乳", "asset/images/t_htbb2.png", "tea_milk", cupsA(), n1()),
  heyteaDrink("超清爽百香果", "asset/images/t_bxg.png", "tea_milk", cupsA(), n1()),
]);

const naixueDrink = chain("奈雪的茶", "asset/images/brand/nxdc.png");
/**
 * Ids 30 to 34, all with set A and the n1 entry.
 */
export const naixue = freeze([
  naixueDrink("霸气香水橙子", "asset/images/t_cz.png", "tea_milk", cupsA(), n1()),
  naixueDrink("霸气香水葡萄", "asset/images/t_drpt.png", "tea_milk", cupsA(), n1()),
  naixueDrink("霸气香水西柚", "asset/images/t_xy.png", "tea_milk", cupsA(), n1()),
  naixueDrink("香热香水芝士草莓", "asset/images/t_cm.png", "tea_milk", cupsA(), n1()),
  naixueDrink("鸭屎香奶茶", "asset/images/t_nmc.png", "tea_milk", cupsA(), n1()),
]);

const mxbcDrink = chain("蜜雪冰城", "asset/images/brand/mxbc.png");
/**
 * Ids 35 to 42. The first drink has two sizes, the other seven the 大杯 alone.
 */
export const mxbc = freeze([
  mxbcDrink("棒打鲜橙", "asset/images/t_cz.png", "tea_milk", cupsA()),
  mxbcDrink("冰鲜柠檬水", "asset/images/t_cha.png", "tea_milk", cupsB()),
  mxbcDrink("蜜桃四季春", "asset/images/t_mt.png", "tea_milk", cupsB()),
  mxbcDrink("芋圆葡萄", "asset/images/t_drpt.png", "tea_milk", cupsB()),
  mxbcDrink("满杯百香果", "asset/images/t_bxg.png", "tea_milk", cupsB()),
  mxbcDrink("菠萝甜心橙", "asset/images/t_bl.png", "tea_milk", cupsB()),
  mxbcDrink("草莓啵啵", "asset/images/t_cm.png", "tea_milk", cupsB()),
  mxbcDrink("珍珠奶茶", "asset/images/t_htbb.png", "tea_milk", cupsB()),
]);

const gmDrink = chain("古茗", "asset/images/brand/gm.png");
/**
 * Ids 43 to 49. Five drinks come as 大杯 only, the last two as 中杯 only through set E.
 */
export const gm = freeze([
  gmDrink("杨枝甘露", "asset/images/t_yzgl.png", "tea_milk", cupsB()),
  gmDrink("芝士莓莓", "asset/images/t_cm.png", "tea_milk", cupsB()),
  gmDrink("芋圆奶绿", "asset/images/cup8.png", "tea_milk", cupsB()),
  gmDrink("手剥粒粒大橘", "asset/images/t_cz.png", "tea_milk", cupsB()),
  gmDrink("莓莓麻薯", "asset/images/cup8.png", "tea_milk", cupsB()),
  gmDrink("云岭茉莉白", "asset/images/cup8.png", "tea_milk", cupsE()),
  gmDrink("春见白兰", "asset/images/cup8.png", "tea_milk", cupsE()),
]);

const cottiDrink = chain("库迪", "asset/images/brand/cotti.png");
/**
 * Ids 50 to 54; without a nutrition argument, each gets the blank n0 entry.
 */
export const cotti = freeze([
  cottiDrink("拿铁", "asset/images/cup3.png", "coffee", cupsA()),
  cottiDrink("美式", "asset/images/c7.png", "coffee", cupsA()),
  cottiDrink("卡布奇诺", "asset/images/c10.png", "coffee", cupsA()),
  cottiDrink("生椰茉莉茶", "asset/images/cup8.png", "coffee", cupsA()),
  cottiDrink("抹茶燕麦拿铁", "asset/images/t_mc.png", "coffee", cupsA()),
]);

const kfcDrink = chain("肯德基", "asset/images/brand/kfc.png");
/**
 * Ids 55 to 58. Names such as 拿铁 and 美式 recur under other brands, so a lookup by name alone is
 * ambiguous.
 */
export const kfc = freeze([
  kfcDrink("拿铁", "asset/images/cup3.png", "coffee", cupsA()),
  kfcDrink("美式", "asset/images/c7.png", "coffee", cupsA()),
  kfcDrink("冰拿铁", "asset/images/c7.png", "coffee", cupsA()),
  kfcDrink("焦糖玛奇朵", "asset/images/c2.png", "coffee", cupsA()),
]);

const clysDrink = chain("茶理宜世", "asset/images/brand/clys.png");
/**
 * Ids 59 to 63, five drinks sharing one picture.
 */
export const clys = freeze([
  clysDrink("郁郁幽兰", "asset/images/cup8.png", "tea_milk", cupsA()),
  clysDrink("翠枝玉露", "asset/images/cup8.png", "tea_milk", cupsA()),
  clysDrink("长安", "asset/images/cup8.png", "tea_milk", cupsA()),
  clysDrink("糯山糯米", "asset/images/cup8.png", "tea_milk", cupsA()),
  clysDrink("长乐未央", "asset/images/cup8.png", "tea_milk", cupsA()),
]);

const mstandDrink = chain("M Stand", "asset/images/brand/mstand.png");
/**
 * Ids 64 to 68. 澳白 alone has two sizes here.
 */
export const mstand = freeze([
  mstandDrink("拿铁", "asset/images/cup3.png", "coffee", cupsB()),
  mstandDrink("美式", "asset/images/c7.png", "coffee", cupsB()),
  mstandDrink("卡布奇诺", "asset/images/c10.png", "coffee", cupsB()),
  mstandDrink("澳白", "asset/images/cup8.png", "coffee", cupsA()),
  mstandDrink("燕麦拿铁", "asset/images/t_mc.png", "coffee", cupsB()),
]);

const yddDrink = chain("一点点", "asset/images/brand/ydd.png");
/**
 * Ids 69 to 75, all with both sizes of set A.
 */
export const ydd = freeze([
  yddDrink("茉莉奶绿", "asset/images/t_cha.png", "tea_milk", cupsA()),
  yddDrink("芋圆奶绿", "asset/images/t_cha.png", "tea_milk", cupsA()),
  yddDrink("波霸奶茶", "asset/images/t_htbb2.png", "tea_milk", cupsA()),
  yddDrink("四季奶青", "asset/images/t1.png", "tea_milk", cupsA()),
  yddDrink("红糖玛奇朵", "asset/images/cup8.png", "tea_milk", cupsA()),
  yddDrink("抹茶", "asset/images/t_mc.png", "tea_milk", cupsA()),
  yddDrink("A2牛乳红茶", "asset/images/t_cha.png", "tea_milk", cupsA()),
]);

const yhtDrink = chain("益禾堂", "asset/images/brand/yht.png");
/**
 * Id 76. Sized like set B but with empty figures, so the cup is written out; formatted as
 * nutrition it gives just "大杯 550ml".
 */
export const yht = freeze([
  yhtDrink("益禾烤奶", "asset/images/yht_kn.png", "tea_milk", [{ name: "大杯", value: 550, surga: "", kcal: "" }]),
]);

/**
 * This builder and the next two have no list of their own; their drinks stand directly in
 * DRINKDATA. This brand's rows are split there: ids 77 to 82, then 牛奶 at 85. Grouping them would
 * renumber the two drinks in between.
 */
const xbkDrink = chain("星巴克", "asset/images/brand/xbk.png");
/**
 * "无品牌" is treated as a brand like the others, with a logo that teaMilk must also list. Its two
 * drinks, ids 83 and 84, have sizes but empty figures.
 */
const noBrandDrink = chain("无品牌", "asset/images/brivologo.png");
/**
 * Its four drinks close the catalogue with ids 86 to 89. A drink added after them leaves the
 * earlier ids alone, though the test's count of 89 has to follow.
 */
const kwkDrink = chain("卡旺卡", "asset/images/brand/kwk.png");

/** Every built-in drink, in seeding order: the order fixes the ids 1 to 89 of a new database. */
export const DRINKDATA: readonly CatalogueDrink[] = freeze([
  ...luckin,
  ...bwcji,
  ...mccoffee,
  ...heytea,
  ...naixue,
  ...mxbc,
  ...gm,
  ...cotti,
  ...kfc,
  ...clys,
  ...mstand,
  ...ydd,
  ...yht,
  xbkDrink("拿铁", "asset/images/cup3.png", "coffee", [
    { name: "中杯", value: 450, surga: "16", kcal: "202", caffeine: "110" },
    { name: "大杯", value: 550, surga: "26", kcal: "295", caffeine: "182" },
  ]),
  xbkDrink("美式", "asset/images/c7.png", "coffee", [
    { name: "中杯", value: 450, surga: "0", kcal: "12", caffeine: "195" },
    { name: "大杯", value: 550, surga: "0", kcal: "18", caffeine: "195" },
  ]),
  xbkDrink("摩卡", "asset/images/cup3.png", "coffee", [
    { name: "中杯", value: 450, surga: "47", kcal: "455", caffeine: "124" },
    { name: "大杯", value: 550, surga: "60", kcal: "576", caffeine: "228" },
  ]),
  xbkDrink("焦糖玛奇朵", "asset/images/c2.png", "coffee", [
    { name: "中杯", value: 450, surga: "36", kcal: "280", caffeine: "98" },
    { name: "大杯", value: 550, surga: "52", kcal: "401", caffeine: "195" },
  ]),
  xbkDrink(
    "卡布奇诺",
    "asset/images/c10.png",
    "coffee",
    [
      { name: "中杯", value: 450, surga: "13", kcal: "151", caffeine: "98" },
      { name: "大杯", value: 550, surga: "16", kcal: "190", caffeine: "195" },
    ],
    n2(),
  ),
  xbkDrink(
    "星冰乐",
    "asset/images/c_xg.png",
    "coffee",
    [
      { name: "中杯", value: 450, surga: "21", kcal: "196", caffeine: "314" },
      { name: "大杯", value: 550, surga: "24", kcal: "216", caffeine: "441" },
    ],
    n1(),
  ),
  noBrandDrink("矿泉水", "asset/images/drink5.png", "water", [
    { name: "小杯", value: 200, surga: "", kcal: "" },
    { name: "中杯", value: 450, surga: "", kcal: "" },
    { name: "大杯", value: 550, surga: "", kcal: "" },
  ]),
  noBrandDrink("豆奶", "asset/images/t_dj.png", "drink", [
    { name: "中杯", value: 450, surga: "", kcal: "" },
    { name: "大杯", value: 550, surga: "", kcal: "" },
  ]),
  xbkDrink("牛奶", "asset/images/cmilk.png", "drink", [
    { name: "中杯", value: 450, surga: "23", kcal: "265", caffeine: "0" },
    { name: "大杯", value: 550, surga: "29", kcal: "346", caffeine: "0" },
  ]),
  kwkDrink("脆脆西瓜", "asset/images/drink/ccxg.png", "tea_milk", cupsB()),
  kwkDrink("椰子清补凉", "asset/images/drink/yzqbl.png", "tea_milk", cupsB()),
  kwkDrink("黑全套奶茶", "asset/images/drink/hqtnc.png", "tea_milk", cupsB()),
  kwkDrink("桂花酸奶", "asset/images/drink/ghsn.png", "tea_milk", cupsB()),
]);
