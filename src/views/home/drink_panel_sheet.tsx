/*
 * Lets the user complete the cup picked on the panel and save it. The sheet holds almost no data
 * of its own: size, date, price, name and photo go to the DrinkPanelState passed in, while tags
 * and notes go to the app-wide provider, and both are observed so that edits show up. What the
 * form asks for depends on whether the drink has a brand and a name. Tag rows rely on the
 * provider's types, controllers and selections sharing one index. Confirming is handed to the
 * state, which decides what happens to the sheet.
 */
import { createElement, memo, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { addOutline, chevronDown, close, expandOutline } from 'ionicons/icons';
import { AdaptivePopupMenuButton, AdaptivePopupMenuDivider, AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import { AppCell } from '../../components/app_cell';
import { AppCupertinoPopup } from '../../components/app_cupertino_popup';
import { AppDatePicker } from '../../components/app_date_picker';
import { AppFormatImage } from '../../components/app_format_image';
import { AppLike } from '../../components/app_like';
import { AppDrinkSize } from '../../components/drink_size';
import { useMoreToTheRight } from '../../components/scroll_hint';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import type { RecordTag, RecordType } from '../../model/record_type';
import { useDrinkPanelProvider, type DrinkPanelProvider } from '../../provider/drink_panel_provider';
import type { TextEditingController } from '../../provider/text_editing_controller';
import { useNotifier } from '../../tools/change_notifier';
import { Logger } from '../../tools/util_log';
import { PicCell } from './cmp/pic_cell';
import { decodeCups, type DrinkPanelState, type DrinkTypeEntry } from './drink_panel_state';
import styles from './drink_panel.module.css';
import { TAGS_PAGE_ROUTE } from '../setting/tags_route';

/**
 * Compared with the drink's stored brand, so this is a data value and not just a label; changing
 * the text would stop such drinks from being recognised.
 */
const NO_BRAND = '无品牌';
/**
 * Matched against a tag group's name to decide which row gets the button for the large note
 * editor.
 */
const NOTE_GROUP = '备注';
/**
 * Wait between the tags page closing and the re-reading of the tags.
 */
const TAGS_RELOAD_DELAY_MS = 1000;

/** A logo reference as the panel shows it: a network picture, a packed one, a file, or the juice-box glyph. */
export function brandWidget(logo: string | null | undefined): ReactNode {
  // Null, an empty string and the glyph itself all end here, so the image component receives only
  // a non-empty reference.
  if (!logo || logo === '🧃') return <span className={styles.juice}>🧃</span>;
  return <AppFormatImage img={logo} width={40} height={40} fit="cover" borderRadius={0} />;
}

/** A field bound to a controller held outside React; the controller's text is the truth. */
function BoundInput({
  controller,
  className,
  placeholder,
  inputMode,
  onEdit,
  testId,
}: {
  controller: TextEditingController;
  className?: string;
  placeholder: string;
  inputMode?: 'decimal' | 'text';
  /**
   * When given, it replaces the direct write to the controller and must itself bring the text
   * there. The input is controlled, so an edit that never reaches the controller vanishes from the
   * field.
   */
  onEdit?: (text: string) => void;
  testId?: string;
}) {
  // The controller can change from elsewhere, for example when a chip is toggled or a note is
  // typed, and the field must follow.
  useNotifier(controller);
  return (
    <input
      className={className}
      value={controller.text}
      placeholder={placeholder}
      inputMode={inputMode}
      aria-label={placeholder}
      data-testid={testId}
      onChange={(event) => (onEdit ? onEdit(event.target.value) : controller.setEditingValue(event.target.value))}
    />
  );
}

/** The "添加至饮品库" row. */
export function AddCell({ onChanged }: { onChanged: (value: boolean) => void }) {
  // Starts off, and onChanged fires on a flip only, so the receiver must also start from false.
  const [value, setValue] = useState(false);
  return (
    <AppCell
      title="添加至饮品库"
      height={44}
      showArrow={false}
      titleStyle={{ color: 'var(--app-title-medium-color, #000)', fontSize: 16, fontWeight: 500 }}
      testId="add-to-library"
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-label="添加至饮品库"
          className={styles.switch}
          checked={value}
          onChange={(event) => {
            setValue(event.target.checked);
            onChanged(event.target.checked);
          }}
        />
      }
    />
  );
}

function parseTags(group: RecordType): RecordTag[] {
  try {
    // Tags are stored as JSON text. From [{"title":"a"},{"title":3},null] only the first entry
    // survives, and JSON that is not a list gives no chips.
    const list: unknown = JSON.parse(group.tags);
    return Array.isArray(list) ? list.filter((tag): tag is RecordTag => tag !== null && typeof tag === 'object' && typeof (tag as RecordTag).title === 'string') : [];
  } catch {
    // Malformed text costs this one group its chips; the rest of the sheet still renders.
    return [];
  }
}

function _NoteEditor({ provider, index }: { provider: DrinkPanelProvider; index: number }) {
  const route = useRoute();
  // The index must point at an existing controller. The tag rows, which open this editor, set the
  // controllers up first.
  const controller = provider.recordControllers[index]!;
  // The note is edited through the same controller as the one-line box in the tag row, so both
  // show the same text and nothing has to be copied back on closing.
  useNotifier(controller);
  return (
    <div className={styles.noteSheet} data-testid="note-editor">
      <div className={styles.noteHead}>
        <span>输入备注</span>
        <button type="button" className={styles.noteDone} onClick={() => route.close(undefined, 'confirmed')}>
          确定
        </button>
      </div>
      <textarea
        className={styles.noteField}
        rows={6}
        autoFocus
        placeholder="请输入备注内容"
        value={controller.text}
        onChange={(event) => provider.editText(index, event.target.value)}
      />
    </div>
  );
}

/** One line per shown tag category: its free-text box, then its preset chips and "+". */
function _TagRows({ state }: { state: DrinkPanelState }) {
  const provider = useDrinkPanelProvider();
  const navigator = useAppNavigator();
  const chipRow = useMoreToTheRight<HTMLSpanElement>();
  // Runs during render, ahead of the rows that take a controller by index without checking. Only
  // the lengths are compared, so swapping one group for another at equal length does not trigger
  // it.
  if (provider.recordControllers.length !== provider.recordTypes.length) provider.initRecordControllers();

  const openNote = async (index: number) => {
    // Resolves when the editor is gone, however it was closed; the edits have been written by
    // then, keystroke by keystroke.
    await navigator.presentSheet(createElement(_NoteEditor, { provider, index }), { className: styles.noteModal });
    // Tells the provider's listeners once more, so that views observing the provider and not the
    // single controller pick up the finished note.
    provider.notifyListeners();
  };
  const openTagsPage = async (group: RecordType) => {
    // Sheets sit above the page stack: from this one, the page comes as a card over it.
    await navigator.presentCard(AppNavigator.buildRoute(TAGS_PAGE_ROUTE, { recordType: group }), { testId: 'tags-page-card' });
    setTimeout(() => {
      // The panel may have been closed during the delay, and a disposed state must not start
      // loading.
      if (!state.disposed) void state.getTags();
    }, TAGS_RELOAD_DELAY_MS);
  };
  // The page is looked up by name, so when no such route is registered the "+" chip is left out
  // instead of leading nowhere.
  const canOpenTags = AppNavigator.hasRoute(TAGS_PAGE_ROUTE);

  return (
    <>
      {provider.recordTypes.map((group, index) => {
        // Hidden groups are skipped here and not filtered out beforehand, since the index also
        // addresses controllers and selections. With the second of three groups hidden, the third
        // still uses index 2.
        if (group.status === 0) return null;
        // A group without a recorded selection counts as having nothing selected.
        const selected = provider.selectedTags[index] ?? [];
        const controller = provider.recordControllers[index]!;
        return (
          <div key={`${group.type}-${index}`} className={styles.tagLine} data-testid={`tag-row-${index}`}>
            <span className={styles.tagBox}>
              <BoundInput
                controller={controller}
                className={styles.tagInput}
                placeholder={`点击输入${group.name}`}
                onEdit={(text) => provider.editText(index, text)}
              />
              {group.name === NOTE_GROUP && (
                <button type="button" className={styles.noteOpen} aria-label="编辑备注" onClick={() => void openNote(index)}>
                  <IonIcon icon={expandOutline} />
                </button>
              )}
            </span>
            <span className={styles.chips} ref={chipRow} data-testid={`tag-chips-${index}`}>
              {parseTags(group).map((tag) => (
                <button
                  key={tag.title}
                  type="button"
                  className={`${styles.chip} ${selected.includes(tag.title) ? styles.chipOn : ''}`}
                  aria-pressed={selected.includes(tag.title)}
                  onClick={() => provider.toggleTag(index, tag.title)}
                >
                  {tag.title}
                </button>
              ))}
              {canOpenTags && (
                <button type="button" className={styles.chip} aria-label={`管理${group.name}`} onClick={() => void openTagsPage(group)}>
                  <IonIcon icon={addOutline} />
                </button>
              )}
            </span>
          </div>
        );
      })}
    </>
  );
}

function _TypeMenu({ state }: { state: DrinkPanelState }) {
  // Each type brings its own divider, the last one included, so three types make six items. The
  // type currently held by the state carries the checkmark.
  const items = state.drinkTypes.flatMap((entry) => [
    new AdaptivePopupMenuItem<DrinkTypeEntry>(entry.title, entry, entry.type === state.drinkType ? 'checkmark' : null),
    new AdaptivePopupMenuDivider(),
  ]);
  return (
    <AdaptivePopupMenuButton<DrinkTypeEntry> items={items} onSelected={(_button, item) => state.setDrinkType(item.value)}>
      <span className={styles.typeButton} data-testid="drink-type-button">
        {state.drinkTypeTitle}
        <IonIcon icon={chevronDown} />
      </span>
    </AdaptivePopupMenuButton>
  );
}

const rowTitle = { fontSize: 16, fontWeight: 500 } as const;

/** The sheet that completes and saves the picked cup. */
export const DrinkDetailSheet = memo(function DrinkDetailSheet({ state }: { state: DrinkPanelState }) {
  // The state object stays the same for the panel's life, so memo blocks redraws caused by the
  // parent; this subscription is what makes changes visible.
  useNotifier(state);
  const route = useRoute();
  const drink = state.tapDrink;
  // Nothing has been picked yet, so there is nothing to complete. The return comes after the hooks
  // because their order must be the same on each render.
  if (!drink) return null;
  // Without a brand the header shows a general title and a date without time, and name and type
  // stay editable even if the drink already has a name.
  const noBrand = drink.brand === NO_BRAND;
  // An empty name marks a new drink, as from the "+" cell: the name and type rows appear, and so
  // does the switch for adding it to the library.
  const named = drink.name !== '';

  const header = (
    <div className={styles.sheetHeader}>
      <div className={styles.titleLine}>
        <span className={styles.sheetTitle} data-testid="detail-title">
          {noBrand ? '记录饮品' : drink.name}
        </span>
        {!noBrand && <span className={styles.titleLogo}>{brandWidget(drink.brandLogo)}</span>}
        <span className={styles.flex} />
        <button
          type="button"
          className={styles.sheetClose}
          aria-label="关闭"
          onClick={() => {
            // The log is not awaited, so closing never waits for it.
            void Logger.log('用户点击关闭按钮');
            // The false becomes the sheet's boolean result, telling the panel's state that no cup
            // was completed.
            route.close(false, 'cancelled');
          }}
        >
          <IonIcon icon={close} />
        </button>
      </div>
      {noBrand ? (
        <AppDatePicker date={state.date} showTime={false} compact onChanged={(date) => state.setDate(date)} />
      ) : (
        <div className={styles.brandLine}>
          <span className={styles.brandName}>{drink.brand}</span>
          <AppDatePicker date={state.date} showTime compact onChanged={(date) => state.setDate(date)} />
        </div>
      )}
    </div>
  );

  // Edits go to the state as they happen, so confirming needs no collecting step. Uploading is
  // reported separately from the photo reference, which lets the state know that a picture is
  // still on its way.
  const body = (
    <div className={styles.sheetBody} data-testid="detail-body">
      <div className={styles.label}>大小</div>
      <AppDrinkSize calorieDisplay={state.calorieDisplay} cupList={decodeCups(drink.cupSize)} onSelect={(_name, index) => state.setSizeIndex(index)} />
      {!state.calorieDisplay && <div style={{ height: 6 }} />}
      {(noBrand || !named) && (
        <>
          <AppCell
            title="名称"
            showArrow={false}
            titleStyle={rowTitle}
            trailing={<BoundInput controller={state.nameController} className={styles.nameInput} placeholder="饮品名称" testId="drink-name-input" />}
          />
          <AppCell title="类型" showArrow={false} titleStyle={rowTitle} trailing={<_TypeMenu state={state} />} />
        </>
      )}
      <AppCell title="喜好" showArrow={false} titleStyle={rowTitle} trailing={<AppLike value={state.like} onChanged={(like) => state.setLike(like)} />} />
      <AppCell
        title="价格"
        showArrow={false}
        titleStyle={rowTitle}
        trailing={<BoundInput controller={state.priceController} className={styles.priceInput} placeholder="价格" inputMode="decimal" testId="price-input" />}
      />
      <_TagRows state={state} />
      <PicCell onChange={(reference) => state.setDrinkPhoto(reference)} onUploadingChanged={(value) => state.setUploading(value)} />
      {!named && <AddCell onChanged={(on) => state.setAddToLibrary(on)} />}
    </div>
  );

  // onConfirm just calls the state and does not close the route here, so a save that fails can
  // leave the sheet and its entries in place.
  return (
    <div className={styles.sheet} data-testid="drink-detail-sheet" onClick={blurOnFreeSpot}>
      <AppCupertinoPopup title={header} content={body} onConfirm={() => state.conformBrivo()} tagCategoryCount={0} />
    </div>
  );
});

/** A tap on a free spot closes the keyboard. */
export function blurOnFreeSpot(event: { target: EventTarget | null; currentTarget: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  // closest also looks at the ancestors, so a tap on the icon inside a button counts as the
  // button. Without this check, tapping into a field would take away its focus again.
  if (target && target.closest('input, textarea, button, [role="button"]')) return;
  // The focused element may be absent or have no blur method, hence the optional calls.
  (document.activeElement as HTMLElement | null)?.blur?.();
}
