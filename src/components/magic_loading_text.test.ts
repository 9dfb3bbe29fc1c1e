/*
 * Drives `nextLine` tick by tick with predictable random sources and checks the characters,
 * counters and flags of the state it returns. One test checks what holds at every tick, the other
 * follows the inner characters until they settle on a phrase.
 */
import { describe, expect, it } from 'vitest';
import { _initializeTextAnimation, DIGITS, END_SYMBOLS, nextLine, PHRASES, STAR_SYMBOLS } from './magic_loading_text';

/** A fixed sequence of draws, repeated. */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('the overlay line', () => {
  it('keeps seven characters: end symbols at both ends, phrase characters, digits or stars inside', () => {
    let state = _initializeTextAnimation();
    const inner = new Set([...PHRASES.join(''), ...DIGITS, ...STAR_SYMBOLS]);
    let seed = 7;
    // A seeded generator, so the 400 ticks are the same on every run. The seed never reaches 0,
    // which keeps the draws strictly between 0 and 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let tick = 0; tick < 400; tick++) {
      state = nextLine(state, random);
      expect(state.chars).toHaveLength(7);
      expect(END_SYMBOLS).toContain(state.chars[0]);
      expect(END_SYMBOLS).toContain(state.chars[6]);
      for (const char of state.chars.slice(1, 6)) expect(inner).toContain(char);
    }
  });

  it('settles a flagged inner character on its place of a phrase on the sixth tick', () => {
    // Flag every position, then flicker digits (x below 0.2) until the counter passes 5.
    let state = nextLine(_initializeTextAnimation(), draws(0.05));
    for (let tick = 0; tick < 4; tick++) state = nextLine(state, draws(0.05));
    // The flagging tick counts too: one and four more make 5.
    expect(state.counters.slice(1, 6)).toEqual([5, 5, 5, 5, 5]);
    state = nextLine(state, draws(0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99, 0, 0.3));
    expect(state.flags.slice(1, 6)).toEqual([false, false, false, false, false]);
    expect(state.chars.slice(1, 6).join('')).toBe(PHRASES[PHRASES.length - 1]);
    // The end position stays flagged while the five inner ones are released.
    expect(state.flags[0]).toBe(true);
  });
});
