import type { CupMap } from '../../components/drink_size';
import { DatabaseHelper } from '../../db/dbHelper';
import { Tables } from '../../db/tables';
import { Brand, Drink } from '../../model/drink_model';
import { RecordType } from '../../model/record_type';
import type { Row } from '../../platform/sqlite';
import type { Closed } from '../../navigation/route_context';
import type { DrinkPanelProvider } from '../../provider/drink_panel_provider';
import { TextEditingController } from '../../provider/text_editing_controller';
import { AppEvent } from '../../tools/app_event';
import { ChangeNotifier } from '../../tools/change_notifier';
import { Util } from '../../tools/util';
import { Logger, localIsoDateTime } from '../../tools/util_log';

/** What the home hands the panel: its display settings. */
export interface DrinkPanelConfig {
  calorieDisplay?: boolean | null;
  recordDisplay?: unknown;
}

/** The panel's route result: the home re-reads its month whatever happened in the panel. */
export interface DrinkPanelResult {
  refresh: true;
  /** A cup was recorded during this opening. */
  saved: boolean;
}

/** What the panel asks of the screen it runs on. */
export interface DrinkPanelHost {
  /** Opens the detail sheet for the drink being composed and resolves once it has closed. */
  showDetailSheet(): Promise<Closed<boolean>>;
  /** Closes the panel's own route. */
  closePanel(result: DrinkPanelResult): void;
}

export interface DrinkTypeEntry {
  type: string;
  title: string;
}

/** An id no brand has: it switches off the highlight of the other row. */
export const NO_BRAND_ID = 999999;

const FALLBACK_DRINK_TYPES: readonly DrinkTypeEntry[] = [
  { type: 'tea_milk', title: '奶茶' },
  { type: 'coffee', title: '咖啡' },
  { type: 'drink', title: '饮品' },
  { type: 'water', title: '喝水' },
];

export const NEW_DRINK_IMG = 'asset/images/cup8.png';
const WATER_BRAND_LOGO = 'asset/images/brand/water.png';
const WATER_CUP_IMG = 'asset/images/water_cup.png';
const WATER = '喝水';

/** The three cups a drink made with "+" starts with. */
export function defaultCups(): CupMap[] {
  return [
    { name: '中杯', value: 350, surga: '', kcal: '' },
    { name: '大杯', value: 450, surga: '', kcal: '' },
    { name: '超大杯', value: 550, surga: '', kcal: '' },
  ];
}

/** A drink's cup list; anything but a JSON list of objects gives no cups. */
export function decodeCups(text: string | null | undefined): CupMap[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter((cup): cup is CupMap => cup !== null && typeof cup === 'object' && !Array.isArray(cup));
  } catch {
    return [];
  }
}

/** Millilitres of a recent cup's first size; 0 when it cannot be read. A fraction is cut off. */
export function recentCupVolume(drink: Pick<Drink, 'cupSize'>): number {
  const first = decodeCups(drink.cupSize)[0];
  if (!first) return 0;
  const value = first.value;
  const number = typeof value === 'string' ? Number.parseInt(value, 10) : typeof value === 'number' ? Math.trunc(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

export function isWaterCup(drink: Pick<Drink, 'type' | 'name'>): boolean {
  return drink.type === 'brand' && drink.name === WATER;
}

/** The recent row's label: the name, else the drink name, else the brand; a water cup with its volume. */
export function recentLabel(drink: Drink): string {
  if (isWaterCup(drink)) return `${drink.name}·${recentCupVolume(drink)}`;
  if (drink.name !== '') return drink.name;
  return drink.drinkName ? drink.drinkName : drink.brand;
}

function text(row: Row, key: string): string {
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
}

function int(row: Row, key: string): number {
  const value = Number(row[key]);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A recent record as a drink: its id is the record's, its sizes the one size it was saved with. */
export function recentDrinkOf(row: Row): Drink {
  const nutrition = row.nutrition === null || row.nutrition === undefined ? null : String(row.nutrition);
  return new Drink({
    id: int(row, 'id'),
    name: text(row, 'drinkName'),
    drinkName: text(row, 'drinkName'),
    price: text(row, 'price'),
    like: int(row, 'like'),
    type: text(row, 'type'),
    brand: text(row, 'brand'),
    brandLogo: text(row, 'brandLogo'),
    img: text(row, 'img'),
    drinkPhoto: text(row, 'drinkPhoto'),
    drinkType: row.drinkType === null || row.drinkType === undefined ? null : String(row.drinkType),
    count: 0,
    cupSize: nutrition,
    nutrition,
  });
}

function describe(error: unknown): string {
  return String(error);
}

/**
 * The drink panel's state: the lists it shows, the drink being composed and
 * the save. The tag state lives in the app-wide provider. A panel records at
 * most one cup per opening: once a save has started, further confirms and
 * water taps only wait for it or do nothing.
 */
export class DrinkPanelState extends ChangeNotifier {
  date: Date;
  readonly nameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  like = 0;
  brands: Brand[] = [];
  brandDrinks: Drink[] = [];
  brandId = 1;
  brandIndex = 0;
  searchBrands: Brand[] = [];
  searchBrandId = 0;
  searchBrandIndex = 0;
  isSearchBrand = false;
  recentDrinks: Drink[] = [];
  tapDrink: Drink | null = null;
  tapCupSize: CupMap[] = [];
  sizeIndex = 0;
  drinkType = 'tea_milk';
  drinkTypeTitle = '奶茶';
  drinkTypes: DrinkTypeEntry[] = [];
  drinkPhoto = '';
  uploading = false;
  addToLibrary = false;
  disposed = false;

  /** The one save this opening may make; set when it starts, kept when it succeeds. */
  private save: Promise<boolean> | null = null;
  private saved = false;
  private searchSeq = 0;
  private firstTags: Promise<void> | null = null;
  private closed = false;

  constructor(
    readonly config: DrinkPanelConfig,
    initialDate: Date | null | undefined,
    readonly provider: DrinkPanelProvider,
    private readonly host: DrinkPanelHost,
  ) {
    super();
    this.date = initialDate ?? new Date();
  }

  get calorieDisplay(): boolean {
    return this.config.calorieDisplay === true;
  }

  /** Whether a cup was recorded during this opening. */
  get hasSaved(): boolean {
    return this.saved;
  }

  /**
   * Starts every load the panel shows; the screen fills as each one lands.
   * The promise (all loads settled) is for measurements and tests only.
   */
  open(): Promise<void> {
    this.disposed = false;
    // A new cup starts with empty tag fields: what an earlier cup left there is not this cup's.
    this.provider.clearSelectedTags();
    const brands = this.getBrandData().catch((error: unknown) => console.log(`getBrandData: ${describe(error)}`));
    const recent = this.getRecent().catch((error: unknown) => console.log(`getRecent: ${describe(error)}`));
    const types = this.getDrinkTypes();
    const tags = Promise.resolve()
      .then(() => (this.disposed ? undefined : this.getTags()))
      .catch((error: unknown) => console.log(`getTags: ${describe(error)}`));
    this.firstTags = tags;
    return Promise.all([brands, recent, types, tags]).then(() => undefined);
  }

  /** The panel has left the screen; later loads and picks change nothing. */
  override dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // ------------------------------------------------------------ loaders

  async getBrandData(): Promise<void> {
    const rows = await Brand.queryAll();
    const brands = rows.map((row) => Brand.fromMap(row));
    this.brands = brands;
    this.brandId = brands[0]?.id ?? this.brandId;
    this.rebuild();
    await this.getDrink();
  }

  async getDrink(): Promise<void> {
    const brand = this.brands[this.brandIndex];
    if (!brand) return;
    this.brandDrinks = await Drink.getDrinks(brand.brand);
    this.rebuild();
  }

  async getSearchDrink(): Promise<void> {
    const brand = this.searchBrands[this.searchBrandIndex];
    if (!brand) return;
    this.brandDrinks = await Drink.getDrinks(brand.brand);
    this.rebuild();
  }

  async getRecent(): Promise<void> {
    const rows = await DatabaseHelper.getRecentRecords();
    this.recentDrinks = rows.map((row) => recentDrinkOf(row));
    this.rebuild();
  }

  async getDrinkTypes(): Promise<void> {
    try {
      const rows = await Tables.getAllDrinkTypes();
      if (this.disposed) return;
      this.drinkTypes = rows.map((row) => ({ type: text(row, 'type'), title: text(row, 'title') }));
      // A drink picked before the types arrived keeps the type it was picked with.
      const first = this.drinkTypes[0];
      if (first && this.tapDrink === null) {
        this.drinkType = first.type;
        this.drinkTypeTitle = first.title;
      }
      this.rebuild();
    } catch (error) {
      console.log(`获取饮品类型失败: ${describe(error)}`);
      this.drinkTypes = [...FALLBACK_DRINK_TYPES];
      this.rebuild();
    }
  }

  getDrinkTypeName(type: string): string {
    return (
      this.drinkTypes.find((entry) => entry.type === type)?.title ??
      FALLBACK_DRINK_TYPES.find((entry) => entry.type === type)?.title ??
      '奶茶'
    );
  }

  /**
   * Reloads the tag categories. Texts typed into the fields survive by
   * category; selections are reset.
   */
  async getTags(): Promise<void> {
    if (this.disposed) return;
    await this.provider.loadRecordTypes({ keepTexts: true, isShown: () => !this.disposed });
  }

  // ------------------------------------------------------------ choices

  chooseBrand(index: number): void {
    const brand = this.brands[index];
    if (!brand) return;
    this.brandIndex = index;
    this.brandId = brand.id ?? NO_BRAND_ID;
    this.searchBrandId = NO_BRAND_ID;
    this.isSearchBrand = false;
    this.rebuild();
    void this.getDrink().catch((error: unknown) => console.log(`getDrink: ${describe(error)}`));
  }

  /** Every change queries; a reply to an older text that arrives after a newer one is dropped. */
  async search(query: string): Promise<void> {
    const seq = ++this.searchSeq;
    if (query === '') {
      this.searchBrands = [];
      this.rebuild();
      return;
    }
    const rows = await Brand.queryByName(query);
    if (seq !== this.searchSeq) return;
    this.searchBrands = rows.map((row) => Brand.fromMap(row));
    this.rebuild();
  }

  chooseSearchResult(index: number): void {
    const brand = this.searchBrands[index];
    if (!brand) return;
    this.searchBrandIndex = index;
    this.searchBrandId = brand.id ?? NO_BRAND_ID;
    this.brandId = NO_BRAND_ID;
    this.isSearchBrand = true;
    this.rebuild();
    void this.getSearchDrink().catch((error: unknown) => console.log(`getSearchDrink: ${describe(error)}`));
  }

  /** The brand the grid shows: the chosen search result or the brand-row choice. */
  get currentBrand(): Brand | undefined {
    return this.isSearchBrand ? this.searchBrands[this.searchBrandIndex] : this.brands[this.brandIndex];
  }

  async tapGridDrink(drink: Drink): Promise<void> {
    this._clearAllData();
    this.tapDrink = drink;
    this.drinkType = drink.drinkType ?? 'tea_milk';
    this.drinkTypeTitle = this.getDrinkTypeName(this.drinkType);
    this.tapCupSize = decodeCups(drink.cupSize);
    this.like = 0;
    this.sizeIndex = 0;
    this.rebuild();
    this.priceController.clear();
    this.nameController.text = drink.name;
    void Logger.log(`选择新饮品 - ${drink.name}, 类型: ${String(drink.drinkType)}`);
    await this._showBottomSheet();
  }

  async tapNewDrink(): Promise<void> {
    const brand = this.currentBrand;
    if (!brand) return;
    const cups = defaultCups();
    this.tapDrink = new Drink({
      name: '',
      brand: brand.brand,
      type: 'brand',
      img: NEW_DRINK_IMG,
      like: 0,
      count: 0,
      price: '0',
      brandLogo: brand.logo,
      drinkType: null,
      cupSize: JSON.stringify(cups),
    });
    this.tapCupSize = cups;
    this.rebuild();
    await this._showBottomSheet();
  }

  async tapRecent(drink: Drink): Promise<void> {
    if (isWaterCup(drink)) {
      void this.recordWater(drink);
      return;
    }
    const row = await this._loadRecentRecordData(drink.id);
    if (this.disposed) return;
    this.tapDrink = drink;
    this.tapCupSize = decodeCups(drink.cupSize);
    this.like = drink.like;
    this.drinkType = drink.drinkType ?? 'tea_milk';
    this.drinkTypeTitle = this.getDrinkTypeName(this.drinkType);
    this.rebuild();
    this.priceController.text = drink.price;
    this.nameController.text = drink.drinkName ?? '';
    if (row) {
      this._loadRecordTags(row);
      void Logger.log(`回显最近饮品数据 - 饮品: ${String(drink.drinkName)}, 类型: ${this.drinkType}, 喜好: ${drink.like}`);
    }
    await this._showBottomSheet();
  }

  async _loadRecentRecordData(id: number | null): Promise<Row | null> {
    if (id === null) return null;
    try {
      const rows = await DatabaseHelper.db.query('records', { where: 'id = ?', whereArgs: [id], limit: 1 });
      const row = rows[0] ?? null;
      if (row) void Logger.log(`获取到完整记录数据，ID: ${id}`);
      return row;
    } catch (error) {
      void Logger.log(`获取记录数据失败: ${describe(error)}`);
      return null;
    }
  }

  _loadRecordTags(row: Row): void {
    try {
      const tags = row.tags === null || row.tags === undefined ? '[]' : String(row.tags);
      const entries: unknown = JSON.parse(tags);
      if (!Array.isArray(entries)) throw new TypeError('record tags are not a list');
      if (entries.length === 0 || this.disposed) return;
      this.provider.restoreRecordTags(entries);
      void Logger.log(`成功回显标签数据，标签数量: ${entries.length}`);
    } catch (error) {
      void Logger.log(`回显标签数据失败: ${describe(error)}`);
    }
  }

  _clearAllData(): void {
    if (this.disposed) return;
    try {
      this.tapDrink = null;
      this.tapCupSize = [];
      this.like = 0;
      this.sizeIndex = 0;
      this.drinkType = 'tea_milk';
      this.drinkTypeTitle = '奶茶';
      this.drinkPhoto = '';
      this.uploading = false;
      this.addToLibrary = false;
      this.rebuild();
      this.nameController.clear();
      this.priceController.clear();
      this.provider.clearSelectedTags();
      void Logger.log('已清除所有弹窗数据');
    } catch (error) {
      void Logger.log(`清除数据失败: ${describe(error)}`);
    }
  }

  // ------------------------------------------------------------ the sheet

  setSizeIndex(index: number): void {
    this.sizeIndex = index;
    this.rebuild();
  }

  setLike(like: number): void {
    this.like = like;
    this.rebuild();
  }

  setDate(date: Date): void {
    this.date = date;
    this.rebuild();
  }

  setDrinkType(entry: DrinkTypeEntry): void {
    this.drinkType = entry.type;
    this.drinkTypeTitle = entry.title;
    this.rebuild();
  }

  setAddToLibrary(on: boolean): void {
    this.addToLibrary = on;
    this.rebuild();
  }

  setDrinkPhoto(reference: string): void {
    this.drinkPhoto = reference;
    this.rebuild();
    void Logger.log(`drink_panel 图片更新: ${reference !== ''}`);
  }

  setUploading(uploading: boolean): void {
    this.uploading = uploading;
    this.rebuild();
    void Logger.log(`drink_panel 图片处理中状态: ${uploading}`);
  }

  /** A save is running: the sheet must not be dismissed under it. */
  get isSaving(): boolean {
    return this.save !== null && !this.saved;
  }

  async _showBottomSheet(): Promise<void> {
    if (this.disposed || this.closed) return;
    // The first category read may still be on its way; the tag rows need it.
    if (this.firstTags) await this.firstTags;
    if (this.disposed) return;
    const closed = await this.host.showDetailSheet();
    if (closed.how === 'confirmed' && closed.value === true) {
      void Logger.log('用户确认操作，关闭选择饮品页面');
    } else {
      void Logger.log('用户取消操作，清除所有数据');
      this._clearAllData();
    }
    this.closePanel();
  }

  closePanel(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.closePanel({ refresh: true, saved: this.saved });
  }

  /** The sheet's confirm action. */
  conformBrivo(): Promise<boolean> {
    // One opening records at most one cup: a confirm while the save runs waits
    // for that save instead of starting another, and one after it succeeded
    // only closes the sheet.
    if (this.save !== null) return this.save;
    const save = _conformBrivo(this).then((ok) => {
      if (ok) this.saved = true;
      else if (this.save === save) this.save = null;
      return ok;
    });
    // Refusals return before any insert: only a started insert holds the slot.
    this.save = save;
    return save;
  }

  /** A tap on a recent water cup: saved at once, with the current time. */
  async recordWater(drink: Drink): Promise<void> {
    if (this.save !== null) return;
    const save = _recordWater(drink).then((ok) => {
      if (ok) this.saved = true;
      else this.save = null;
      return ok;
    });
    this.save = save;
    if (await save) this.closePanel();
  }
}

/** The record's tag list: one entry per category, hidden ones included. */
function tagList(state: DrinkPanelState): unknown[] {
  try {
    if (state.disposed) return [];
    return state.provider.toRecordTags();
  } catch (error) {
    void Logger.log(`Error accessing Provider: ${describe(error)}`);
    return [];
  }
}

/** The logo of the brand a drink belongs to, for its copy in the library. */
function libraryLogo(state: DrinkPanelState, drink: Drink): string {
  const brand = state.currentBrand;
  if (brand && brand.brand === drink.brand) return brand.logo;
  return drink.brandLogo ?? brand?.logo ?? '';
}

/** The drink's copy in the library, under the name typed and the choices made in the sheet. */
function libraryCopy(state: DrinkPanelState, drink: Drink, nutrition: string): Drink {
  return new Drink({
    name: state.nameController.text,
    brand: drink.brand,
    type: 'formUser',
    img: drink.img,
    like: state.like,
    count: 0,
    price: state.priceController.text,
    cupSize: drink.cupSize ?? '',
    nutrition,
    brandLogo: libraryLogo(state, drink),
    drinkPhoto: '',
    drinkType: state.drinkType,
  });
}

async function _conformBrivo(state: DrinkPanelState): Promise<boolean> {
  const drink = state.tapDrink;
  void Logger.log(
    `点击确定提交: uploading=${state.uploading}, tapDrink=${drink ? drink.name : 'null'}, cupSizeLen=${state.tapCupSize.length}, sizeIndex=${state.sizeIndex}, hasPhoto=${state.drinkPhoto !== ''}`,
  );
  const refuse = (errorText: string) => {
    Util.showMsg({ errorText });
    return false;
  };
  if (state.uploading) return refuse('图片正在上传，请稍后再提交');
  if (!drink) return refuse('请选择一个饮品');
  if (state.tapCupSize.length === 0) return refuse('饮品杯型数据异常，请重新选择饮品');
  if (state.sizeIndex < 0 || state.sizeIndex >= state.tapCupSize.length) return refuse('杯型选择异常，请重新选择');

  const typed = state.nameController.text;
  const name = typed === '' ? drink.name : typed;
  void Logger.log(`开始添加记录 - 饮品: ${name}, 杯型索引: ${state.sizeIndex}, 杯型数据: ${JSON.stringify(state.tapCupSize)}`);

  const tags = JSON.stringify(tagList(state));
  const cup = JSON.stringify([state.tapCupSize[state.sizeIndex]]);
  const row = {
    name,
    price: state.priceController.text,
    like: state.like,
    cupSize: cup,
    date: localIsoDateTime(state.date),
    type: drink.type,
    brand: drink.brand,
    nutrition: cup,
    // A drink made with "+" has no name of its own: the one typed is its name.
    drinkName: drink.drinkName ? drink.drinkName : name,
    brandLogo: drink.brandLogo ?? '',
    img: drink.img,
    tags,
    drinkPhoto: state.drinkPhoto,
    drinkType: drink.drinkType ?? state.drinkType,
  };

  const libraryDrink = state.addToLibrary ? libraryCopy(state, drink, cup).toJson() : undefined;

  try {
    const id = await DatabaseHelper.insertRecord(row, { libraryDrink });
    if (id < 1) {
      void Logger.log('饮品记录插入失败');
      Util.showMsg({ errorText: '记录添加失败，请重试' });
      return false;
    }
    void Logger.log(`饮品记录插入成功，ID: ${id}`);
    Util.showMsg({ msg: '记录添加成功' });
    AppEvent.onEvent();
    return true;
  } catch (error) {
    void Logger.log(`饮品记录插入异常: ${describe(error)}`);
    Util.showMsg({ errorText: '记录添加异常，请重试' });
    return false;
  }
}

async function _recordWater(drink: Drink): Promise<boolean> {
  const now = new Date();
  void Logger.log(`开始记录喝水 - 杯型数据: ${drink.cupSize ?? '[]'}`);
  const volume = recentCupVolume(drink);
  const row = {
    name: WATER,
    price: '',
    like: 0,
    cupSize: JSON.stringify([{ kcal: 0, name: '大杯', surga: 0, value: volume }]),
    date: localIsoDateTime(now),
    type: 'brand',
    brand: WATER,
    nutrition: JSON.stringify([{ kcal: '', name: '', surga: '', value: volume }]),
    drinkName: WATER,
    brandLogo: WATER_BRAND_LOGO,
    img: WATER_CUP_IMG,
    tags: '[]',
    drinkPhoto: '',
    drinkType: 'water',
  };
  try {
    const id = await DatabaseHelper.insertRecord(row);
    if (id < 1) {
      Util.showMsg({ errorText: '添加失败，请重试' });
      void Logger.log('喝水记录添加失败');
      return false;
    }
    Util.showMsg({ msg: '添加成功' });
    AppEvent.onEvent();
    return true;
  } catch (error) {
    Util.showMsg({ errorText: '添加异常，请重试' });
    void Logger.log(`喝水记录添加异常: ${describe(error)}`);
    return false;
  }
}
