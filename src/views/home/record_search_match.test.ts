/*
 * Checks how a record's tags are matched against wanted titles, first for a single category and
 * then for several combined. The helpers build records whose tags are a JSON string, and the cases
 * cover unreadable tags, comma splitting, exact against substring matches, and finding an entry by
 * key before falling back to its position.
 */
import { describe, expect, it } from 'vitest';
import { recordMatchesAllTagDimensions, recordMatchesTagDimension } from './record_search_match';

/**
 * An empty selectedTags array is truthy and therefore kept, while leaving the argument out omits
 * the field. An undefined type vanishes in JSON.stringify, which is how an entry without a key is
 * made.
 */
const entry = (type: string | undefined, value: string, selectedTags?: unknown[]) => ({ value, type, name: type ?? '', ...(selectedTags ? { selectedTags } : {}) });
/**
 * Strings and null pass through as they are, so malformed tags reach the decoder; lists are
 * encoded first.
 */
const rec = (tags: unknown) => ({ tags: typeof tags === 'string' || tags == null ? tags : JSON.stringify(tags) });

describe('one tag category', () => {
  const wanted = (...titles: string[]) => new Set(titles);
  // The value "少冰，椰果" splits into 少冰 and 椰果; 冰 is neither piece but still matches as a substring
  // of the value. With 少冰 only in selectedTags and an empty value, 冰 fails, because selected
  // titles are compared whole.
  it.each<[string, unknown, string[], boolean]>([
    ['null tags, nothing wanted', null, [], true],
    ['null tags', null, ['冰'], false],
    ['empty tags', '', ['冰'], false],
    ['blank tags', '   ', ['冰'], false],
    ['not JSON', '{oops', ['冰'], false],
    ['JSON but not a list', '{"value":"冰"}', ['冰'], false],
    ['entry is not a map', ['冰'], ['冰'], false],
    ['full-width comma in the value', [entry(undefined, '少冰，椰果', [])], ['椰果'], true],
    ['piece of the value', [entry(undefined, '少冰，椰果', [])], ['少冰'], true],
    ['substring of the value', [entry(undefined, '少冰，椰果', [])], ['冰'], true],
    ['selected titles compare exactly', [entry(undefined, '', ['少冰'])], ['冰'], false],
    ['selected title matches', [entry(undefined, '', ['少冰'])], ['少冰'], true],
    ['selected title with blanks', [entry(undefined, '', [' 少冰 '])], ['少冰'], true],
    ['case-sensitive', [entry(undefined, 'oat', ['oat'])], ['OAT'], false],
    ['any one wanted title', [entry(undefined, '', ['热'])], ['冰', '热'], true],
    ['too few entries', [entry(undefined, '冰')], ['冰'], true],
  ])('%s', (_name, tags, titles, expected) => {
    expect(recordMatchesTagDimension(rec(tags), 0, wanted(...titles))).toBe(expected);
  });

  it('fails a position past the saved entries', () => {
    expect(recordMatchesTagDimension(rec([entry(undefined, '冰')]), 1, new Set(['冰']))).toBe(false);
    // A negative position is out of range too and gives no entry.
    expect(recordMatchesTagDimension(rec([entry(undefined, '冰')]), -1, new Set(['冰']))).toBe(false);
  });
});

describe('categories found by their key', () => {
  // Saved when 温度 came first; 甜度 has since moved to the front.
  const cup = rec([entry('wen du', '少冰', ['少冰']), entry('tian du', '少糖', ['少糖']), entry(undefined, '珍珠')]);

  it('finds the entry of a category wherever it was saved', () => {
    expect(recordMatchesTagDimension(cup, 0, new Set(['少糖']), 'tian du')).toBe(true);
    expect(recordMatchesTagDimension(cup, 1, new Set(['少冰']), 'wen du')).toBe(true);
    // The entry at position 0 belongs to another category.
    expect(recordMatchesTagDimension(cup, 0, new Set(['少冰']), 'tian du')).toBe(false);
  });

  it('takes an entry by its position only when it carries no key', () => {
    expect(recordMatchesTagDimension(cup, 2, new Set(['珍珠']), 'xiao liao')).toBe(true);
    // Position 1 does hold 少糖, but its key is "tian du", so it cannot stand in for "xiao liao".
    expect(recordMatchesTagDimension(cup, 1, new Set(['少糖']), 'xiao liao')).toBe(false);
  });

  it('needs every category with wanted titles, any title within one', () => {
    const keys = ['tian du', 'wen du', 'xiao liao'];
    const sel = (a: string[], b: string[], c: string[] = []) => new Map([[0, new Set(a)], [1, new Set(b)], [2, new Set(c)]]);
    expect(recordMatchesAllTagDimensions(cup, sel(['少糖', '全糖'], ['少冰']), keys)).toBe(true);
    expect(recordMatchesAllTagDimensions(cup, sel(['少糖'], ['热']), keys)).toBe(false);
    expect(recordMatchesAllTagDimensions(cup, sel([], [], ['珍珠']), keys)).toBe(true);
    // Nothing is wanted in either category, so the missing tags are never looked at and the record
    // passes.
    expect(recordMatchesAllTagDimensions(rec(null), sel([], []), keys)).toBe(true);
    expect(recordMatchesAllTagDimensions(rec(null), new Map(), keys)).toBe(true);
  });
});
