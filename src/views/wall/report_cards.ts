/*
 * Turns a year's report into a list of cards holding text and type sizes, ready for something else
 * to lay out. The summary comes first and is there even for an empty report; each highlight
 * follows only when the report has its row. Loosely typed database values pass through two small
 * readers, so null becomes empty text or zero instead of reaching a card. Colours are looked up
 * separately by scheme and card key, which lets the scheme change without rebuilding the cards.
 */
import type { AnnualReport } from '../../db/dbHelper';
import type { SqlValue } from '../../platform/sqlite';

export type CardKey = 'summary' | 'brand' | 'favorite' | 'expensive' | 'active';

/** Five schemes of two gradient colours per card, top-left to bottom-right. */
export const COLOR_SCHEMES: readonly Readonly<Record<CardKey, readonly [string, string]>>[] = [
  { summary: ['#E3F2FD', '#BBDEFB'], brand: ['#E8F5E9', '#B2DFDB'], favorite: ['#F3E5F5', '#E1BEE7'], expensive: ['#FCE4EC', '#F8BBD0'], active: ['#FFF3E0', '#FFE0B2'] },
  { summary: ['#F3E5F5', '#E1BEE7'], brand: ['#E1F5FE', '#B3E5FC'], favorite: ['#E8F5E9', '#B2DFDB'], expensive: ['#FFF3E0', '#FFE0B2'], active: ['#FCE4EC', '#F8BBD0'] },
  { summary: ['#FFEBEE', '#FFCDD2'], brand: ['#F3E5F5', '#E1BEE7'], favorite: ['#E0F7FA', '#B2EBF2'], expensive: ['#FFF8E1', '#FFE082'], active: ['#E8EAF6', '#C5CAE9'] },
  { summary: ['#E0F2F1', '#B2DFDB'], brand: ['#FCE4EC', '#F8BBD0'], favorite: ['#F1F8E9', '#DCEDC8'], expensive: ['#EDE7F6', '#D1C4E9'], active: ['#E1F5FE', '#B3E5FC'] },
  { summary: ['#FFF3E0', '#FFE0B2'], brand: ['#E8EAF6', '#C5CAE9'], favorite: ['#E0F7FA', '#B2EBF2'], expensive: ['#F3E5F5', '#E1BEE7'], active: ['#E8F5E9', '#B2DFDB'] },
];

/**
 * Both lookups may miss: a scheme outside 0 to 4 or an unknown key gives the grey pair. The index
 * isn't wrapped here, so a caller cycling through schemes takes the remainder first; 5 itself
 * would give grey.
 */
export function getCurrentColors(scheme: number, key: string): readonly [string, string] {
  return COLOR_SCHEMES[scheme]?.[key as CardKey] ?? ['#F5F5F5', '#EEEEEE'];
}

/** A line under a card's title: 'title' lines take the title colour, 'body' ones the body colour at `alpha`. */
export interface CardLine {
  text: string;
  size: number;
  weight: number;
  role: 'title' | 'body';
  alpha?: number;
  maxLines?: number;
  gapAbove: number;
}

/**
 * The key decides the shape: 'summary' has items and no logo, the others have a logo and lines.
 * Checking the key is what lets TypeScript narrow to one or the other.
 */
export type ReportCard =
  | { key: 'summary'; title: string; items: { label: string; value: string; unit: string }[] }
  | { key: Exclude<CardKey, 'summary'>; title: string; logo: string | null; lines: CardLine[] };

export interface Money {
  formatNumber(value: number): string;
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));
/**
 * Prices may arrive as text: '12.5' reads as 12.5, while null becomes '' and then NaN, which ends
 * as 0. Infinity also becomes 0, so the formatter gets a finite number.
 */
const number = (value: SqlValue | undefined): number => {
  const read = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(read) ? read : 0;
};
/**
 * The extras are spread last, so a field given in `more` wins over the positional one.
 */
const line = (value: string, size: number, weight: number, role: CardLine['role'], gapAbove: number, more: Partial<CardLine> = {}): CardLine => ({
  text: value, size, weight, role, gapAbove, ...more,
});

/** The report's cards in page order; a highlight the year lacks has no card. */
export function reportCards(report: Partial<AnnualReport>, money: Money): ReportCard[] {
  const cards: ReportCard[] = [
    {
      key: 'summary',
      title: '年度概览',
      items: [
        { label: '总杯数', value: String(report.totalCups ?? 0), unit: '杯' },
        { label: '总花费', value: money.formatNumber(number(report.totalSpent ?? 0)), unit: '' },
      ],
    },
  ];
  const brand = report.favoriteBrand;
  if (brand) {
    // An empty or null logo becomes null, so a card's logo is either null or real text, with no
    // third case to handle.
    cards.push({
      key: 'brand', title: '最爱的品牌', logo: text(brand.brandLogo) || null,
      lines: [line(text(brand.brand), 16, 500, 'title', 0), line(`喝了 ${text(brand.count)} 次，共消费 ${money.formatNumber(number(brand.total_spent))}`, 14, 400, 'body', 4)],
    });
  }
  const drink = report.favoriteDrink;
  if (drink) {
    cards.push({
      key: 'favorite', title: '最爱喝的饮品', logo: text(drink.brandLogo) || null,
      lines: [line(`${text(drink.brand)} · ${text(drink.name)}`, 16, 500, 'title', 0), line(`喝了 ${text(drink.count)} 次`, 14, 400, 'body', 4)],
    });
  }
  const dear = report.mostExpensive;
  if (dear) {
    // The price is read as a number before formatting, so a stored '30' shows as $30.00 in
    // dollars. Its title alone is limited to two lines.
    cards.push({
      key: 'expensive', title: '最贵的一杯', logo: text(dear.brandLogo) || null,
      lines: [
        line(`${text(dear.brand)} · ${text(dear.name)}`, 16, 500, 'title', 0, { maxLines: 2 }),
        line(money.formatNumber(number(dear.price)), 14, 400, 'body', 4),
        line(`购买于 ${text(dear.purchase_date)}`, 12, 400, 'body', 2, { alpha: 0.7 }),
      ],
    });
  }
  const day = report.mostActiveDay;
  if (day) {
    const lines = [line(day.date, 16, 500, 'title', 0), line(`这一天喝了 ${text(day.count)} 杯饮品`, 14, 400, 'body', 8)];
    // Null or undefined drinks drop the line altogether, where text() would have left a blank one
    // with its gap.
    if (day.drinks !== null && day.drinks !== undefined) lines.push(line(text(day.drinks), 13, 400, 'body', 8, { alpha: 0.8 }));
    cards.push({ key: 'active', title: '最能喝的一天', logo: null, lines });
  }
  return cards;
}

/** The wallpaper's cells: seven per brand, the brand list repeated in its order. */
export function wallpaperLogos(brandLogos: readonly string[]): string[] {
  // Two brands a and b give 14 cells: a, b, a, b and so on. An empty list has length zero, so the
  // remainder by zero is never computed.
  return Array.from({ length: brandLogos.length * 7 }, (_, i) => brandLogos[i % brandLogos.length]!);
}

/** The text that goes with the shared report. */
export const reportShareText = (year: number) => `${year}年度饮品报告 - 来自 BrivoApp`;
