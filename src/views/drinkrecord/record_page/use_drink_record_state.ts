/*
 * Holds the state of the record page and runs its steps: choosing a drink, filling the form from
 * it, editing cups and nutrition, and saving. On mount it starts loading the tags and opens the
 * chooser after a short delay; the chosen drink then fills name, price and cups, and a drink taken
 * from an earlier record also brings back that record's rating and tags. Many steps are
 * asynchronous, so they read current values from the latest ref and check shown before they write.
 * Tags are kept by the provider, not here. Saving reads all of this together and then leaves the
 * page.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { DatabaseHelper } from '../../../db/dbHelper';
import type { Drink } from '../../../model/drink_model';
import { useAppNavigator } from '../../../navigation/app_navigator';
import { useRoute } from '../../../navigation/route_context';
import { DrinkPanelContext, type DrinkPanelProvider } from '../../../provider/drink_panel_provider';
import { Ihealty } from '../../../tools/ihealty';
import { Util } from '../../../tools/util';
import { Logger } from '../../../tools/util_log';
import { showBrandSelectModal } from '../brand_select_modal';
import { isAddDrinkRequest, loadBrandLetters, type ChooserResult } from '../chooser_data';
import {
  INITIAL_CUP_SELECTION,
  _loadCupSizesFromDrink,
  _parseRecordCupSize,
  _selectCupSizeData,
  _updateDrinkNutritionInDatabase,
  _updateNutritionData,
  selectCupByTap,
  type CupSelection,
  type NutritionKind,
} from '../cup_size_data';
import { saveDrinkRecord } from '../record_save';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns a missing context into an immediate error, so the rest of the hook can treat the provider
 * as present.
 */
function requireProvider(provider: DrinkPanelProvider | null): DrinkPanelProvider {
  if (!provider) throw new Error('the record page needs DrinkPanelContext');
  return provider;
}

/** Everything the record page holds and does, apart from how it looks. */
export function useDrinkRecordState(initialDate: Date | undefined) {
  const navigator = useAppNavigator();
  const route = useRoute();
  const provider = requireProvider(useContext(DrinkPanelContext));
  const [selectedDate, setSelectedDate] = useState(() => initialDate ?? new Date());
  const [selectedDrink, setSelectedDrink] = useState<Drink | null>(null);
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [like, setLike] = useState(0);
  const [cups, setCupsState] = useState<CupSelection>(INITIAL_CUP_SELECTION);
  const [drinkPhoto, setDrinkPhoto] = useState('');
  const [isUploadingImage, setIsUploadingImage] = useState(false);
  const [isAddDrinkMode, setIsAddDrinkMode] = useState(false);
  const [addToDrinkLibrary, setAddToDrinkLibrary] = useState(false);
  // False from the moment the page unmounts. Async steps test it after each wait that is followed
  // by a change of the page.
  const shown = useRef(true);
  const saving = useRef(false);
  // Latest values for the async steps, which outlive the render that started them.
  const latest = useRef({ cups, selectedDrink, isUploadingImage });
  latest.current = { cups, selectedDrink, isUploadingImage };
  // Writes the ref before React renders, so two edits in a row build on each other; with state
  // alone the second would start from the old cups and lose the first.
  const setCups = useCallback((next: CupSelection) => {
    latest.current.cups = next;
    setCupsState(next);
  }, []);

  const _getTags = useCallback(() => provider.loadRecordTypes({ isShown: () => shown.current }), [provider]);

  // Fills the form from the stored record with this id and returns the resulting cup selection. A
  // missing row or a failed query leaves the loaded cups as they are. It must run after the
  // drink's own cups were loaded, because the saved cup is selected within that list.
  const _loadRecentRecordData = useCallback(
    async (id: number, loaded: CupSelection): Promise<CupSelection> => {
      let next = loaded;
      try {
        const rows = await DatabaseHelper.db.query('records', { where: 'id = ?', whereArgs: [id], limit: 1 });
        const row = rows[0];
        if (!row || !shown.current) return next;
        setLike(Number(row.like ?? 0));
        setPrice(row.price === null || row.price === undefined ? '' : String(row.price));
        setName(row.drinkName === null || row.drinkName === undefined ? '' : String(row.drinkName));
        // The first entry of cupSize wins; nutrition is the fallback when cupSize yields none.
        const saved = _parseRecordCupSize(row.cupSize)[0] ?? _parseRecordCupSize(row.nutrition)[0];
        if (saved) next = _selectCupSizeData(loaded, saved);
        setCups(next);
        // The tags have their own try, so unreadable tags are logged while the rating, price, name
        // and cup already restored stay in place.
        try {
          provider.restoreRecordTags(row.tags === null || row.tags === undefined ? '[]' : String(row.tags), { splitValue: true });
          void Logger.log('回显标签数据完成');
        } catch (error) {
          void Logger.log(`回显标签数据失败: ${String(error)}`);
        }
        void Logger.log(`回显最近饮品数据 - 饮品: ${String(row.drinkName)}, 喜好: ${String(row.like)}`);
      } catch (error) {
        void Logger.log(`获取记录数据失败: ${String(error)}`);
      }
      return next;
    },
    [provider, setCups],
  );

  const applyDrink = useCallback(
    async (drink: Drink) => {
      setSelectedDrink(drink);
      latest.current.selectedDrink = drink;
      // The first non-empty of name, drinkName and brand: a drink with name '' and drinkName '拿铁'
      // shows '拿铁', and one with neither shows its brand.
      setName(drink.name !== '' ? drink.name : drink.drinkName !== null && drink.drinkName !== '' ? drink.drinkName : drink.brand);
      setPrice(drink.price);
      // Another drink ends add-drink mode: its switch must not add this one to the library too.
      setIsAddDrinkMode(false);
      setAddToDrinkLibrary(false);
      const loaded = await _loadCupSizesFromDrink(drink, latest.current.cups);
      // Another drink may have been chosen while the cups were loading. The comparison is by
      // object, so a slow answer for the earlier drink is dropped instead of overwriting the later
      // one.
      if (!shown.current || latest.current.selectedDrink !== drink) return;
      setCups(loaded);
      // Only a drink with both an id and a drinkName is looked up among the records; for others
      // the form keeps the drink's own values. Filling in the record comes last so that its price
      // and name replace those set above.
      if (drink.id !== null && drink.drinkName !== null && drink.drinkName !== '') await _loadRecentRecordData(drink.id, loaded);
    },
    [_loadRecentRecordData, setCups],
  );

  const _showBrandSelectModal = useCallback(async () => {
    // The chooser can report a drink through the callback and return it again as its result.
    // Remembering the applied object keeps the same drink from being loaded twice, which could
    // overwrite edits made in between.
    let applied: Drink | null = null;
    const result: ChooserResult | null = await showBrandSelectModal(navigator, (drink) => {
      if (!shown.current) return;
      applied = drink;
      void applyDrink(drink);
    });
    if (!shown.current || result === null) return;
    // The user wants a drink that is not in the list: the name starts empty to be typed in, and
    // both the mode and the library switch are turned on. The cups still come from the drink in
    // the request, guarded by the same object comparison as in applyDrink.
    if (isAddDrinkRequest(result)) {
      const drink = result.drink;
      setSelectedDrink(drink);
      latest.current.selectedDrink = drink;
      setName('');
      setPrice(drink.price);
      setIsAddDrinkMode(true);
      setAddToDrinkLibrary(true);
      const loaded = await _loadCupSizesFromDrink(drink, latest.current.cups);
      if (shown.current && latest.current.selectedDrink === drink) setCups(loaded);
    } else if (result !== applied) {
      await applyDrink(result);
    }
  }, [applyDrink, navigator, setCups]);

  useEffect(() => {
    // Set here as well as at creation: if React runs cleanup and effect again on the same
    // component, the cleanup has left it false.
    shown.current = true;
    // The chooser opens 300 ms from now and needs the pinyin dictionary: fetch it meanwhile.
    loadBrandLetters().catch(() => undefined);
    _getTags().catch(() => undefined);
    Ihealty.requestPermission().then(
      () => void Logger.log('HealthKit 授权请求已发送'),
      (error: unknown) => void Logger.log(`HealthKit 授权请求失败: ${String(error)}`),
    );
    // The chooser opens by itself over the fresh page, once it has slid in.
    const timer = setTimeout(() => {
      if (shown.current) void _showBrandSelectModal();
    }, 300);
    // Clearing the timer keeps the chooser from opening over another page when this one is left
    // within the first 300 ms.
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
    // Once per page: the chooser must not open again when the handlers change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stars are counted from 1 and 0 means no rating. A tap on index 3 gives 4; a second tap on the
  // same star gives 0.
  const tapRating = (index: number) => setLike((current) => (index + 1 === current ? 0 : index + 1));

  const tapCup = (index: number) => setCups(selectCupByTap(latest.current.cups, index));

  const setNutrition = (kind: NutritionKind, text: string) => {
    const next = _updateNutritionData(latest.current.cups, kind, text);
    // Null means there is nothing to change, so neither the state nor the database is touched.
    if (next === null) return;
    setCups(next);
    const drink = latest.current.selectedDrink;
    // The edit is also passed on for the chosen drink, not just for this cup. It is not awaited,
    // so typing never waits for the database.
    if (drink !== null) void _updateDrinkNutritionInDatabase(drink, next.availableCupSizes);
  };

  /** After the tag page: the categories are read again, and what was picked and typed stays. */
  const reloadTagsKeepingChoices = async () => {
    // Must be taken before the reload, which would otherwise leave nothing to restore from.
    const before = provider.toRecordTags();
    // A reload that fails or reports false ends here, without restoring anything.
    if (!(await _getTags().catch(() => false))) return;
    try {
      provider.restoreRecordTags(before);
      // The restore rebuilds each field from its selection; a note has none, so its text goes back as typed.
      const typed = new Map(before.map((entry) => [entry.type, entry.value]));
      provider.recordTypes.forEach((category, i) => {
        // Matched by type and not by index, because the tag page may have changed the order or
        // number of categories. A category with no earlier entry keeps what the reload gave it.
        const text = typed.get(category.type);
        if (text !== undefined && provider.recordControllers[i]?.text !== text) provider.editText(i, text);
      });
    } catch (error) {
      void Logger.log(`回显标签数据失败: ${String(error)}`);
    }
  };

  const _saveRecord = async (playAnimation: () => Promise<void>) => {
    if (latest.current.isUploadingImage) {
      Util.showMsg({ errorText: '图片上传中，请稍后再保存' });
      return;
    }
    // One press, one record: a second press while the first is saving does nothing.
    if (saving.current) return;
    saving.current = true;
    let closing = false;
    try {
      // The animation is awaited first, so an upload could begin meanwhile; the upload state is
      // therefore read again from the ref for the save itself.
      await playAnimation();
      const outcome = await saveDrinkRecord({
        isUploadingImage: latest.current.isUploadingImage,
        selectedDrink: latest.current.selectedDrink,
        name,
        price,
        like,
        cups: latest.current.cups,
        date: selectedDate,
        drinkPhoto,
        isAddDrinkMode,
        addToDrinkLibrary,
        readTags: () => provider.toRecordTags(),
      });
      if (!outcome.saved) {
        if (outcome.errorText !== null) Util.showMsg({ errorText: outcome.errorText });
        return;
      }
      if (!shown.current) return;
      // From here on the finally block leaves saving set, so a press during the half second of the
      // toast cannot write a second record. After a refused or failed save the flag is cleared and
      // the user can try again.
      closing = true;
      Util.showMsg({ msg: outcome.msg });
      await sleep(500);
      if (!shown.current) return;
      // Add-drink mode goes back to the root page; otherwise just this route closes, with true
      // telling the opener that a record was saved.
      if (outcome.addDrinkMode) await navigator.popToRoot();
      else route.close(true);
    } finally {
      if (!closing) saving.current = false;
    }
  };

  return {
    provider,
    selectedDate,
    setSelectedDate,
    selectedDrink,
    name,
    setName,
    price,
    setPrice,
    like,
    tapRating,
    cups,
    tapCup,
    setNutrition,
    drinkPhoto,
    setDrinkPhoto,
    isUploadingImage,
    setIsUploadingImage,
    isAddDrinkMode,
    addToDrinkLibrary,
    setAddToDrinkLibrary,
    shown,
    _showBrandSelectModal,
    reloadTagsKeepingChoices,
    _saveRecord,
    back: () => route.close(undefined, 'cancelled'),
  };
}

export type DrinkRecordState = ReturnType<typeof useDrinkRecordState>;
