/** One brand of the built-in catalogue. None of them carries an index letter. */
export type CatalogueBrand = {
  /**
   * Not a key: entries 39 and 45 of the catalogue carry the same text here, so its 48 entries hold
   * 47 different names. A find by this field stops at entry 39, while a Map built on it keeps
   * entry 45. The readonly marks hold at compile time only, as freezing the array does not freeze
   * the objects in it.
   */
  readonly brand: string;
  /**
   * Latin-letter text beside the name, in mixed style: some entries have English words, others
   * run-together lower-case syllables. It does not identify an entry either, since "jdsxc" stands
   * in entries 38, 39 and 40. Taken together with `brand` it does: the two entries of the same
   * name differ here, "jdsxc" against "idrink".
   */
  readonly en: string;
  /**
   * The value is "brand" in all 48 entries, the opening "no brand" one included, so a filter on
   * this field cannot separate that placeholder from the chains. The type is a plain string, which
   * means the compiler accepts a misspelt value.
   */
  readonly type: string;
  /**
   * Path of the picture, relative and without a leading slash. The first entry's file lies
   * directly in asset/images/, the others in asset/images/brand/. File names follow no rule that
   * would let them be built from the other fields, and some contain capitals, so they must be
   * copied exactly where file names are case-sensitive. Entries 39 and 45 share one picture.
   */
  readonly logo: string;
  /**
   * Optional, and no entry of the catalogue sets it: reading it gives undefined for all 48, so
   * code that sorts or searches by it needs a fallback. The key itself is absent too, which leaves
   * those objects with four keys.
   */
  readonly pinyin?: string;
};

/**
 * The chain brands the app knows out of the box, in seeding order (a new
 * database gives them ids 1 to 48). "吾饮良品" stands twice on purpose: both
 * entries become rows.
 */
export const teaMilk: readonly CatalogueBrand[] = Object.freeze([
  { brand: "无品牌", en: "no brand", type: "brand", logo: "asset/images/brivologo.png" },
  { brand: "喜茶", en: "HEYTEA", type: "brand", logo: "asset/images/brand/heytea.png" },
  { brand: "奈雪的茶", en: "NAIXUE", type: "brand", logo: "asset/images/brand/nxdc.png" },
  { brand: "霸王茶姬", en: "CHAGEE", type: "brand", logo: "asset/images/brand/bwcj.png" },
  { brand: "古茗", en: "Goodme", type: "brand", logo: "asset/images/brand/gm.png" },
  { brand: "瑞幸", en: "luckin coffee", type: "brand", logo: "asset/images/brand/luckin.png" },
  { brand: "幸运咖", en: "Lucky Cup", type: "brand", logo: "asset/images/brand/luckcup.png" },
  { brand: "库迪", en: "COTTI", type: "brand", logo: "asset/images/brand/cotti.png" },
  { brand: "星巴克", en: "STARKBUCKS", type: "brand", logo: "asset/images/brand/xbk.png" },
  { brand: "麦咖啡", en: "McCafe", type: "brand", logo: "asset/images/brand/mcoffee.png" },
  { brand: "肯德基", en: "KFC", type: "brand", logo: "asset/images/brand/kfc.png" },
  { brand: "M Stand", en: "M Stand", type: "brand", logo: "asset/images/brand/mstand.png" },
  { brand: "茶理宜世", en: "chaliyishi", type: "brand", logo: "asset/images/brand/clys.png" },
  { brand: "蜜雪冰城", en: "MIXUE Ice Cream & Tea", type: "brand", logo: "asset/images/brand/mxbc.png" },
  { brand: "一点点", en: "alittle-tea", type: "brand", logo: "asset/images/brand/ydd.png" },
  { brand: "茶百道", en: "ChaPanda", type: "brand", logo: "asset/images/brand/cbd.png" },
  { brand: "CoCo都可", en: "coco", type: "brand", logo: "asset/images/brand/coco.png" },
  { brand: "茉莉奶白", en: "molinaibai", type: "brand", logo: "asset/images/brand/mlnb.png" },
  { brand: "茶话弄", en: "chahuanong", type: "brand", logo: "asset/images/brand/chn.png" },
  { brand: "丘大叔", en: "UNCLE.Q", type: "brand", logo: "asset/images/brand/qds.png" },
  { brand: "茉酸奶", en: "More Yogurt", type: "brand", logo: "asset/images/brand/msn.png" },
  { brand: "茶救星球", en: "Jo's CHA", type: "brand", logo: "asset/images/brand/cjxq.png" },
  { brand: "茶颜悦色", en: "sexytea", type: "brand", logo: "asset/images/brand/cyys.png" },
  { brand: "益禾堂", en: "YH.TANG", type: "brand", logo: "asset/images/brand/yht.png" },
  { brand: "沪上阿姨", en: "AUNTEA JENNY", type: "brand", logo: "asset/images/brand/hsay.png" },
  { brand: "Manner", en: "Manner coffee", type: "brand", logo: "asset/images/brand/coffee_manner.png" },
  { brand: "乐乐茶", en: "LELECHA", type: "brand", logo: "asset/images/brand/lelecha.png" },
  { brand: "诺杯", en: "NUOBEI TEA", type: "brand", logo: "asset/images/brand/nuobei.png" },
  { brand: "树夏", en: "shuxia", type: "brand", logo: "asset/images/brand/sx.png" },
  { brand: "英哥魂", en: "HERO TEA", type: "brand", logo: "asset/images/brand/ygh.png" },
  { brand: "7分甜", en: "sweetseven", type: "brand", logo: "asset/images/brand/seven1t.png" },
  { brand: "伏见桃", en: "PEACHFUL", type: "brand", logo: "asset/images/brand/fxt.png" },
  { brand: "LINLEE", en: "LINLEE", type: "brand", logo: "asset/images/brand/LINLEE.png" },
  { brand: "甜啦啦", en: "Tianlala", type: "brand", logo: "asset/images/brand/tll.png" },
  { brand: "书亦烧仙草", en: "shuyi", type: "brand", logo: "asset/images/brand/shuyi.png" },
  { brand: "Seesaw", en: "Seesaw", type: "brand", logo: "asset/images/brand/Seesaw.png" },
  { brand: "Nowwa", en: "Nowwa", type: "brand", logo: "asset/images/brand/nowwa.png" },
  { brand: "悸动烧仙草", en: "jdsxc", type: "brand", logo: "asset/images/brand/jdsxc.png" },
  { brand: "吾饮良品", en: "jdsxc", type: "brand", logo: "asset/images/brand/wylp.png" },
  { brand: "爷爷不泡茶", en: "jdsxc", type: "brand", logo: "asset/images/brand/yeyebpc.png" },
  { brand: "百分茶", en: "befinetea", type: "brand", logo: "asset/images/brand/befinetea.png" },
  { brand: "王宁柠檬茶", en: "wn", type: "brand", logo: "asset/images/brand/wn.png" },
  { brand: "爷爷自在茶", en: "yyzzc", type: "brand", logo: "asset/images/brand/yyzzc.png" },
  { brand: "茉沏", en: "More Cheers", type: "brand", logo: "asset/images/brand/morecheers.png" },
  { brand: "吾饮良品", en: "idrink", type: "brand", logo: "asset/images/brand/wylp.png" },
  { brand: "阿水大杯茶", en: "A-SHUI TEA", type: "brand", logo: "asset/images/brand/ashui.png" },
  { brand: "KOL", en: "KOL", type: "brand", logo: "asset/images/brand/kol.png" },
  { brand: "卡旺卡", en: "kwk", type: "brand", logo: "asset/images/brand/kwk.png" },
]);
