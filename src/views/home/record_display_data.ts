type Item = Record<string, unknown>;

function isMap(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * A stored column as a value: text is parsed as JSON when it is JSON, blank
 * text is nothing, and anything already decoded passes through.
 */
function _decode(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return value;
    throw error;
  }
}

function asList(value: unknown): unknown[] {
  const decoded = _decode(value);
  return Array.isArray(decoded) ? decoded : [decoded];
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A record's nutrition column as a list of cup maps; anything else reads as no cups. */
export function recordNutrition(value: unknown): Item[] {
  return asList(value)
    .filter(isMap)
    .map((map) => ({ ...map }));
}

/** The display labels of a record's tags column, one per tag category that has any. */
export function recordTagLabels(value: unknown): string[] {
  const labels: string[] = [];
  for (const element of asList(value)) {
    let label = '';
    if (typeof element === 'string') {
      label = element.trim();
    } else if (isMap(element)) {
      label = textOf(element.value).trim();
      if (label === '' && Array.isArray(element.selectedTags)) {
        label = element.selectedTags
          .filter((tag): tag is string => typeof tag === 'string')
          .map((tag) => tag.trim())
          .filter((tag) => tag !== '')
          .join('、');
      }
    }
    if (label !== '') labels.push(label);
  }
  return labels;
}
