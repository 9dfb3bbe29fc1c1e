import { createContext, useContext } from 'react';
import { RecordType } from '../model/record_type';
import { ChangeNotifier, useNotifier } from '../tools/change_notifier';
import { TextEditingController } from './text_editing_controller';

/** One element of a record's "tags" JSON list: a tag category as it was when the cup was saved. */
export interface RecordTagEntry {
  value: string;
  type: string;
  name: string;
  selectedTags: string[];
}

export interface RestoreRecordTagsOptions {
  /**
   * An entry that has a text but no selection list (older records) gets its
   * text split at ", " into a selection. The record page asks for this; the
   * drink panel does not.
   */
  splitValue?: boolean;
}

export interface SetRecordTypeOptions {
  /**
   * Carry what was typed in each category's field over to the category with
   * the same key in the new list (selections are still reset).
   */
  keepTexts?: boolean;
}

/**
 * Where each saved tag entry belongs among `categories`: with the category of
 * the entry's key, so a category that was moved since still gets its own
 * tags and one that was deleted gets nothing; only an entry without a key
 * falls back to its own position. Undefined for an entry that belongs nowhere
 * (also for anything that is not a map).
 */
export function recordTagPositions(entries: readonly unknown[], categories: readonly { type: string }[]): (number | undefined)[] {
  const positionByKey = new Map<string, number>();
  categories.forEach((category, i) => {
    if (!positionByKey.has(category.type)) positionByKey.set(category.type, i);
  });
  return entries.map((raw, entryIndex) => {
    if (raw === null || typeof raw !== 'object') return undefined;
    const type = (raw as Record<string, unknown>).type;
    if (typeof type === 'string' && type !== '') return positionByKey.get(type);
    return entryIndex < categories.length ? entryIndex : undefined;
  });
}

/**
 * The tag state of the cup being composed, shared by the drink panel and the
 * record page: the categories on show, one text field per category and the
 * titles picked in each. The three are parallel: position i of each belongs
 * to the i-th category.
 */
export class DrinkPanelProvider extends ChangeNotifier {
  recordTypes: RecordType[] = [];
  recordControllers: TextEditingController[] = [];
  /** Category position to the titles picked there, in the order they were picked. */
  selectedTags: Record<number, string[]> = {};

  /** Takes the list itself, not a copy: the pages keep handing it the list they loaded. */
  setRecordType(types: RecordType[], options: SetRecordTypeOptions = {}): void {
    const typed = options.keepTexts ? this._textsByKey() : null;
    this.recordTypes = types;
    this.initRecordControllers();
    if (typed) {
      this.recordTypes.forEach((category, i) => {
        const text = typed.get(category.type);
        if (text) this.recordControllers[i]!.text = text;
      });
    }
    this.notifyListeners();
  }

  /**
   * Reads the categories from the database and shows them. `isShown` is asked
   * once the read is back, so a page that closed meanwhile changes nothing;
   * the result says whether the categories were applied.
   */
  async loadRecordTypes(options: SetRecordTypeOptions & { isShown?: () => boolean } = {}): Promise<boolean> {
    const types = await RecordType.getAllRecords();
    if (options.isShown && !options.isShown()) return false;
    this.setRecordType(types, { keepTexts: options.keepTexts });
    return true;
  }

  /** Fresh empty fields and selections for the current categories; does not notify. */
  initRecordControllers(): void {
    for (const controller of this.recordControllers) controller.dispose();
    this.recordControllers = this.recordTypes.map(() => new TextEditingController());
    this.selectedTags = {};
    for (let i = 0; i < this.recordTypes.length; i++) this.selectedTags[i] = [];
  }

  toggleTag(index: number, title: string): void {
    const selection = (this.selectedTags[index] ??= []);
    const at = selection.indexOf(title);
    if (at === -1) selection.push(title);
    else selection.splice(at, 1);
    this._updateControllerText(index);
    this.notifyListeners();
  }

  setSelectedTags(index: number, titles: readonly string[]): void {
    this._setSelection(index, titles);
    this.notifyListeners();
  }

  /** Empties every selection and every field, typed text included; one notification. */
  clearSelectedTags(): void {
    this._clearSilently();
    this.notifyListeners();
  }

  /** Sets a field's text as the user's edit and tells the tag groups to rebuild. */
  editText(index: number, text: string): void {
    const controller = this.recordControllers[index];
    if (!controller) return;
    controller.setEditingValue(text);
    this.notifyListeners();
  }

  /** The record's "tags" list: one entry per category, in category order. */
  toRecordTags(): RecordTagEntry[] {
    return this.recordTypes.map((category, i) => ({
      value: this.recordControllers[i]?.text ?? '',
      type: category.type,
      name: category.name,
      selectedTags: [...(this.selectedTags[i] ?? [])],
    }));
  }

  /**
   * Puts a saved cup's tags back into the fields and selections. Each entry
   * finds its category by the category's key, so a category that was moved
   * since still gets its own tags and one that was deleted gets nothing; only
   * entries without a key fall back to their position. An empty list changes
   * nothing. Anything but a JSON list throws, for the caller to log.
   */
  restoreRecordTags(tags: string | readonly unknown[] | null | undefined, options: RestoreRecordTagsOptions = {}): void {
    const entries: unknown = typeof tags === 'string' ? JSON.parse(tags) : (tags ?? []);
    if (!Array.isArray(entries)) throw new TypeError('record tags are not a list');
    if (entries.length === 0) return;

    this._clearSilently();
    const positions = recordTagPositions(entries, this.recordTypes);

    entries.forEach((raw, entryIndex) => {
      const index = positions[entryIndex];
      if (index === undefined) return;
      const entry = raw as Record<string, unknown>;

      const value = entry.value;
      const controller = this.recordControllers[index];
      if (value !== null && value !== undefined && controller) controller.text = String(value);

      const selected = entry.selectedTags;
      if (Array.isArray(selected)) {
        this._setSelection(index, selected.map((title) => String(title)));
      } else if (options.splitValue && value !== null && value !== undefined && String(value) !== '') {
        const pieces = String(value)
          .split(', ')
          .filter((piece) => piece.trim() !== '');
        this._setSelection(index, pieces);
      }
    });
    this.notifyListeners();
  }

  override dispose(): void {
    for (const controller of this.recordControllers) controller.dispose();
    super.dispose();
  }

  private _setSelection(index: number, titles: readonly string[]): void {
    this.selectedTags[index] = [...titles];
    this._updateControllerText(index);
  }

  private _clearSilently(): void {
    this.selectedTags = {};
    this.recordControllers.forEach((controller, i) => {
      controller.clear();
      this.selectedTags[i] = [];
    });
  }

  private _textsByKey(): Map<string, string> {
    const texts = new Map<string, string>();
    this.recordTypes.forEach((category, i) => {
      const text = this.recordControllers[i]?.text;
      if (text && !texts.has(category.type)) texts.set(category.type, text);
    });
    return texts;
  }

  /** The field mirrors the selection; does not notify. */
  private _updateControllerText(index: number): void {
    const controller = this.recordControllers[index];
    if (!controller) return;
    const selection = this.selectedTags[index] ?? [];
    controller.text = selection.length === 0 ? '' : selection.join(', ');
  }
}

/** The root view provides its one instance here; both cup-recording pages read it. */
export const DrinkPanelContext = createContext<DrinkPanelProvider | null>(null);

/** The app's tag state; the calling component re-renders whenever it notifies. */
export function useDrinkPanelProvider(): DrinkPanelProvider {
  const provider = useContext(DrinkPanelContext);
  if (!provider) throw new Error('useDrinkPanelProvider outside DrinkPanelContext');
  return useNotifier(provider);
}
