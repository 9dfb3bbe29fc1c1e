/** The overlay's line of seven characters that drifts from phrase to phrase. */

export const PHRASES = ['施展魔法中', '召唤能量源', '注入魔力值', '凝聚星光阵', '释放法术力', '构建魔法阵', '强化附魔值', '预言未来力'] as const;
export const END_SYMBOLS = [...'✦✧⭐☆✨⚡'];
export const DIGITS = [...'0123456789'];
export const STAR_SYMBOLS = [...'✦✧★☆✨'];

export interface LineState {
  chars: string[];
  flags: boolean[];
  counters: number[];
}

export function _initializeTextAnimation(): LineState {
  return { chars: ['✧', ...PHRASES[0], '✧'], flags: Array<boolean>(7).fill(false), counters: Array<number>(7).fill(0) };
}

const pick = <T>(list: readonly T[], random: () => number): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;

/**
 * One 50 ms tick. A flagged end symbol changes at every tick from then on;
 * a flagged inner character flickers for five ticks and then settles on its
 * place of a random phrase.
 */
export function nextLine(state: LineState, random: () => number = Math.random): LineState {
  const chars = [...state.chars];
  const flags = state.flags.map((flag) => flag || random() < 0.1);
  const counters = [...state.counters];
  for (let i = 0; i < 7; i++) {
    if (!flags[i]) continue;
    counters[i]! += 1;
    if (i === 0 || i === 6) {
      chars[i] = pick(END_SYMBOLS, random);
    } else if (counters[i]! > 5) {
      flags[i] = false;
      counters[i] = 0;
      chars[i] = [...pick(PHRASES, random)][i - 1]!;
    } else {
      const x = random();
      if (x < 0.2) chars[i] = pick(DIGITS, random);
      else if (x < 0.5) chars[i] = pick(STAR_SYMBOLS, random);
    }
  }
  return { chars, flags, counters };
}
