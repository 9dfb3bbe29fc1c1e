import type { RecordType } from '../../../model/record_type';
import { recordTagPositions } from '../../../provider/drink_panel_provider';
import { isMap, textOf } from './cup_sizes';

/** One element of a record's "tags" list, as stored (the keys are not checked). */
export type TagEntry = Record<string, unknown>;

/** The record's "tags" value as a list of maps; anything unreadable gives none. */
export function normalizeEditDrinkTags(value: unknown): TagEntry[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((entry) => ({ ...entry }));
}

/** The row's text as the record holds it: its "value", empty when there is none. */
export function entryText(entry: TagEntry): string {
  return textOf(entry.value);
}

/**
 * The values the record has selected in an entry: its "selectedTags" list
 * when it has one (even an empty one), else its "value" split at ", ".
 */
export function selectedFromEntry(entry: TagEntry): string[] {
  const picked: string[] = [];
  const add = (text: string) => {
    const trimmed = text.trim();
    if (trimmed !== '' && !picked.includes(trimmed)) picked.push(trimmed);
  };
  if (Array.isArray(entry.selectedTags)) {
    for (const item of entry.selectedTags) if (item !== null && item !== undefined) add(String(item));
  } else {
    const value = entryText(entry);
    if (value.trim() !== '') for (const part of value.split(', ')) add(part);
  }
  return picked;
}

export interface TagRowsState {
  tags: TagEntry[];
  /** The text of each row, same order as `tags`. */
  texts: string[];
  /** The selected values of each row that has any, in the order they were picked. */
  selected: Map<number, string[]>;
}

/** Rows, texts and selections as the record holds them. */
export function tagRowsFromEntries(tags: TagEntry[]): TagRowsState {
  const texts = tags.map(entryText);
  const selected = new Map<number, string[]>();
  tags.forEach((entry, i) => {
    const set = selectedFromEntry(entry);
    if (set.length === 0) return;
    selected.set(i, set);
    texts[i] = set.join(', ');
  });
  return { tags, texts, selected };
}

/**
 * The record's entries lined up with the categories shown when recording:
 * each shown category in order, holding the record's entry for it or a blank
 * one, then the entries no shown category took (hidden or deleted
 * categories, a second entry of one category). Entries carry the rows'
 * current texts and selections. Null when the rows would stay as they are.
 */
export function alignTagEntries(rows: TagRowsState, categories: readonly RecordType[]): TagEntry[] | null {
  const shown = categories.filter((category) => category.status === 1);
  // What the user picked meanwhile travels with the entry.
  const copies = rows.tags.map((entry, i): TagEntry => {
    const picked = rows.selected.get(i);
    return { ...entry, value: rows.texts[i] ?? entryText(entry), ...(picked ? { selectedTags: [...picked] } : {}) };
  });
  const positions = recordTagPositions(copies, shown);
  const taken = new Map<number, number>();
  positions.forEach((position, entryIndex) => {
    if (position !== undefined && !taken.has(position)) taken.set(position, entryIndex);
  });
  const used = new Set<number>();
  const next: TagEntry[] = shown.map((category, position) => {
    const entryIndex = taken.get(position);
    if (entryIndex === undefined) return { value: '', selectedTags: [], type: category.type, name: category.name };
    used.add(entryIndex);
    const copy = copies[entryIndex]!;
    // An entry placed by its position becomes that category's row for good.
    if (textOf(copy.type) === '') return { ...copy, type: category.type, name: category.name };
    return copy;
  });
  copies.forEach((copy, i) => {
    if (!used.has(i)) next.push(copy);
  });
  const unchanged = next.length === copies.length && next.every((entry, i) => entry === copies[i]);
  return unchanged ? null : next;
}

/** The key of a row's presets: the category's type, "|" and its name. */
export function _tagKeyFromRecord(entry: TagEntry): string {
  return `${textOf(entry.type)}|${textOf(entry.name)}`;
}

/** Preset values of every category (shown or not), by `_tagKeyFromRecord`. */
export function tagPresetOptions(categories: readonly RecordType[]): Map<string, string[]> {
  const presets = new Map<string, string[]>();
  for (const category of categories) {
    let titles: string[] = [];
    try {
      const decoded: unknown = JSON.parse(category.tags);
      if (Array.isArray(decoded)) {
        titles = decoded
          .filter(isMap)
          .map((tag) => textOf(tag.title))
          .filter((title) => title.trim() !== '');
      }
    } catch {
      // A category whose tags cannot be read has no presets: its row takes free text.
    }
    presets.set(`${category.type}|${category.name}`, titles);
  }
  return presets;
}

/** Toppings take any number of values; every other row one. */
export function _isMultiSelectTagType(entry: TagEntry): boolean {
  return textOf(entry.name) === '小料';
}

/** A row shows chips when its category has presets, except the free-text notes row. */
export function isChipRow(entry: TagEntry, presets: readonly string[] | undefined): boolean {
  return textOf(entry.name) !== '备注' && presets !== undefined && presets.length > 0;
}

/** The row's selection after a tap on `value`. */
export function _toggleTagSelection(selected: readonly string[], multiSelect: boolean, value: string): string[] {
  const had = selected.includes(value);
  if (multiSelect) return had ? selected.filter((item) => item !== value) : [...selected, value];
  return had ? [] : [value];
}

/** Selected values that are not presets, in text order: drawn as chips of their own. */
export function _customSelectedTitles(selected: readonly string[], presets: readonly string[]): string[] {
  return selected.filter((value) => value.trim() !== '' && !presets.includes(value)).sort();
}

/** The tag list a save writes: one map per row, "value", "selectedTags", "type", "name". */
export function tagsForSave(state: TagRowsState): Record<string, unknown>[] {
  return state.tags.map((entry, i) => ({
    value: state.texts[i] ?? '',
    selectedTags: [...(state.selected.get(i) ?? [])],
    type: entry.type ?? null,
    name: entry.name ?? null,
  }));
}
