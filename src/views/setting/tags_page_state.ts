import { loadPinyin, pinyinKey, RecordType, type RecordTag } from '../../model/record_type';
import { AppEvent } from '../../tools/app_event';
import { ChangeNotifier } from '../../tools/change_notifier';
import { moveItem } from '../../tools/move_item';
import { Util } from '../../tools/util';

export const MAX_CATEGORIES = 6;
export const CATEGORY_LIMIT_TEXT = '最多添加6个记录类型';

/** What a dialog does after its "确定": close, or stay open for another try. */
export type DialogOutcome = 'close' | 'stay';

/**
 * Where the selected category is after the one at `from` was dropped at `to`:
 * it travels with the dragged row, or shifts by one when the row passed over it.
 */
export function followSelected(selected: number, from: number, to: number): number {
  if (selected === from) return to;
  if (from < selected && selected <= to) return selected - 1;
  if (to <= selected && selected < from) return selected + 1;
  return selected;
}

/**
 * The key a category is stored under must be unique in the table, yet two
 * names can share their pinyin ("甜度" and "填度"); the later one takes the
 * first free numbered form, so adding or renaming never fails on the key.
 */
export function uniqueKey(key: string, taken: ReadonlySet<string>): string {
  if (!taken.has(key)) return key;
  for (let n = 2; ; n++) {
    const candidate = `${key} ${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export function decodeTags(category: RecordType): RecordTag[] {
  try {
    const parsed: unknown = JSON.parse(category.tags);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((t): t is { title: unknown; type?: unknown } => t !== null && typeof t === 'object' && 'title' in t)
      .map((t) => ({ title: String(t.title), type: typeof t.type === 'string' ? t.type : '' }));
  } catch {
    return [];
  }
}

function copyOf(category: RecordType, changes: Partial<RecordType> = {}): RecordType {
  return new RecordType({ ...category.toMap(), ...changes });
}

/** The pinyin key, or null (with a toast) when the text cannot be converted. */
async function keyOf(text: string): Promise<string | null> {
  try {
    await loadPinyin();
    return pinyinKey(text);
  } catch {
    Util.showMsg({ errorText: '无法转换为拼音，请换一个名称' });
    return null;
  }
}

/** Runs a write; a rejection or a row count of 0 is reported and gives false. */
async function stored(write: () => Promise<number | void>, failure: string): Promise<boolean> {
  try {
    const count = await write();
    if (typeof count === 'number' && count < 1) throw new Error('no row written');
    return true;
  } catch (error) {
    console.log(`tags page: ${failure}`, error);
    Util.showMsg({ errorText: failure });
    return false;
  }
}

/**
 * The tag categories page's state: the categories as stored, the one shown,
 * and every change, written at once. The table is the only truth: after a
 * write, failed or not, what is shown is read back from it.
 */
export class TagsPageState extends ChangeNotifier {
  categories: RecordType[] = [];
  selectedIndex: number;
  switchValue = false;
  categoryReorder = false;
  tagSort = false;
  loaded = false;

  constructor(initialIndex = 0) {
    super();
    this.selectedIndex = Math.max(0, Math.trunc(initialIndex) || 0);
  }

  get selected(): RecordType | undefined {
    return this.categories[this.selectedIndex];
  }

  selectedTags(): RecordTag[] {
    const category = this.selected;
    return category ? decodeTags(category) : [];
  }

  private changed(): void {
    this.notifyListeners();
  }

  async getTags(): Promise<void> {
    let all: RecordType[];
    try {
      all = await RecordType.getAllRecords();
    } catch (error) {
      console.log('tags page: reading the categories failed', error);
      Util.showMsg({ errorText: '读取分类失败' });
      return;
    }
    this.categories = all;
    this.loaded = true;
    if (all.length > 0) {
      if (this.selectedIndex > all.length - 1) this.selectedIndex = all.length - 1;
      this.switchValue = all[this.selectedIndex]!.status === 1;
    } else {
      this.selectedIndex = 0;
      this.switchValue = false;
    }
    this.changed();
  }

  /** The shown page changed to `index`. */
  changeSwitchStatus(index: number): void {
    if (this.categories.length === 0) return;
    this.selectedIndex = Math.min(Math.max(0, index), this.categories.length - 1);
    AppEvent.onEvent();
    this.switchValue = this.selected!.status === 1;
    this.changed();
  }

  /** Selects the stored category with this id, when it is there; for callers that hand a category, not its position. */
  selectById(id: number | null | undefined): void {
    const at = this.categories.findIndex((c) => c.id !== null && c.id === id);
    if (at >= 0) this.changeSwitchStatus(at);
  }

  toggleCategoryReorder(): void {
    this.categoryReorder = !this.categoryReorder;
    this.tagSort = false;
    this.changed();
  }

  toggleTagSort(): void {
    this.tagSort = !this.tagSort;
    this.changed();
  }

  /** false when six categories exist already (the caller shows the limit alert). */
  canAddCategory(): boolean {
    return this.categories.length < MAX_CATEGORIES;
  }

  async setShown(on: boolean): Promise<boolean> {
    const category = this.selected;
    if (!category) return false;
    this.switchValue = on;
    this.changed();
    const ok = await stored(() => RecordType.updateRecord(copyOf(category, { status: on ? 1 : 0 })), '保存失败');
    await this.getTags();
    return ok;
  }

  /** Reads the table afresh: the shown list may be older than what is stored. */
  private async others(exceptId: number | null): Promise<RecordType[] | null> {
    try {
      return (await RecordType.getAllRecords()).filter((c) => exceptId === null || c.id !== exceptId);
    } catch (error) {
      console.log('tags page: reading the categories failed', error);
      Util.showMsg({ errorText: '读取分类失败' });
      return null;
    }
  }

  /** The name and key a category may take, or null after the refusal was shown. */
  private async categoryName(input: string, exceptId: number | null): Promise<{ name: string; others: RecordType[]; key: string } | null> {
    const name = input.trim();
    if (name === '') {
      Util.showMsg({ msg: '分类名称不能为空' });
      return null;
    }
    const others = await this.others(exceptId);
    if (others === null) return null;
    if (others.some((c) => c.name === name)) {
      Util.showMsg({ msg: '分类名称已存在' });
      return null;
    }
    const key = await keyOf(name);
    if (key === null) return null;
    return { name, others, key };
  }

  async addCategory(input: string, now: () => number = Date.now): Promise<DialogOutcome> {
    const checked = await this.categoryName(input, null);
    if (checked === null) return 'stay';
    const { name, others, key } = checked;
    if (others.length >= MAX_CATEGORIES) {
      Util.showMsg({ msg: CATEGORY_LIMIT_TEXT });
      return 'close';
    }
    const type = uniqueKey(key, new Set(others.map((c) => c.type)));
    const category = new RecordType({ name, type, createTime: now(), tags: '[]', status: 1, orderIndex: others.length });
    if (!(await stored(() => RecordType.insertRecord(category), '添加失败'))) return 'stay';
    AppEvent.onEvent();
    await this.getTags();
    return 'close';
  }

  async renameCategory(category: RecordType, input: string): Promise<DialogOutcome> {
    const checked = await this.categoryName(input, category.id);
    if (checked === null) return 'stay';
    const { name, others, key } = checked;
    const type = uniqueKey(key, new Set(others.map((c) => c.type)));
    if (!(await stored(() => RecordType.updateRecord(copyOf(category, { name, type })), '保存失败'))) return 'stay';
    await this.getTags();
    return 'close';
  }

  async deleteSelected(): Promise<boolean> {
    const category = this.selected;
    if (!category || category.id === null) return false;
    const id = category.id;
    if (!(await stored(() => RecordType.deleteRecord(id), '删除失败'))) {
      await this.getTags();
      return false;
    }
    this.selectedIndex = Math.max(0, this.selectedIndex - 1);
    await this.getTags();
    return true;
  }

  /**
   * Checks a tag title: a blank one keeps the dialog open, a taken one (the
   * tag being edited included) closes it unchanged; both say why.
   */
  private tagTitle(input: string, tags: readonly RecordTag[]): { title: string } | { refused: DialogOutcome } {
    const title = input.trim();
    if (title === '') {
      Util.showMsg({ msg: '标签名称不能为空' });
      return { refused: 'stay' };
    }
    if (tags.some((t) => t.title === title)) {
      Util.showMsg({ msg: '标签已存在' });
      return { refused: 'close' };
    }
    return { title };
  }

  private writeTags(category: RecordType, tags: readonly RecordTag[]): Promise<boolean> {
    return stored(() => RecordType.updateRecord(copyOf(category, { tags: JSON.stringify(tags) })), '保存失败');
  }

  /** Writes the selected category's tags as `change` makes them from the checked title and its key. */
  private async storeTag(input: string, change: (tags: RecordTag[], tag: RecordTag) => RecordTag[]): Promise<DialogOutcome> {
    const category = this.selected;
    if (!category) return 'close';
    const tags = decodeTags(category);
    const checked = this.tagTitle(input, tags);
    if ('refused' in checked) return checked.refused;
    const type = await keyOf(checked.title);
    if (type === null) return 'stay';
    if (!(await this.writeTags(category, change(tags, { title: checked.title, type })))) return 'stay';
    await this.getTags();
    return 'close';
  }

  addTag(input: string): Promise<DialogOutcome> {
    return this.storeTag(input, (tags, tag) => [...tags, tag]);
  }

  _editTag(index: number, input: string): Promise<DialogOutcome> {
    if (input.trim() !== '') AppEvent.onEvent();
    return this.storeTag(input, (tags, tag) => tags.map((t, i) => (i === index ? tag : t)));
  }

  async _deleteTag(index: number): Promise<boolean> {
    const category = this.selected;
    if (!category) return false;
    const next = decodeTags(category).filter((_t, i) => i !== index);
    const ok = await this.writeTags(category, next);
    AppEvent.onEvent();
    await this.getTags();
    return ok;
  }

  async dropTag(from: number, to: number): Promise<boolean> {
    const category = this.selected;
    if (!category || from === to) return false;
    const ok = await this.writeTags(category, moveItem(decodeTags(category), from, to));
    await this.getTags();
    return ok;
  }

  async dropCategory(from: number, to: number): Promise<boolean> {
    if (from === to) return false;
    const moved = moveItem(this.categories, from, to).map((c) => copyOf(c));
    // One batch is one transaction: a failure leaves every category where it was.
    const ok = await stored(() => RecordType.updateRecordsOrder(moved), '排序保存失败');
    if (ok) this.selectedIndex = followSelected(this.selectedIndex, from, to);
    await this.getTags();
    return ok;
  }
}
