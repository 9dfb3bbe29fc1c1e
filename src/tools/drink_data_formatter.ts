/**
 * Turns a cup value of uncertain shape into display text in stages. Both public methods hand their
 * own per-cup formatter to `_format`, which unwraps JSON through `_decode`, applies the formatter
 * to a map or to each list element, and leaves the rest to `_plainText`. Within a cup, `_first`
 * picks a field among alternative keys, `_formatUnit` adds a missing unit and `_joinDistinct`
 * drops blanks and repeats. No state is kept between calls.
 */
type Item = Record<string, unknown>;

/**
 * A byte array is an object too, but has no cup keys; kept out here, it goes to `_plainText` and
 * gives an empty text.
 */
function isMap(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A value's text form; lists and maps read as JSON, so they count as "looks like JSON". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // Reached when stringify throws, as on a map that contains itself. "[object Object]" starts
      // with a bracket, so it still counts as JSON-like.
      return String(value);
    }
  }
  return String(value);
}

/**
 * Matches bare numbers such as 450, -3, .5 or 1e3; a unit, blank or comma inside makes it fail.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Display texts of stored cup lists (the cupSize and nutrition columns),
 * which come in many shapes: a list, one map, JSON encoded twice or three
 * times, a plain word, or nothing. Never fails.
 */
export class DrinkDataFormatter {
  /** Per cup: name and volume, one line each. */
  static cupSize(value: unknown): string {
    return DrinkDataFormatter._format(value, DrinkDataFormatter._formatCupSizeItem);
  }

  /** Per cup: name, volume, sugar, energy and caffeine, one line each. */
  static nutrition(value: unknown): string {
    return DrinkDataFormatter._format(value, DrinkDataFormatter._formatNutritionItem);
  }

  private static _format(value: unknown, item: (element: unknown) => string): string {
    const decoded = DrinkDataFormatter._decode(value);
    if (Array.isArray(decoded)) {
      // Empty results go before the join, so an unusable element leaves no blank line.
      return decoded
        .map((element) => item(element))
        .filter((text) => text !== '')
        .join('\n');
    }
    if (isMap(decoded)) return item(decoded);
    return DrinkDataFormatter._plainText(decoded, value);
  }

  /**
   * Looks at the first character alone, so broken JSON counts too. The quote is there for lists
   * encoded more than once, which start with one.
   */
  private static _looksLikeJson(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.startsWith('[') || trimmed.startsWith('{') || trimmed.startsWith('"');
  }

  private static _decode(value: unknown): unknown {
    let current = value;
    // Each round takes off one layer of encoding; the loop ends early once the value is no longer
    // a string.
    for (let round = 0; round < 3 && typeof current === 'string'; round++) {
      const trimmed = current.trim();
      if (trimmed === '') return '';
      // Older files hold the text "null" where a list was never written.
      if (trimmed === 'null') return null;
      if (!DrinkDataFormatter._looksLikeJson(trimmed)) return trimmed;
      try {
        current = JSON.parse(trimmed) as unknown;
      } catch {
        // The source began like JSON, so `_plainText` turns this into an empty text instead of
        // showing the broken input.
        return '';
      }
    }
    return current;
  }

  /**
   * `result` is the decoded value, `source` the one passed in. The number 450 is no string, so it
   * shows through its source as "450".
   */
  private static _plainText(result: unknown, source: unknown): string {
    if (typeof result === 'string' && result.trim() !== '') return result.trim();
    if (result === null) return '';
    const text = textOf(source).trim();
    return DrinkDataFormatter._looksLikeJson(text) ? '' : text;
  }

  /**
   * Key order is precedence: the first key with a non-blank text wins. Zero survives, since it
   * reads as "0".
   */
  private static _first(map: Item, keys: readonly string[]): string {
    for (const key of keys) {
      const value = map[key];
      if (value === null || value === undefined) continue;
      const text = textOf(value).trim();
      if (text !== '') return text;
    }
    return '';
  }

  private static _formatUnit(value: string, unit: string): string {
    const trimmed = value.trim();
    if (trimmed === '') return '';
    // Lower case and no blanks for the comparison only; "500 ML" is recognised as ml and returned
    // as written.
    const compact = trimmed.toLowerCase().replace(/\s+/g, '');
    if (compact.endsWith(unit.toLowerCase())) return trimmed;
    if (unit === 'ml' && compact.endsWith('毫升')) return trimmed;
    if (NUMBER.test(trimmed)) return `${trimmed}${unit}`;
    return trimmed;
  }

  private static _labelledValue(label: string, value: string, unit: string): string {
    const withUnit = DrinkDataFormatter._formatUnit(value, unit);
    // Without a value the label goes as well, so no lone "糖分" appears.
    return withUnit === '' ? '' : `${label}${withUnit}`;
  }

  /**
   * Compares whole trimmed parts and keeps the first: the name "500ml" and the volume 500 both
   * become "500ml", shown once.
   */
  private static _joinDistinct(parts: readonly string[]): string {
    const taken: string[] = [];
    for (const part of parts) {
      const trimmed = part.trim();
      if (trimmed !== '' && !taken.includes(trimmed)) taken.push(trimmed);
    }
    return taken.join(' ');
  }

  private static _name(map: Item): string {
    return DrinkDataFormatter._first(map, ['name', 'title', 'cupName', 'label']);
  }

  private static _volume(map: Item): string {
    return DrinkDataFormatter._formatUnit(DrinkDataFormatter._first(map, ['value', 'size', 'volume', 'capacity']), 'ml');
  }

  private static _formatCupSizeItem = (element: unknown): string => {
    // Passed as both result and source: a plain word stays, a nested list gives an empty text.
    if (!isMap(element)) return DrinkDataFormatter._plainText(element, element);
    return DrinkDataFormatter._joinDistinct([DrinkDataFormatter._name(element), DrinkDataFormatter._volume(element)]);
  };

  private static _formatNutritionItem = (element: unknown): string => {
    if (!isMap(element)) return DrinkDataFormatter._plainText(element, element);
    const f = DrinkDataFormatter;
    // The order of this array is the order in the displayed line.
    return f._joinDistinct([
      f._name(element),
      f._volume(element),
      f._labelledValue('糖分', f._first(element, ['surga', 'sugar']), 'g'),
      f._labelledValue('热量', f._first(element, ['kcal', 'calories', 'calorie']), 'kcal'),
      f._labelledValue('咖啡因', f._first(element, ['caffeine']), 'mg'),
    ]);
  };
}
