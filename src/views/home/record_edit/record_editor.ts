import { DatabaseHelper } from '../../../db/dbHelper';
import { RecordType } from '../../../model/record_type';
import type { Values } from '../../../platform/sqlite';
import { AppEvent } from '../../../tools/app_event';
import { ChangeNotifier } from '../../../tools/change_notifier';
import { Util } from '../../../tools/util';
import { Logger, localIsoDateTime } from '../../../tools/util_log';
import { parseRecordDate } from '../../../tools/record_date';
import {
  _currentCupSizeData,
  _findCupSizeIndex,
  initialCupSizes,
  mergeLibraryCupSizes,
  textOf,
  wholeNumber,
  type CupChoice,
  type CupMap,
} from './cup_sizes';
import { deleteStickerPreviewSnapshot, type StickerPreviewSnapshot } from '../../drinkrecord/sticker_preview_sheet';
import {
  _isMultiSelectTagType,
  _toggleTagSelection,
  alignTagEntries,
  normalizeEditDrinkTags,
  tagPresetOptions,
  tagRowsFromEntries,
  tagsForSave,
  type TagRowsState,
} from './tag_rows';

export type RecordMap = Record<string, unknown>;

export { parseRecordDate };

function ratingOf(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** How leaving the editor ended for the record row. */
/** `missing`: the row was gone by the time the edits were written. */
export type LeaveOutcome = 'unchanged' | 'saved' | 'missing' | 'failed' | 'deleted' | 'delete-failed';

/**
 * The state of one record being edited: what the page shows, the loads that
 * fill it in, and the one write when the page is left. Nothing is written
 * while the page is shown, and leaving writes only the columns the user
 * changed: a record that was only looked at keeps its stored form, the cup
 * it was saved with included.
 */
export class RecordEditor extends ChangeNotifier {
  readonly record: RecordMap;
  name: string;
  price: string;
  like: number;
  date: Date;
  drinkPhoto: string;
  rows: TagRowsState;
  presets = new Map<string, string[]>();
  drinkTimes: RecordMap[] = [];
  cups: CupChoice;
  /** The tile of the cup the record was saved with; -1 once no tile holds it. */
  ownCupIndex: number;
  isProcessingImage = false;
  /** The preview files of a sticker chosen here; deleted once another picture replaces it or the page goes. */
  stickerPreviewSnapshot: StickerPreviewSnapshot | null = null;
  /** Aborted when the page is left, so a picture flow still running ends without a trace. */
  readonly pageGone = new AbortController();

  private readonly initial: { name: string; price: string; like: number; date: string; drinkPhoto: string };
  private readonly ownCup: CupMap;
  private cupPicked = false;
  private tagsEdited = false;
  private shown = true;
  private loads: Promise<void> | null = null;
  private persistStarted = false;
  private isSaving = false;
  private deleteAttempted = false;
  private settleLeft!: (outcome: LeaveOutcome) => void;
  /** Settles once leaving has finished with the record row (written, left alone or deleted). */
  readonly left: Promise<LeaveOutcome>;

  constructor(record: RecordMap) {
    super();
    this.record = record;
    this.rows = tagRowsFromEntries(normalizeEditDrinkTags(record.tags));
    this.name = textOf(record.name);
    this.like = ratingOf(record.like);
    this.price = textOf(record.price);
    this.date = parseRecordDate(record.date) ?? new Date();
    this.drinkPhoto = textOf(record.drinkPhoto);
    this.cups = initialCupSizes(record.cupSize, record.nutrition);
    this.ownCupIndex = this.cups.selectedIndex;
    this.ownCup = _currentCupSizeData(this.cups.cupSizes, this.cups.selectedIndex);
    this.initial = { name: this.name, price: this.price, like: this.like, date: localIsoDateTime(this.date), drinkPhoto: this.drinkPhoto };
    this.left = new Promise((resolve) => (this.settleLeft = resolve));
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Starts the loads that complete the page, once; each applies only while
   * the page is shown. The promise settles when all have (nobody needs to wait).
   */
  start(): Promise<void> {
    if (this.loads === null) {
      this.loads = Promise.all([
        this._ensureCurrentTagFields(),
        this._loadTagPresetOptions(),
        this._loadLatestRozozIzuSizes(),
        this.getDrinkTimce().catch((error: unknown) => void Logger.log(`读取饮品历史失败: ${String(error)}`)),
      ]).then(() => undefined);
    }
    return this.loads;
  }

  // ------------------------------------------------------------ loads

  async _ensureCurrentTagFields(): Promise<void> {
    try {
      const categories = await RecordType.getAllRecords();
      if (!this.shown) return;
      const next = alignTagEntries(this.rows, categories);
      if (next === null) return;
      this.rows = tagRowsFromEntries(next);
      this.notifyListeners();
    } catch (error) {
      void Logger.log(`补齐编辑页标签字段失败: ${String(error)}`);
    }
  }

  async _loadTagPresetOptions(): Promise<void> {
    try {
      const categories = await RecordType.getAllRecords();
      if (!this.shown) return;
      this.presets = tagPresetOptions(categories);
      this.notifyListeners();
    } catch {
      // Without presets every row takes free text, which still edits the record.
    }
  }

  async _loadLatestRozozIzuSizes(): Promise<void> {
    const name = textOf(this.record.name);
    const brand = textOf(this.record.brand);
    if (name === '' || brand === '') return;
    try {
      const rows = await DatabaseHelper.db.query('drinks', { where: 'name = ? AND brand = ?', whereArgs: [name, brand], limit: 1 });
      const row = rows[0];
      if (!this.shown || row === undefined) return;
      const merged = mergeLibraryCupSizes(this.cups, row.cupSize);
      if (merged === null) return;
      this.cups = merged;
      this.ownCupIndex = this.cupPicked ? _findCupSizeIndex(merged.cupSizes, this.ownCup) : merged.selectedIndex;
      this.notifyListeners();
    } catch (error) {
      void Logger.log(`加载饮品库最新杯型失败: ${String(error)}`);
    }
  }

  async getDrinkTimce(): Promise<void> {
    const rows = await DatabaseHelper.queryDrinkTimce(textOf(this.record.brand), textOf(this.record.name));
    if (!this.shown) return;
    this.drinkTimes = [...rows];
    this.notifyListeners();
  }

  // ------------------------------------------------------------ edits

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setPrice(text: string): void {
    this.price = text;
    this.notifyListeners();
  }

  setLike(value: number): void {
    this.like = value;
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.date = date;
    this.notifyListeners();
  }

  pickCupSize(index: number): void {
    this.cups = { ...this.cups, selectedIndex: index };
    this.cupPicked = true;
    this.notifyListeners();
  }

  /** A new picture (or none) replaces the old one; a sticker's earlier preview files go. */
  setDrinkPhoto(reference: string, snapshot: StickerPreviewSnapshot | null = null): Promise<void> {
    const previous = this.stickerPreviewSnapshot;
    this.drinkPhoto = reference;
    this.stickerPreviewSnapshot = snapshot;
    this.notifyListeners();
    return previous === snapshot ? Promise.resolve() : deleteStickerPreviewSnapshot(previous);
  }

  setImageProcessing(busy: boolean): void {
    this.isProcessingImage = busy;
    this.notifyListeners();
  }

  /** Typing in a text row changes its text only; what the record had selected there stays. */
  setTagText(index: number, text: string): void {
    const texts = [...this.rows.texts];
    texts[index] = text;
    this.rows = { ...this.rows, texts };
    this.tagsEdited = true;
    this.notifyListeners();
  }

  toggleTag(index: number, value: string): void {
    const entry = this.rows.tags[index];
    if (entry === undefined) return;
    const next = _toggleTagSelection(this.rows.selected.get(index) ?? [], _isMultiSelectTagType(entry), value);
    this._setSelection(index, next);
  }

  /**
   * A value typed in the custom dialog: added to the row (replacing the
   * selection of a single-select row, or the one custom value it edits), never
   * taken away again because it was already there.
   */
  addCustomTagValue(index: number, value: string, replacing?: string): void {
    const entry = this.rows.tags[index];
    const text = value.trim();
    if (entry === undefined || text === '') return;
    const current = (this.rows.selected.get(index) ?? []).filter((item) => item !== replacing);
    if (current.includes(text)) {
      if (replacing !== undefined) this._setSelection(index, current);
      return;
    }
    this._setSelection(index, _isMultiSelectTagType(entry) ? [...current, text] : [text]);
  }

  private _setSelection(index: number, values: string[]): void {
    const selected = new Map(this.rows.selected);
    selected.set(index, values);
    const texts = [...this.rows.texts];
    texts[index] = values.join(', ');
    this.rows = { ...this.rows, selected, texts };
    this.tagsEdited = true;
    this.notifyListeners();
  }

  // ------------------------------------------------------------ leaving

  /** The chosen cup as it would be saved. */
  get currentCup(): CupMap {
    return _currentCupSizeData(this.cups.cupSizes, this.cups.selectedIndex);
  }

  /** The columns the user changed, with the values to store; empty when nothing changed. */
  changes(): RecordMap {
    const changed: RecordMap = {};
    if (this.name !== this.initial.name) changed.name = this.name;
    if (this.price !== this.initial.price) changed.price = this.price;
    if (this.like !== this.initial.like) changed.like = this.like;
    const date = localIsoDateTime(this.date);
    if (date !== this.initial.date) changed.date = date;
    if (this.tagsEdited) {
      const tags = JSON.stringify(tagsForSave(this.rows));
      if (tags !== textOf(this.record.tags)) changed.tags = tags;
    }
    if (this.drinkPhoto !== this.initial.drinkPhoto) changed.drinkPhoto = this.drinkPhoto;
    if (this.cups.selectedIndex !== this.ownCupIndex) {
      const cup = JSON.stringify([this.currentCup]);
      changed.cupSize = cup;
      changed.nutrition = cup;
    }
    return changed;
  }

  /** Writes the changed columns; a failure is told to the user, since the page is gone by then. */
  async _persistEdits(): Promise<LeaveOutcome> {
    if (this.isSaving) return 'unchanged';
    const changed = this.changes();
    if (Object.keys(changed).length === 0) return 'unchanged';
    this.isSaving = true;
    try {
      const count = await DatabaseHelper.updateRecord({ id: this.record.id, ...changed } as Values);
      AppEvent.onEvent();
      if (count === 0) {
        // Deleted while the page was open (from another page, or a restore): the opener re-reads and it is gone there too.
        void Logger.log(`保存饮品修改时记录已不存在: ${String(this.record.id)}`);
        Util.showMsg({ errorText: '记录已不存在' });
        return 'missing';
      }
      return 'saved';
    } catch (error) {
      void Logger.log(`保存饮品修改失败: ${String(error)}`);
      Util.showMsg({ errorText: '修改保存失败，请重新编辑' });
      return 'failed';
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * The page has left: once, start the save (nothing after a delete was
   * tried: the user asked for the record to go, not to change). `left`
   * settles when it is done.
   */
  leave(): Promise<LeaveOutcome> {
    this.shown = false;
    if (this.persistStarted) return this.left;
    this.persistStarted = true;
    this.pageGone.abort();
    void deleteStickerPreviewSnapshot(this.stickerPreviewSnapshot);
    if (this.deleteAttempted) return this.left;
    void this._persistEdits().then(this.settleLeft);
    return this.left;
  }

  /**
   * Deletes the record row; the caller closes the page whatever the outcome.
   * A row that is still there afterwards is reported as a failed delete.
   */
  async _delete(): Promise<boolean> {
    this.deleteAttempted = true;
    const id = wholeNumber(this.record.id);
    let gone = false;
    try {
      if (id !== null) {
        gone = (await DatabaseHelper.deleteRecord(id)) > 0 || (await DatabaseHelper.queryRecordById(id)) === null;
      }
    } catch (error) {
      void Logger.log(`删除饮品失败: ${String(error)}`);
    }
    if (!gone) Util.showMsg({ errorText: '删除失败，请重试' });
    this.settleLeft(gone ? 'deleted' : 'delete-failed');
    return gone;
  }
}
