/** ARGB colours of the widget pictures, one set per look. */
export interface WidgetPalette {
  paper: number;
  paperShade: number;
  ink: number;
  accent: number;
  todayFill: number;
  todayBorder: number;
  cardFill: string;
  actionFill: string;
  actionBorder: string;
  pillFill: string;
  shadow: string;
  dark: boolean;
}

/** A CSS colour from ARGB; `opacity` replaces the colour's own alpha. */
export function argb(color: number, opacity?: number): string {
  const alpha = opacity ?? ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(alpha * 1000) / 1000})`;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const LIGHT_PALETTE: WidgetPalette = {
  paper: 0xfffdfbf5,
  paperShade: 0xfff5f0e6,
  ink: 0xff5c433a,
  accent: 0xffd9ab6e,
  todayFill: 0xfff4e5ca,
  todayBorder: 0xffdcc38c,
  cardFill: argb(WHITE, 0.9),
  actionFill: argb(WHITE, 0.92),
  actionBorder: argb(0xff5c433a, 0.1),
  pillFill: argb(0xfffff9f0, 0.96),
  shadow: argb(0xff5c433a, 0.1),
  dark: false,
};

export const DARK_PALETTE: WidgetPalette = {
  paper: 0xff231814,
  paperShade: 0xff3a2720,
  ink: 0xfff0e0c9,
  accent: 0xffd29f65,
  todayFill: 0xff593b2d,
  todayBorder: 0xfff0c282,
  cardFill: argb(0xff2e1f1a, 0.96),
  actionFill: argb(0xff3f2c25, 0.98),
  actionBorder: argb(0xfff0e0c9, 0.22),
  pillFill: argb(0xff4d352a, 0.88),
  shadow: argb(BLACK, 0.28),
  dark: true,
};

export const paletteOf = (dark: boolean): WidgetPalette => (dark ? DARK_PALETTE : LIGHT_PALETTE);

/** Streak band colours by grid row (entry row mod 3), alpha included. */
export const STREAK_COLORS = {
  light: [0xd4d4e0d0, 0xd4ded6e8, 0xd4fae6c4],
  dark: [0xd1526949, 0xd2624e72, 0xd1785d3f],
} as const;
