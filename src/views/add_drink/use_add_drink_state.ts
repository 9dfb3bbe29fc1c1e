/*
 * Holds the state behind the page that adds or edits a drink, and gives the page its values and
 * handlers in one object. On mount it loads the drink's records, the brands and the drink types
 * side by side. What async code must read fresh, such as whether the page is still mounted or a
 * save is running, is kept in refs. Cup edits replace cards in the list by key, and _submit
 * gathers the cups from those cards with the other fields for saveDrink. The page closes only when
 * that outcome is a saved drink.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPageContext, type PageContext } from '../../components/toast/page_context';
import { ToastQueue } from '../../components/toast/toast_queue';
import { MagicLoadingManager } from '../../components/magic_loading';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand } from '../../model/drink_model';
import { DrinkType } from '../../model/drink_type_model';
import type { Row } from '../../platform/sqlite';
import { AppEvent } from '../../tools/app_event';
import { runWhenIdle } from '../../tools/run_when_idle';
import { Util } from '../../tools/util';
import { localIsoDateTime } from '../../tools/util_log';
import { cupsFromDrink, DEFAULT_CUPS, editCup, fieldText, limitCupName, nextCup, renameCup, type CupField, type CupRecord } from './cups';
import { BUSY_TEXT, _selectImage, _selectImageWithCutout, type IconHost } from './icon_flows';
import { magicFill } from './magic_fill';
import type { AddDrinkArgs } from './route_args';
import { saveDrink } from './save';

// A little longer than the page's push transition.
const PUSH_MS = 600;

/** One cup card: the cup and the texts its fields show, under a key that outlives reorders. */
export interface CupCard {
  key: number;
  cup: CupRecord;
  texts: Record<CupField | 'name', string>;
}

/**
 * Shared by the whole module, so a number is not handed out twice, even after a reset or a second
 * mount.
 */
let nextCardKey = 1;
/**
 * The default applies when the key is undefined, which lets refill pass cards[i]?.key as it
 * stands. With cards under keys 4 and 5 and three filled cups, the first two keep 4 and 5 and the
 * third takes the next number.
 */
function card(cup: CupRecord, key = nextCardKey++): CupCard {
  return {
    key,
    cup,
    texts: { name: fieldText(cup.name), volume: fieldText(cup.volume), sugar: fieldText(cup.sugar), kcal: fieldText(cup.kcal), caffeine: fieldText(cup.caffeine) },
  };
}
/**
 * Unlike refill, this gives each card a new key, so the cards of a reset are new ones to React.
 */
const _initControllers = (cups: readonly CupRecord[]) => cups.map((cup) => card(cup));
// The filled cups take the places of the cards before them: a card drawn again
// with new numbers, not built anew, keeps the redraw after the overlay small.
const refill = (cards: readonly CupCard[], cups: readonly CupRecord[]) => cups.map((cup, i) => card(cup, cards[i]?.key));

// Where a type's title is not taken from the drink types list.
const FIXED_TITLES: Record<string, string> = { tea_milk: '奶茶', coffee: '咖啡', drink: '饮品', water: '喝水' };
/**
 * A key outside the four, the empty one included, reads as 奶茶.
 */
const fixedTitle = (key: string) => FIXED_TITLES[key] ?? '奶茶';

/**
 * Stands in for an empty types list and is not stored. All entries share orderIndex 0 and one
 * timestamp, so only the order of FIXED_TITLES sets theirs.
 */
function builtInTypes(): DrinkType[] {
  const now = localIsoDateTime(new Date());
  return Object.entries(FIXED_TITLES).map(([type, title]) => new DrinkType({ type, title, description: '', icon: '', orderIndex: 0, createdAt: now, updatedAt: now }));
}


export type LoadState = 'loading' | 'ready' | 'failed';

/** Everything the editor shows and does; the page only draws it. */
export function useAddDrinkState({ brandIndex, brandId, drink }: AddDrinkArgs, close: () => void, crop: (path: string) => Promise<string | null>, page: PageContext | null) {
  const editing = drink;
  const [brands, setBrands] = useState<Brand[]>([]);
  const [brandLoad, setBrandLoad] = useState<LoadState>('loading');
  // May hold an id that is in no list yet; getBrandData settles it once the brands are there.
  const [selectedId, setSelectedId] = useState<number | null>(brandId);
  const [name, setName] = useState(editing?.name ?? '');
  const [like, setLike] = useState(editing?.like ?? 0);
  // The network flag decides whether _submit passes the icon on as networkIcon, which saveDrink
  // adds to diyIcons. For a stored icon it is read from the text itself.
  const [icon, setIcon] = useState(() => ({ icon: editing?.img ?? '🧃', network: (editing?.img ?? '').includes('http') }));
  const [processing, setProcessingState] = useState(false);
  const [drinkRecords, setDrinkRecords] = useState<Row[]>([]);
  // Only null and undefined become tea_milk. An empty type stays empty, and _loadDrinkTypes relies
  // on that to ask for a choice.
  const [drinkType, setDrinkType] = useState(editing ? (editing.drinkType ?? 'tea_milk') : 'tea_milk');
  const [drinkTypeTitle, setDrinkTypeTitle] = useState('奶茶');
  const [typeNeedsChoosing, setTypeNeedsChoosing] = useState(false);
  const [drinkTypes, setDrinkTypes] = useState<DrinkType[]>([]);
  const [cards, setCards] = useState<CupCard[]>(() => _initControllers(editing ? cupsFromDrink(editing.cupSize) : DEFAULT_CUPS));
  const [saving, setSaving] = useState(false);

  // False once the page is unmounted. Async work reads it after each wait to drop results that
  // come too late.
  const shown = useRef(true);
  const processingRef = useRef(false);
  // State changes only show after the next render; the ref already stops a second press within the
  // same one.
  const savingRef = useRef(false);
  const cardsRef = useRef(cards);
  // Renewed on each render, so an async handler from an earlier render still reads the cards drawn
  // last.
  cardsRef.current = cards;
  const toast = useRef<ToastQueue | null>(null);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs. Without
    // this line the page would go on counting as unmounted.
    shown.current = true;
    // The magic fill's overlay is built unseen once the push has run and the
    // page is idle, so that its first show is not the frame that builds it.
    let cancelIdle = () => undefined as void;
    // cancelIdle does nothing until the timer has fired, so the cleanup can call both, whichever
    // stage was reached.
    const timer = setTimeout(() => (cancelIdle = runWhenIdle(() => MagicLoadingManager.prepare(), 1000)), PUSH_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
      cancelIdle();
      MagicLoadingManager.release();
    };
  }, []);

  // Runs on mount, on a retry and after a brand was added. Each new list settles the selection
  // again.
  const getBrandData = useCallback(async () => {
    setBrandLoad('loading');
    try {
      const list = (await Brand.queryAll()).map((row) => Brand.fromMap(row));
      if (!shown.current) return;
      setBrands(list);
      // The brand comes by id; a position only stands in when no id was given.
      setSelectedId((id) => {
        // The updater sees the choice as it is now, so a brand picked during a reload is kept.
        if (id !== null && list.some((b) => b.id === id)) return id;
        // With brandId null and brandIndex 2 the third brand is taken. An index past the end, or a
        // given id that is not in the list, leads to the first brand, and an empty list to null.
        const fallback = brandId === null ? list[brandIndex] : undefined;
        return (fallback ?? list[0])?.id ?? null;
      });
      setBrandLoad('ready');
    } catch (error) {
      console.log(`品牌加载失败: ${String(error)}`);
      if (!shown.current) return;
      // Brands from an earlier load stay in place, so a failed reload does not lose the selection.
      setBrandLoad('failed');
      Util.showMsg({ errorText: '品牌加载失败，请重试' });
    }
  }, [brandId, brandIndex]);

  const getDrinkTimce = useCallback(async () => {
    if (!editing) return;
    try {
      // Asks by the brand and name the drink was opened with, not by the name being typed: the
      // records keep the old pair until saveDrink carries them over.
      const rows = await DatabaseHelper.queryDrinkTimce(String(editing.brand ?? 'null'), String(editing.name ?? 'null'));
      if (shown.current) setDrinkRecords(rows);
    } catch (error) {
      // The records are not needed for editing, so a failure is only logged and the list stays as
      // it was.
      console.log(`饮用记录加载失败: ${String(error)}`);
    }
  }, [editing]);

  const _loadDrinkTypes = useCallback(async () => {
    try {
      const all = await DrinkType.getAllTypes();
      if (!shown.current) return;
      const list = all.length === 0 ? builtInTypes() : all;
      setDrinkTypes(list);
      if (!editing) {
        setDrinkTypeTitle(fixedTitle(drinkType));
      } else if (drinkType === '') {
        // Drinks stored before there were types: a default is shown, and the user is asked to choose.
        setDrinkTypeTitle('奶茶');
        setTypeNeedsChoosing(true);
      } else {
        // A type missing from the list still gets a title: coffee reads 咖啡 from FIXED_TITLES, and
        // an unknown key reads 奶茶.
        setDrinkTypeTitle(list.find((t) => t.type === drinkType)?.title ?? fixedTitle(drinkType));
        setTypeNeedsChoosing(false);
      }
    } catch (error) {
      console.log(`加载饮品类型失败: ${String(error)}`);
      if (shown.current) setDrinkTypeTitle(fixedTitle(drinkType));
    }
    // Loaded once, for the type the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each load catches its own errors, so one that fails does not hold up the other two.
  useEffect(() => {
    void getDrinkTimce();
    void getBrandData();
    void _loadDrinkTypes();
  }, [getDrinkTimce, getBrandData, _loadDrinkTypes]);

  // Null until a loaded list holds the selected id. Magic fill then asks for a brand, and _submit
  // does nothing.
  const selected = brands.find((b) => b.id === selectedId) ?? null;

  // ---------------------------------------------------------------- cups

  const editField = (key: number, field: CupField, text: string) =>
    setCards((list) => list.map((c) => (c.key === key ? { ...c, cup: editCup(c.cup, field, text), texts: { ...c.texts, [field]: text } } : c)));

  // The limited text goes into both the cup and the field, so the name shown is the one the cup
  // was given. editField shows its text just as typed.
  const renameField = (key: number, typed: string) => {
    const text = limitCupName(typed);
    setCards((list) => list.map((c) => (c.key === key ? { ...c, cup: renameCup(c.cup, text), texts: { ...c.texts, name: text } } : c)));
  };

  const _addCup = () => {
    // Null means there is no further cup to offer, and the list stays as it is.
    const cup = nextCup(cardsRef.current.map((c) => c.cup));
    // The card takes its key inside the updater. React may run an updater twice in development,
    // which merely skips a number.
    if (cup !== null) setCards((list) => [...list, card(cup)]);
  };

  const _removeCup = (key: number) => setCards((list) => list.filter((c) => c.key !== key));
  const resetCups = () => setCards(_initControllers(DEFAULT_CUPS));

  // ---------------------------------------------------------------- icon

  const setProcessing = (on: boolean) => {
    // The ref is set even after unmount, and before the redraw, so iconHost and busy see the
    // change at once.
    processingRef.current = on;
    if (shown.current) setProcessingState(on);
  };

  // What the icon flows may do to this page. shown and processing are functions over refs, so a
  // flow that has waited reads the present value and not that of the render it began in.
  const iconHost: IconHost = {
    shown: () => shown.current,
    processing: () => processingRef.current,
    setProcessing,
    applyLocalIcon: (path) => setIcon({ icon: path, network: false }),
    applyHttpIcon: (link) => setIcon({ icon: link, network: true }),
    toast: (text) => Util.showMsg({ msg: text }),
    showProcessingToast: (text) => {
      if (page === null) {
        Util.showMsg({ msg: text });
        return;
      }
      // Kept so that clearProcessingToast can find the queue again. Without a page there is no
      // queue to set up, and a plain message takes its place.
      toast.current = ToastQueue.instance.init(page);
      Util.showToast(toast.current, text);
    },
    clearProcessingToast: () => {
      if (toast.current?.current) toast.current.removeCurrentToast();
      // Letting go of the queue makes a second clear do nothing.
      toast.current = null;
    },
    crop,
  };

  const chooseFromPicker = (item: string | null) => {
    // Null or an empty string leaves the icon alone. A picked item counts as local, so the save
    // adds no row to diyIcons for it.
    if (item) setIcon({ icon: item, network: false });
  };

  // Shows the message itself when it answers true, so a caller only has to stop.
  const busy = () => {
    if (!processingRef.current) return false;
    Util.showMsg({ msg: BUSY_TEXT });
    return true;
  };

  // ---------------------------------------------------------------- magic fill

  const runMagicFill = async () => {
    if (name === '') {
      Util.showMsg({ msg: '请输入饮品名称' });
      return;
    }
    if (selected === null) {
      Util.showMsg({ msg: '请选择品牌' });
      return;
    }
    const outcome = await magicFill(selected.brand, name, { show: () => MagicLoadingManager.show(), hide: () => MagicLoadingManager.hide() });
    // The page may have been left during the fill; then neither the cards nor the toast follow.
    if (!shown.current) return;
    // The new cards are drawn in slices between frames: in the task that takes
    // the overlay away, the cup section would hold up its last frames.
    const cups = outcome.cups;
    // Null leaves the cards alone. Otherwise the list takes the length of cups: three cards filled
    // with two cups become two, under the first two keys.
    if (cups !== null) startTransition(() => setCards((cards) => refill(cards, cups)));
    Util.showMsg({ msg: outcome.toast });
  };

  // ---------------------------------------------------------------- save

  const _submit = async () => {
    // The icon could still change while an image is in work, so the save is refused until that
    // ends.
    if (processingRef.current) {
      Util.showMsg({ msg: '图片上传处理中，请完成后再保存' });
      return;
    }
    // A second press on a new drink would otherwise meet the row of the first save and report a
    // duplicate.
    if (savingRef.current || selected === null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveDrink(editing, {
        name,
        brand: selected,
        img: icon.icon,
        like,
        cups: cardsRef.current.map((c) => c.cup),
        drinkType,
        networkIcon: icon.network ? icon.icon : null,
      });
      // These three outcomes wrote nothing. The page stays open with what was typed, so the user
      // can correct it.
      if (outcome.kind === 'blank') Util.showMsg({ errorText: '请输入饮品名称' });
      else if (outcome.kind === 'duplicate') Util.showMsg({ errorText: '该品牌已有同名饮品' });
      else if (outcome.kind === 'missing') Util.showMsg({ errorText: '饮品已不存在' });
      else {
        AppEvent.onEvent();
        // The same save also put the icon into diyIcons, and the event is sent once more for it.
        if (icon.network) AppEvent.onEvent();
        close();
      }
    } catch (error) {
      console.log(`饮品保存失败: ${String(error)}`);
      Util.showMsg({ errorText: editing ? '保存失败，请重试' : '添加失败' });
    } finally {
      // The ref is freed on every path, while the state is left alone if close has already
      // unmounted the page.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const chooseType = (type: DrinkType) => {
    setDrinkType(type.type);
    setDrinkTypeTitle(type.title);
    setTypeNeedsChoosing(false);
  };

  const addBrand = async (result: { name: string; brandImg: string } | null, letter: (name: string) => Promise<string>) => {
    if (result === null) return;
    try {
      // letter is awaited before insertSingle is called, so if it fails no brand is inserted and
      // the same message is shown.
      await Brand.insertSingle(new Brand({ brand: result.name, en: result.name, type: 'fromUser', logo: result.brandImg, count: 0, pinyin: await letter(result.name) }));
    } catch (error) {
      console.log(`品牌添加失败: ${String(error)}`);
      Util.showMsg({ errorText: '品牌添加失败，请重试' });
      return;
    }
    // A selection that is still in the list survives this reload, so the new brand does not
    // replace it.
    await getBrandData();
  };

  // Made once for each page value, so the context keeps its identity between renders.
  const pageContext = useMemo(() => page ?? createPageContext(), [page]);

  return {
    editing,
    brands,
    brandLoad,
    selected,
    selectBrand: (brand: Brand) => setSelectedId(brand.id),
    retryBrands: () => void getBrandData(),
    addBrand,
    name,
    setName,
    like,
    setLike,
    icon: icon.icon,
    processing,
    drinkRecords,
    refreshRecords: () => void getDrinkTimce(),
    drinkType,
    drinkTypeTitle,
    typeNeedsChoosing,
    drinkTypes,
    chooseType,
    cards,
    editField,
    renameField,
    _addCup,
    _removeCup,
    resetCups,
    // The flow starts only when busy answers false.
    selectImage: () => !busy() && void _selectImage(iconHost),
    selectImageWithCutout: () => !busy() && void _selectImageWithCutout(iconHost),
    chooseFromPicker,
    busy,
    runMagicFill,
    saving,
    _submit,
    pageContext,
  };
}
