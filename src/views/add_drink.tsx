/*
 * Renders the form for adding or editing a drink, while useAddDrinkState holds the values, the
 * loading and the saving. The page supplies what needs the screen: cropping, the icon and brand
 * sheets, the popup and the history page, and passes their results to the state. Each choice is
 * made in a sheet or menu first and then handed over, with null standing for a cancelled one. The
 * state's flags in turn decide which rows, warnings and buttons are shown or enabled.
 */
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircle, barChartOutline, chevronDown, chevronForward, helpCircle } from 'ionicons/icons';
import { AdaptivePopupMenuButton, AdaptivePopupMenuItem } from '../components/adaptive_popup_menu_button';
import { AppCellGroup } from '../components/app_cell_group';
import { AppFormatImage } from '../components/app_format_image';
import { AppLike } from '../components/app_like';
import { AppPopup, AppPopupController } from '../components/app_popup';
import { AppScaffold } from '../components/app_scaffold';
import { BrandIcon } from '../components/brand_icon';
import { presentActionSheet } from '../components/core_overlays';
import { EmojiPanel } from '../components/emoji_panel';
import { MagicFillButton } from '../components/magic_fill_button';
import { usePageContext } from '../components/toast/page_context';
import type { DrinkType } from '../model/drink_type_model';
import type { Brand } from '../model/drink_model';
import { AppNavigator, useAppNavigator, useRoute } from '../navigation/app_navigator';
import { folders } from '../platform/folders';
import { Util } from '../tools/util';
import { showAddBrand } from './add_brand';
import { CupSection } from './add_drink/cup_section';
import type { AddDrinkArgs } from './add_drink/route_args';
import { useAddDrinkState } from './add_drink/use_add_drink_state';
import { ownBrandLetter } from './setting/drinks_page';
import styles from './add_drink.module.css';

/**
 * Re-exported so that users of the page can take its argument type from here; being a type, it
 * adds nothing at run time.
 */
export type { AddDrinkArgs };

/** The drink history's route, registered by its own area; the button shows once it is. */
const DRINK_HISTORY_ROUTE = 'drink-history';

/**
 * Used three times on the warning's help button: as its accessible label, as its tooltip and as
 * the message shown on tap.
 */
const TYPE_HINT =
  '为什么会出现这个提示？这是由于之前版本设计没有饮品类型，只要将对应的饮品补充上「正确」的饮品类型则可以加入到对应的饮品统计之中，当前选中的是默认的饮品类型，你可以手动将它更改。';

/** Whether a file lies at a path-like icon reference; null while it is looked for. */
function useFileExists(reference: string): boolean | null {
  // Only text with a slash or backslash is looked up. An emoji has neither, so it gets its answer,
  // false, without touching the file system.
  const candidate = reference !== '' && (reference.includes('/') || reference.includes('\\')) ? reference : null;
  // The path is kept with its answer so that a result for an earlier reference can't be mistaken
  // for the current one.
  const [found, setFound] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (candidate === null) return;
    let live = true;
    // A failed look-up counts as no file; otherwise the preview would wait on null for good.
    folders()
      .exists(candidate)
      .then(
        (exists) => live && setFound({ path: candidate, exists }),
        () => live && setFound({ path: candidate, exists: false }),
      );
    // Runs when the reference changes or the component goes away, and makes a late answer drop out
    // instead of setting state.
    return () => {
      live = false;
    };
  }, [candidate]);
  if (candidate === null) return false;
  // Right after a change the stored path still differs from the candidate, so this gives null,
  // "not known yet", until the new look-up ends.
  return found?.path === candidate ? found.exists : null;
}

/** The 36 × 36 preview of an icon reference: a picture when there is one, else the text itself (an emoji). */
export function IconPreview({ icon }: { icon: string }) {
  // The unwrapped, trimmed text is used for the tests and for the picture, while the emoji branch
  // below shows the reference as it was passed in.
  const t = Util.unwrapStickerImage(icon).trim();
  const picture = t.includes('http') || t.includes('asset');
  // Hooks must run on every render, so the look-up is called for pictures too, with an empty
  // reference that makes it answer false at once.
  const file = useFileExists(picture ? '' : t);
  if (picture || file === true) return <AppFormatImage img={t} width={36} height={36} fit="cover" borderRadius={9} />;
  // An empty box holds the place while the file is looked for, so a path doesn't flash up as text
  // first.
  if (file === null) return <span className={styles.previewBox} />;
  return <span className={styles.emoji}>{icon}</span>;
}

/**
 * Asks which kind of icon to set; null when the sheet was left without choosing one.
 */
async function chooseIconKind(): Promise<'photo' | 'cutout' | 'builtIn' | null> {
  const choice = await presentActionSheet({
    header: '图标',
    subHeader: '选择图标类型',
    buttons: [
      { text: '自定义图标', data: 'photo' },
      { text: '扣图[去除背景]', data: 'cutout' },
      { text: '内置图标', data: 'builtIn' },
      { text: '取消', role: 'cancel' },
    ],
  });
  // Checks against the three known values, so the cancel button or a dismissed sheet ends up as
  // null and the result has the narrow type.
  return choice === 'photo' || choice === 'cutout' || choice === 'builtIn' ? choice : null;
}

/**
 * Each item carries the whole DrinkType, not just its title, so the page can pass the picked value
 * directly to chooseType. The checkmark compares the type field, not the shown title.
 */
function typeItems(types: readonly DrinkType[], current: string) {
  return types.map((type) => new AdaptivePopupMenuItem(type.title, type, type.type === current ? 'checkmark' : null));
}

/**
 * The brand popup's content. It holds no state: picking and adding go back to the page, which also
 * closes the popup. Rows are keyed by id, or by name for a brand without one, and the selected row
 * is found by id.
 */
function BrandList({ brands, selected, onPick, onAdd }: { brands: readonly Brand[]; selected: Brand | null; onPick: (brand: Brand) => void; onAdd: () => void }) {
  return (
    <div className={styles.brandList} data-testid="add-drink-brands">
      <button type="button" className={styles.brandAdd} onClick={onAdd}>
        <IonIcon icon={addCircle} className={styles.brandAddIcon} />
        新增品牌
      </button>
      <div className={styles.divider} />
      {brands.map((brand) => (
        <button key={brand.id ?? brand.brand} type="button" className={styles.brandRow} data-selected={brand.id === selected?.id} onClick={() => onPick(brand)}>
          <BrandIcon size={32} brandLogo={brand.logo} />
          <span className={styles.brandName}>{brand.brand}</span>
        </button>
      ))}
    </div>
  );
}

/** Creates a drink of the user's own, or edits one of the library's and carries the change into its records. */
export function AddDrinkPage(args: AddDrinkArgs) {
  const route = useRoute();
  const navigator = useAppNavigator();
  const root = useRef<HTMLDivElement>(null);
  const page = usePageContext(root);
  // Reduces the cropping result to a path, with null when no file came back, which is the form the
  // state hook receives.
  const crop = async (path: string) => (await Util.getCroppedFile(page, path, true))?.path ?? null;
  const state = useAddDrinkState(args, () => route.close(), crop, page);
  // One controller for the life of the page: addBrand and onPick must close the same popup that
  // AppPopup was given.
  const popup = useMemo(() => new AppPopupController(), []);
  const title = state.editing ? '编辑饮品' : '添加饮品';

  // Asks for the kind of icon, then starts the matching flow; a null kind falls through and
  // changes nothing.
  const _chooseIcon = async () => {
    // Asked before the sheet opens, so no second icon choice starts while the state is busy.
    if (state.busy()) return;
    const kind = await chooseIconKind();
    if (kind === 'photo') state.selectImage();
    else if (kind === 'cutout') state.selectImageWithCutout();
    else if (kind === 'builtIn') {
      // The emoji panel hands its choice back as a string. A sheet closed in another way is passed
      // on as null, so the state hears of the cancelled case too.
      const closed = await navigator.presentSheet<string>(createElement(EmojiPanel), { testId: 'emoji-panel-sheet', className: styles.iconSheet });
      state.chooseFromPicker(closed.how === 'confirmed' ? (closed.value ?? null) : null);
    }
  };

  // The popup is closed before the brand sheet opens. The sheet is awaited first, and its result,
  // null when cancelled, then goes to the state together with ownBrandLetter.
  const addBrand = async () => {
    popup.hideMenu();
    await state.addBrand(await showAddBrand(navigator), ownBrandLetter);
  };

  // Available only while editing, since a new drink has no records to show. The records are
  // refreshed after the push completes, so the count in the top row follows changes made in the
  // meantime.
  const openHistory = async () => {
    if (!state.editing) return;
    await navigator.pushNamed(DRINK_HISTORY_ROUTE, { drinkTimes: state.drinkRecords, name: state.editing.name, brand: state.editing.brand });
    state.refreshRecords();
  };

  // A tap on the bare background takes the focus from the input; the target check ignores taps
  // that bubble up from the fields and buttons. The history button appears only if its route is
  // registered. Picking a brand selects it and then hides the popup. The confirm button is
  // disabled during image processing and saving, and when both apply the processing text wins over
  // the spinner.
  const body = (
    <div ref={root} className={styles.body} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      {state.editing && (
        <div className={styles.timesGroup}>
          <AppCellGroup>
            <div className={styles.timesRow} data-testid="drink-times">
              该饮品曾饮过<span className={styles.times}>{state.drinkRecords.length}</span>次<span className={styles.spacer} />
              {AppNavigator.hasRoute(DRINK_HISTORY_ROUTE) && (
                <button type="button" className={styles.iconButton} aria-label="饮用历史" onClick={() => void openHistory()}>
                  <IonIcon icon={barChartOutline} />
                </button>
              )}
            </div>
          </AppCellGroup>
        </div>
      )}

      <div className={styles.card}>
        <input className={styles.nameInput} placeholder="这里输入名称" aria-label="饮品名称" value={state.name} onChange={(event) => state.setName(event.target.value)} />
        <div className={styles.divider} />
        <button type="button" className={styles.row} onClick={() => void _chooseIcon()} data-testid="drink-icon-row">
          <span className={styles.rowTitle}>图标</span>
          <span className={styles.spacer} />
          <span className={styles.preview} data-testid="drink-icon-preview">
            <IconPreview icon={state.icon} />
            {state.processing && (
              <span className={styles.previewBusy}>
                <IonSpinner name="lines-small" />
              </span>
            )}
          </span>
        </button>
      </div>

      <div className={styles.card}>
        <AppPopup controller={popup} content={<BrandList brands={state.brands} selected={state.selected} onPick={(brand) => (state.selectBrand(brand), popup.hideMenu())} onAdd={() => void addBrand()} />}>
          <span className={styles.row} role="button" tabIndex={0} aria-label="饮品品牌" data-testid="drink-brand-row">
            <span className={styles.rowTitle}>饮品品牌</span>
            <span className={styles.spacer} />
            <span className={styles.rowValue}>{state.selected?.brand ?? ''}</span>
            <IonIcon icon={chevronForward} className={styles.chevron} />
          </span>
        </AppPopup>
        {state.brandLoad === 'failed' && (
          <button type="button" className={styles.loadError} onClick={state.retryBrands}>
            品牌加载失败，点击重试
          </button>
        )}
        <div className={styles.divider} />
        <div className={styles.row}>
          <span className={styles.rowTitle}>饮品类型</span>
          <span className={styles.spacer} />
          <AdaptivePopupMenuButton<DrinkType> items={typeItems(state.drinkTypes, state.drinkType)} onSelected={(_button, item) => state.chooseType(item.value)}>
            <span className={styles.typePill} data-testid="drink-type-pill">
              {state.drinkTypeTitle}
              <IonIcon icon={chevronDown} />
            </span>
          </AdaptivePopupMenuButton>
        </div>
        {state.typeNeedsChoosing && (
          <div className={styles.typeWarning}>
            请重新选择饮品类型
            <button type="button" className={styles.iconButton} aria-label={TYPE_HINT} title={TYPE_HINT} onClick={() => Util.showMsg({ msg: TYPE_HINT })}>
              <IonIcon icon={helpCircle} className={styles.warningIcon} />
            </button>
          </div>
        )}
        <div className={styles.divider} />
        <div className={styles.row}>
          <span className={styles.rowTitle}>喜好</span>
          <span className={styles.spacer} />
          <AppLike value={state.like} onChanged={state.setLike} />
        </div>
      </div>

      <div className={styles.magic}>
        <MagicFillButton onTap={() => void state.runMagicFill()} />
      </div>

      <CupSection cards={state.cards} onField={state.editField} onRename={state.renameField} onAdd={state._addCup} onRemove={state._removeCup} onReset={state.resetCups} />

      <button type="button" className={styles.confirm} disabled={state.processing || state.saving} onClick={() => void state._submit()}>
        {state.processing ? '图片处理中...' : state.saving ? <IonSpinner name="lines-small" aria-label="保存中" /> : '确定'}
      </button>
    </div>
  );

  // One page serves both jobs: the title and the row with the drink count depend on whether the
  // state has a drink being edited.
  return <AppScaffold title={title} largeTitle testId="add-drink-page" body={body} />;
}
