/*
 * Judges a nutrient series against daily limits and words those limits for the reader.
 * calculateCompliance takes each slot through judgedValue, which brings a month down to a daily
 * figure, then through getDailyStatus, and counts the statuses into rounded shares. The limits in
 * STANDARDS feed both the judging and the explanatory texts, so a changed number reaches both.
 */
import { NutritionType, TimeRangeType, roundHalfAway, type DailyNutritionData } from './nutrition_chart_model';

export enum NutritionStatus {
  noData = 'noData',
  below = 'below',
  normal = 'normal',
  exceed = 'exceed',
}

export interface NutritionStandard {
  max: number;
  min: number;
  unit: string;
}

/**
 * Independent of the chart's defaultMax, which sets only a scale: volume has 2000 here and 1000
 * there.
 */
const STANDARDS: Record<NutritionType, NutritionStandard & { title: string }> = {
  [NutritionType.caffeine]: { max: 400, min: 0, unit: 'mg', title: '咖啡因' },
  [NutritionType.sugar]: { max: 50, min: 0, unit: 'g', title: '糖分' },
  [NutritionType.calories]: { max: 500, min: 0, unit: 'kcal', title: '卡路里' },
  [NutritionType.volume]: { max: 2000, min: 1500, unit: 'ml', title: '饮水量' },
};

export const STATUS_COLORS: Record<NutritionStatus, number> = {
  [NutritionStatus.normal]: 0xff4caf50,
  [NutritionStatus.exceed]: 0xffff5252,
  [NutritionStatus.below]: 0xffffa726,
  [NutritionStatus.noData]: 0xffe0e0e0,
};

export function getNutritionStandard(type: NutritionType): NutritionStandard {
  const { max, min, unit } = STANDARDS[type];
  return { max, min, unit };
}

export function getNutritionTitle(type: NutritionType): string {
  return STANDARDS[type].title;
}

/**
 * Zero is tested first, or a volume of 0 would count as below instead of as no data. Both limits
 * are inclusive: 1500 and 2000 ml are normal, 2001 exceeds.
 */
export function getDailyStatus(value: number, type: NutritionType): NutritionStatus {
  const { max, min } = STANDARDS[type];
  if (value === 0) return NutritionStatus.noData;
  if (type === NutritionType.volume && value < min) return NutritionStatus.below;
  if (value > max) return NutritionStatus.exceed;
  return NutritionStatus.normal;
}

/**
 * Keys count months from 1 and Date from 0, so m already names the following month, whose day 0 is
 * the last day of the wanted one: 2024-02-01 gives new Date(2024, 2, 0), 29 February. A key that
 * does not parse gives 1, leaving the total undivided.
 */
function daysInMonthOf(key: string): number {
  const [y, m] = key.split('-').map(Number);
  return y === undefined || m === undefined || Number.isNaN(y) || Number.isNaN(m) ? 1 : new Date(y, m, 0).getDate();
}

/**
 * The value a slot is judged by. The standards are daily, so in the yearly
 * mode a month's total is spread over its days first: a month of 600 mg in
 * all is about 19 mg a day, well within 400 mg.
 */
export function judgedValue(entry: DailyNutritionData, range: TimeRangeType): number {
  // A month still under way is divided by its full length too.
  return range === TimeRangeType.year ? entry.value / daysInMonthOf(entry.date) : entry.value;
}

/**
 * dailyStatuses keeps the order and length of the data, which lets the indicator pair the two by
 * index.
 */
export interface Compliance {
  complianceRate: number;
  exceedRate: number;
  belowRate: number;
  dailyStatuses: NutritionStatus[];
  valid: number;
}

export function calculateCompliance(data: readonly DailyNutritionData[], type: NutritionType, range: TimeRangeType): Compliance {
  const dailyStatuses = data.map((entry) => getDailyStatus(judgedValue(entry, range), type));
  const count = (status: NutritionStatus) => dailyStatuses.filter((s) => s === status).length;
  const valid = dailyStatuses.length - count(NutritionStatus.noData);
  // Slots without data are left out of the divisor, and when nothing is recorded the rate is 0
  // rather than the NaN of 0 / 0.
  const rate = (status: NutritionStatus) => (valid > 0 ? roundHalfAway((count(status) / valid) * 100) : 0);
  return {
    complianceRate: rate(NutritionStatus.normal),
    exceedRate: rate(NutritionStatus.exceed),
    belowRate: rate(NutritionStatus.below),
    dailyStatuses,
    valid,
  };
}

/** A whole standard value as the texts write it: 400.0, 50.0. */
function real(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function getStandardDescription(type: NutritionType): string {
  const { max, min, unit } = STANDARDS[type];
  const top = `${real(max)}${unit}`;
  switch (type) {
    case NutritionType.caffeine:
      return `国际标准：成人每日咖啡因摄入量不应超过 ${top}\n\n依据：美国食品药品监督管理局（FDA）建议\n\n计算规则：\n• 达标：每日摄入 ≤ ${top}\n• 超标：每日摄入 > ${top}\n\n健康提示：过量摄入咖啡因可能导致失眠、心悸、焦虑等症状。`;
    case NutritionType.sugar:
      return `国际标准：成人每日添加糖摄入量不应超过 ${top}\n\n依据：世界卫生组织（WHO）推荐\n\n计算规则：\n• 达标：每日摄入 ≤ ${top}\n• 超标：每日摄入 > ${top}\n\n健康提示：过量摄入糖分会增加肥胖、糖尿病、心血管疾病的风险。`;
    case NutritionType.calories:
      return `建议标准：饮品每日卡路里摄入量不应超过 ${top}\n\n依据：营养学家建议的饮品热量上限\n\n计算规则：\n• 达标：每日摄入 ≤ ${top}\n• 超标：每日摄入 > ${top}\n\n健康提示：饮品是"隐形热量"的主要来源，控制饮品热量有助于体重管理。`;
    case NutritionType.volume:
      return `推荐标准：成人每日饮水量应在 ${real(min)}-${top} 之间\n\n依据：营养学家和医学专家的健康建议\n\n计算规则：\n• 不足：每日摄入 < ${real(min)}${unit}\n• 达标：每日摄入 ${real(min)}-${top}\n• 超标：每日摄入 > ${top}\n\n健康提示：充足的饮水有助于新陈代谢，但过量饮水也可能增加肾脏负担。`;
  }
}
