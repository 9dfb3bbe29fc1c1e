/*
 * Turns the record page's draft into a stored drink record and runs the steps that depend on it.
 * saveDrinkRecord refuses an incomplete draft, then builds one row and inserts it. Once the insert
 * returns an id of 1 or more, the optional library entry, the health data and the usage data
 * follow in that order, the last two reading the same row. These follow-up steps catch and log
 * their own errors, so a failed health write does not undo or hide a stored record.
 */
import type { Values } from '../../platform/sqlite';
import { DatabaseHelper } from '../../db/dbHelper';
import { Drink } from '../../model/drink_model';
import type { RecordTagEntry } from '../../provider/drink_panel_provider';
import { DrinkUsageTracker } from '../../services/drink_usage_tracker';
import { AppEvent } from '../../tools/app_event';
import { Ihealty } from '../../tools/ihealty';
import { Logger, localIsoDateTime } from '../../tools/util_log';
import { _buildEditableDefaultCupSizes, _getCurrentCupSizeData, type CupMap, type CupSelection } from './cup_size_data';

const DEFAULT_IMG = 'asset/images/cup8.png';

/** What the record page holds when its record button is pressed. */
export interface RecordDraft {
  isUploadingImage: boolean;
  selectedDrink: Drink | null;
  name: string;
  price: string;
  like: number;
  cups: CupSelection;
  date: Date;
  drinkPhoto: string;
  isAddDrinkMode: boolean;
  /**
   * Takes effect only together with isAddDrinkMode; the save ignores it otherwise.
   */
  addToDrinkLibrary: boolean;
  /** Read at save time; may throw, and the save goes on without tags. */
  readTags: () => RecordTagEntry[];
}

export type SaveOutcome =
  | { saved: false; errorText: string | null }
  | { saved: true; msg: string; addDrinkMode: boolean };

/** Dart's double printing: whole numbers keep one decimal. */
function doubleText(value: number): string {
  // 450 prints as 450.0 and 31.5 stays 31.5. The result goes into log lines only, not into stored
  // data.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function orElse(text: string | null | undefined, fallback: string): string {
  // An empty string counts as missing here, which ?? would let through; text made of spaces is
  // kept.
  return text === null || text === undefined || text === '' ? fallback : text;
}

/** The five keys a saved cup always carries, then whatever else the cup had. */
function savedCup(cup: Readonly<CupMap>): CupMap {
  return { ...cup, name: cup.name, value: cup.value, surga: cup.surga, kcal: cup.kcal, caffeine: cup.caffeine };
}

export function buildRecordRow(draft: RecordDraft, tags: RecordTagEntry[]): Values {
  // Relies on refusalOf having turned away a null drink; a caller that skips that check gets a
  // TypeError when the drink's fields are read.
  const drink = draft.selectedDrink!;
  // The row describes the one cup that was drunk, as a one-element array, and the same JSON goes
  // into both cupSize and nutrition.
  const cupList = JSON.stringify([savedCup(_getCurrentCupSizeData(draft.cups))]);
  const name = draft.name.trim();
  return {
    name,
    price: draft.price.trim(),
    like: draft.like,
    cupSize: cupList,
    date: localIsoDateTime(draft.date),
    type: orElse(drink.type, 'brand'),
    brand: orElse(drink.brand, '无品牌'),
    nutrition: cupList,
    drinkName: name,
    brandLogo: drink.brandLogo ?? '',
    img: orElse(drink.img, DEFAULT_IMG),
    tags: JSON.stringify(tags),
    drinkPhoto: draft.drinkPhoto,
    drinkType: orElse(drink.drinkType, 'tea_milk'),
  };
}

/**
 * Unlike the record row, the library entry keeps the drink's whole list of cup sizes and gets the
 * type formUser with a count of 0. Only nutrition is taken from the selected cup.
 */
function libraryDrink(draft: RecordDraft): Drink {
  const drink = draft.selectedDrink!;
  return new Drink({
    name: draft.name.trim(),
    brand: orElse(drink.brand, '无品牌'),
    type: 'formUser',
    img: orElse(drink.img, DEFAULT_IMG),
    like: draft.like,
    count: 0,
    price: draft.price.trim(),
    nutrition: JSON.stringify([savedCup(_getCurrentCupSizeData(draft.cups))]),
    cupSize: drink.cupSize ?? JSON.stringify(_buildEditableDefaultCupSizes()),
    brandLogo: drink.brandLogo ?? '',
    drinkPhoto: draft.drinkPhoto,
    drinkType: orElse(drink.drinkType, 'tea_milk'),
  });
}

const TYPE_NAMES: Record<string, string> = { water: '水', tea_milk: '奶茶', coffee: '咖啡', liquor: '酒水' };
export function _getDrinkTypeName(drinkType: string): string {
  return TYPE_NAMES[drinkType] ?? '饮品';
}

/**
 * Part of the volume that is written as water. A type without an entry counts in full in
 * writeWaterShare.
 */
const WATER_SHARE: Record<string, { share: number; label: string }> = {
  coffee: { share: 0.9, label: '咖啡' },
  tea_milk: { share: 0.7, label: '奶茶' },
  drink: { share: 0.8, label: '饮品' },
};

function parseDecimal(text: unknown): number {
  // parseFloat reads a leading number, so '12.5g' gives 12.5. Null, undefined and text without a
  // number become 0, while negative values pass through.
  const value = Number.parseFloat(String(text ?? ''));
  return Number.isFinite(value) ? value : 0;
}

async function writeWaterShare(drinkType: string, volume: number, date: Date): Promise<void> {
  // Must come before the lookup: liquor has no entry in WATER_SHARE, so it would otherwise fall
  // back to a share of 1 and be written as pure water.
  if (drinkType === 'liquor') {
    void Logger.log(`酒类饮品不记录为水分摄入: ${doubleText(volume)}ml`);
    return;
  }
  const share = WATER_SHARE[drinkType];
  // 500 ml of coffee gives 500 × 0.9 = 450 ml of water, and 500 ml of tea_milk gives 350 ml.
  const water = volume * (share?.share ?? 1);
  await Ihealty.wrieteData(date, water);
  if (share) void Logger.log(`已记录${share.label}中的水分含量到HealthKit: ${doubleText(water)}ml`);
}

async function _recordNutritionData(draft: RecordDraft): Promise<void> {
  try {
    const cup = _getCurrentCupSizeData(draft.cups);
    const kcal = parseDecimal(cup.kcal);
    const sugar = parseDecimal(cup.surga);
    const caffeine = parseDecimal(cup.caffeine);
    // One positive value is enough to write all three; the write is skipped when none is above 0.
    if (kcal <= 0 && sugar <= 0 && caffeine <= 0) return;
    void Logger.log(`饮品营养信息 - 热量: ${doubleText(kcal)}kcal, 糖分: ${doubleText(sugar)}g, 咖啡因: ${doubleText(caffeine)}mg`);
    await Ihealty.writeNutritionData(kcal, sugar, caffeine, draft.date);
    void Logger.log('已尝试记录营养数据到HealthKit');
  } catch (error) {
    void Logger.log(`记录营养数据失败: ${String(error)}`);
  }
}

async function _recordHealthData(draft: RecordDraft, row: Values): Promise<void> {
  try {
    const type = orElse(row.drinkType as string | null, 'tea_milk');
    const { availableCupSizes, selectedCupIndex, selectedCupSize } = draft.cups;
    const cup = availableCupSizes[selectedCupIndex];
    let volume: number;
    // A cup without a value counts as 450 ml, but a value of 0 is kept because ?? replaces only
    // null and undefined.
    if (cup !== undefined) volume = cup.value ?? 450;
    else {
      // With no cup at the selected index the size text decides: '500ml' gives 500, and text
      // without a leading number gives 450.
      const parsed = Number.parseFloat(selectedCupSize.replaceAll('ml', ''));
      volume = Number.isFinite(parsed) ? parsed : 450;
    }
    if (type === 'water') {
      await Ihealty.wrieteData(draft.date, volume);
      void Logger.log(`已记录水摄入量到HealthKit: ${doubleText(volume)}ml`);
    } else if (type === 'tea_milk' || type === 'coffee' || type === 'drink' || type === 'liquor') {
      const failure = type === 'tea_milk' || type === 'coffee' ? '记录含营养成分饮品失败: ' : '记录其他饮品失败: ';
      // This inner catch lets the nutrition step below still run after a failed water write. In
      // the two branches without it, a failure goes to the outer catch and skips nutrition.
      try {
        await writeWaterShare(type, volume, draft.date);
      } catch (error) {
        void Logger.log(`${failure}${String(error)}`);
      }
      void Logger.log(`已记录${_getDrinkTypeName(type)}到HealthKit: ${doubleText(volume)}ml`);
    } else {
      await Ihealty.wrieteData(draft.date, volume);
      void Logger.log(`已记录${_getDrinkTypeName(type)}摄入量到HealthKit: ${doubleText(volume)}ml`);
    }
    // Liquor gets here too, so its calories, sugar and caffeine are written although its volume is
    // not.
    await _recordNutritionData(draft);
  } catch (error) {
    void Logger.log(`记录健康数据失败: ${String(error)}`);
  }
}

async function _recordDrinkUsageData(row: Values): Promise<void> {
  try {
    await DrinkUsageTracker.recordDrinkRecord(
      orElse(row.brand as string | null, '未知品牌'),
      orElse(row.drinkType as string | null, 'tea_milk'),
      row.type === 'formUser',
      Number(row.like ?? 0),
    );
  } catch (error) {
    void Logger.log(`记录饮品使用数据失败: ${String(error)}`);
  }
}

/** The refusal shown before anything is written, or null when the draft can be saved. */
export function refusalOf(draft: RecordDraft): string | null {
  // The first failing check decides the message, so a draft with an upload running and no drink
  // reports the upload.
  if (draft.isUploadingImage) return '图片处理中，请稍后再保存';
  if (draft.selectedDrink === null) return '请选择饮品';
  if (draft.name.trim() === '') return '请输入饮品名称';
  if (draft.cups.selectedCupName === '') return '请选择杯型';
  return null;
}

/**
 * Saves the cup of the record page: the record row, in add-drink mode the
 * library drink, then the health and usage hooks. Says what to tell the user.
 */
export async function saveDrinkRecord(draft: RecordDraft): Promise<SaveOutcome> {
  const refusal = refusalOf(draft);
  if (refusal !== null) return { saved: false, errorText: refusal };
  try {
    let tags: RecordTagEntry[] = [];
    try {
      // A throw leaves tags as the empty list, and the row then stores '[]'.
      tags = draft.readTags();
    } catch (error) {
      void Logger.log(`获取标签数据失败: ${String(error)}`);
    }
    const row = buildRecordRow(draft, tags);
    void Logger.log(`保存饮品记录: ${JSON.stringify(row)}`);
    const id = await DatabaseHelper.insertRecord(row);
    // Returning here keeps the library, health and usage steps from counting a drink that was not
    // stored.
    if (id < 1) {
      void Logger.log('饮品记录保存失败');
      return { saved: false, errorText: '保存失败，请重试' };
    }
    let addedToLibrary = false;
    // A failed library insert leaves addedToLibrary false: the record stays saved and the user
    // gets the shorter success message.
    if (draft.isAddDrinkMode && draft.addToDrinkLibrary) {
      try {
        const drinkId = await Drink.insertDrink(libraryDrink(draft));
        if (drinkId !== 0) {
          addedToLibrary = true;
          AppEvent.onEvent();
          void Logger.log('成功添加至饮品库');
        } else {
          void Logger.log('添加至饮品库失败');
        }
      } catch (error) {
        void Logger.log(`添加至饮品库异常: ${String(error)}`);
      }
    }
    await _recordHealthData(draft, row);
    await _recordDrinkUsageData(row);
    AppEvent.onEvent();
    AppEvent.onEvent();
    return { saved: true, msg: addedToLibrary ? '记录成功，已添加至饮品库' : '记录成功', addDrinkMode: draft.isAddDrinkMode };
  } catch (error) {
    void Logger.log(`饮品记录保存异常: ${String(error)}`);
    return { saved: false, errorText: '保存异常，请重试' };
  }
}
