/** Wanted tag titles per shown tag category (by its position among the shown ones). */
export type TagSelection = ReadonlyMap<number, ReadonlySet<string>>;

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A record's tag entries, or null when its tags are missing, blank or not a JSON list. */
export function decodeRecordTags(record: Record<string, unknown>): unknown[] | null {
  const raw = record.tags;
  if (raw == null) return null;
  const source = text(raw);
  if (source.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(source);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The record's entry for a category. Entries carry their category's key, and
 * a category added, removed or hidden since the cup was saved shifts the
 * positions, so the key decides; only an entry written without a key is
 * taken by its position.
 */
function entryFor(entries: readonly unknown[], position: number, typeKey: string | null | undefined): Entry | null {
  if (typeKey != null && typeKey !== '') {
    const keyed = entries.find((e) => isEntry(e) && text(e.type) === typeKey);
    if (keyed) return keyed as Entry;
    const placed = entries[position];
    return isEntry(placed) && text(placed.type) === '' ? placed : null;
  }
  if (position < 0 || position >= entries.length) return null;
  const placed = entries[position];
  return isEntry(placed) ? placed : null;
}

function entryMatches(entry: Entry | null, wanted: ReadonlySet<string>): boolean {
  if (!entry) return false;
  const titles = new Set<string>();
  if (Array.isArray(entry.selectedTags)) {
    for (const tag of entry.selectedTags) {
      const title = text(tag).trim();
      if (title !== '') titles.add(title);
    }
  }
  const value = text(entry.value);
  for (const piece of value.split(/[,，]/)) {
    const title = piece.trim();
    if (title !== '') titles.add(title);
  }
  for (const title of wanted) {
    if (titles.has(title) || value.includes(title)) return true;
  }
  return false;
}

/** Whether the record holds at least one wanted title for the category; always true with none wanted. */
export function recordMatchesTagDimension(
  record: Record<string, unknown>,
  position: number,
  wanted: ReadonlySet<string>,
  typeKey?: string | null,
): boolean {
  if (wanted.size === 0) return true;
  const entries = decodeRecordTags(record);
  return entries !== null && entryMatches(entryFor(entries, position, typeKey), wanted);
}

/**
 * Whether the record satisfies every category with wanted titles: any one
 * title within a category, every category. The tags are decoded once.
 */
export function recordMatchesAllTagDimensions(
  record: Record<string, unknown>,
  selection: TagSelection,
  typeKeys: readonly (string | null | undefined)[] = [],
): boolean {
  let entries: unknown[] | null | undefined;
  for (const [position, wanted] of selection) {
    if (wanted.size === 0) continue;
    entries ??= decodeRecordTags(record);
    if (entries === null || !entryMatches(entryFor(entries, position, typeKeys[position]), wanted)) return false;
  }
  return true;
}
