import { DatabaseHelper } from '../../db/dbHelper';
import { parseRecordDate } from '../../tools/record_date';
import { ChangeNotifier } from '../../tools/change_notifier';

export type RecordMap = Record<string, unknown>;

function isMap(value: unknown): value is RecordMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function dateText(record: RecordMap): string {
  return record.date === null || record.date === undefined ? '' : String(record.date);
}

/**
 * The records by day, newest first; within a day the later cup first. A date
 * that does not read sorts as 1970 (so last), and is grouped under its whole
 * text when it is shorter than a day.
 */
export function _groupByDate(records: readonly unknown[]): Map<string, RecordMap[]> {
  const list = records.filter(isMap).map((record) => ({ record, time: parseRecordDate(dateText(record))?.getTime() ?? 0 }));
  // Array#sort is stable, so equal times keep the opener's order.
  list.sort((a, b) => b.time - a.time);
  const groups = new Map<string, RecordMap[]>();
  for (const { record } of list) {
    const text = dateText(record);
    const key = text.length >= 10 ? text.slice(0, 10) : text;
    let day = groups.get(key);
    if (!day) groups.set(key, (day = []));
    day.push(record);
  }
  return groups;
}

function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export interface DrinkHistoryHost {
  /** Returns to the editor that opened the history. */
  close(): void;
  /** Opens the record editor and resolves once it has closed. */
  openEditor(record: RecordMap): Promise<unknown>;
}

/** One drink's cups by day; a cup opens the editor and the list is read again when it closes. */
export class DrinkHistoryState extends ChangeNotifier {
  groups: Map<string, RecordMap[]>;
  calorieDisplay = false;
  recordDisplay = '';
  isShown = true;

  constructor(
    records: readonly unknown[],
    readonly name: string,
    readonly brand: string,
    readonly id: number | undefined,
  ) {
    super();
    this.groups = _groupByDate(records);
  }

  async loadSettings(): Promise<void> {
    const row = await DatabaseHelper.getAppSettings();
    if (!this.isShown || row === null) return;
    this.calorieDisplay = row.calorieDisplay === '1';
    this.recordDisplay = row.recordDisplay === null || row.recordDisplay === undefined ? '' : String(row.recordDisplay);
    this.notifyListeners();
  }

  async _editRecord(record: RecordMap, host: DrinkHistoryHost): Promise<void> {
    const id = idOf(record.id);
    if (id !== null && id === this.id) {
      host.close();
      return;
    }
    const target = id !== null ? await DatabaseHelper.queryRecordById(id) : { ...record };
    if (!this.isShown) return;
    if (target !== null) {
      await host.openEditor(target as RecordMap);
      if (!this.isShown) return;
    }
    await this._reloadHistory();
  }

  async _reloadHistory(): Promise<void> {
    const rows = await DatabaseHelper.queryDrinkTimce(this.brand, this.name);
    if (!this.isShown) return;
    this.groups = _groupByDate(rows);
    this.notifyListeners();
  }
}
