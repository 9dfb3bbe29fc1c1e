/*
 * Draws the settings page on which record categories and their tags are managed, as a row of chips
 * above side-by-side pages that can be swiped. Data lives in one TagsPageState per mounted page:
 * handlers call its methods, it notifies, and the page renders again from its fields. Dialogs pass
 * their text to a state method and close or stay open by the outcome it returns. Selected index
 * and scroll position must agree, so taps, swipes, deletes and size changes are reconciled through
 * the `slidingTo` ref. Category sorting swaps the chips and pages for a drag list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/react';
import { Reorder, ReorderGroup, Toggle } from '../../components/lazy_ionic_controls';
import { add, addCircle, checkmark, createOutline, ellipsisHorizontalCircleOutline, reorderThree, swapVertical, trashOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { presentActionSheet, presentAlert, presentPrompt } from '../../components/core_overlays';
import type { RecordType, RecordTag } from '../../model/record_type';
import { useNotifier } from '../../tools/change_notifier';
import { CATEGORY_LIMIT_TEXT, decodeTags, TagsPageState, type DialogOutcome } from './tags_page_state';
import styles from './tags_page.module.css';

/**
 * Both are optional. With neither, the first category is shown; an index past the end is lowered
 * to the last category on load, and an id that matches nothing leaves the choice made by `index`.
 */
export interface TagsPageProps {
  /** The position, among all categories by order, of the one shown first. */
  index?: number;
  /** Or the stored category to show first; wins over `index` once found. */
  categoryId?: number | null;
}

/**
 * How long a chip must be held, in milliseconds, before the press counts as long; releasing,
 * leaving or cancelling earlier stops the timer.
 */
const LONG_PRESS_MS = 500;

/** The page's single-line input dialog, in its own look. */
function _showDialog(header: string, options: { value?: string; placeholder: string; onOk: (text: string) => Promise<DialogOutcome> }): Promise<HTMLIonAlertElement> {
  // The `onOk` promise carries the outcome back to the dialog, so a refused or failed entry can
  // keep the typed text on screen.
  return presentPrompt(header, { ...options, cssClass: styles.dialog });
}

function showLimitAlert(): void {
  void presentAlert({ header: '提示', message: CATEGORY_LIMIT_TEXT, buttons: ['确定'] });
}

/**
 * Resolves once the alert is gone. Only the destructive button's role gives true, so cancelling or
 * dismissing it in another way counts as no.
 */
async function confirmDeleteCategory(name: string): Promise<boolean> {
  const alert = await presentAlert({
    header: '提示',
    message: `删除「${name}」数据，该类型下到标签数据同时删除将不可恢复，确定删除？`,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'destructive' },
    ],
  });
  return (await alert.onDidDismiss()).role === 'destructive';
}

/**
 * Tells a long press from a tap. The caller spreads `handlers` on its element and must check
 * `fired` in its own click handler, because releasing after a long press can still produce a
 * click.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state: the click handler has to read the current value at once, and changing
  // it needs no new render.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending timer on unmount, so a chip that disappears mid-press opens no dialog. The
  // first render's `cancel` is enough because it works on a ref that stays the same.
  useEffect(() => cancel, []);
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        // The flag is reset at the start of a press, not at its end, so it is still set when the
        // click that follows a long press arrives.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Holding a finger down would otherwise bring up the browser's own context menu on top of
      // the rename dialog.
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
  };
}

/**
 * One category chip: a tap selects, a long press renames. It must be rendered as a component and
 * not called inside the list's map, since every chip needs its own timer and flag from the hook.
 */
function _buildSegmentItem({ category, selected, onTap, onLongPress }: { category: RecordType; selected: boolean; onTap: () => void; onLongPress: () => void }) {
  const { fired, handlers } = useLongPress(onLongPress);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.chipTap}
      {...handlers}
      onClick={() => {
        // After a hold of 500 ms or more the rename dialog has been requested already; without
        // this check the same press would also switch the page.
        if (!fired.current) onTap();
      }}
    >
      <span className={`${styles.chip} ${selected ? styles.chipOn : ''}`}>{category.name}</span>
    </button>
  );
}
const SegmentItem = _buildSegmentItem;

/**
 * A tag row that slides open to delete and edit. Deleting takes two taps: the first turns the
 * label into a confirmation, the second calls `onDelete`.
 */
function TagRow({ tag, last, onEdit, onDelete }: { tag: RecordTag; last: boolean; onEdit: () => void; onDelete: () => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Dragging the row takes the confirmation back, so a row slid shut and opened again asks anew.
  const [confirming, setConfirming] = useState(false);
  return (
    <IonItemSliding ref={sliding} onIonDrag={() => setConfirming(false)} data-testid={`tag-${tag.title}`}>
      <IonItem className={`${styles.tagItem} ${last ? styles.lastRow : ''}`} lines={last ? 'none' : 'inset'} button detail={false} onClick={onEdit}>
        <span className={styles.tagTitle}>{tag.title}</span>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className={styles.deleteAction}
          color="danger"
          onClick={() => {
            if (confirming) onDelete();
            else setConfirming(true);
          }}
        >
          {confirming ? '确认删除' : '删除'}
        </IonItemOption>
        <IonItemOption
          className={styles.editAction}
          onClick={() => {
            // Slides the row shut first, so that it is not left open behind the edit dialog.
            void sliding.current?.close();
            onEdit();
          }}
        >
          编辑
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * A row for both drag lists, categories and tags. A given `className` replaces the tag row's style
 * instead of adding to it, and the dragging itself is left to the surrounding ReorderGroup.
 */
function SortRow({ label, lines, onEdit, handleLabel, className }: { label: string; lines: 'none' | 'inset'; onEdit: () => void; handleLabel: string; className?: string }) {
  return (
    <IonItem className={`${className ?? styles.tagItem} ${lines === 'none' ? styles.lastRow : ''}`} lines={lines} detail={false}>
      <span className={styles.tagTitle}>{label}</span>
      <IonButton slot="end" fill="clear" className={styles.pencil} aria-label={`编辑${label}`} onClick={onEdit}>
        <IonIcon slot="icon-only" icon={createOutline} />
      </IonButton>
      <span slot="end">
        <Reorder className={styles.handle} label={handleLabel}>
          <IonIcon icon={reorderThree} />
        </Reorder>
      </span>
    </IonItem>
  );
}

/**
 * The categories offered when a cup is recorded, and the tags inside each:
 * added, renamed, deleted, reordered and shown or hidden, each change stored at once.
 */
export function TagsPage({ index, categoryId }: TagsPageProps) {
  // The initializer runs once per mount, so a later change of `index` does not move the selection.
  const [state] = useState(() => new TagsPageState(index ?? 0));
  useNotifier(state);
  const pages = useRef<HTMLDivElement>(null);
  // The page a programmatic slide is heading for: scroll events on the way there are not swipes.
  const slidingTo = useRef<number | null>(null);

  // The id can be looked up only after loading, because `selectById` searches the loaded list and
  // does nothing when the id is absent. `index` therefore decides what is selected until then.
  useEffect(() => {
    void state.getTags().then(() => {
      if (categoryId !== undefined && categoryId !== null) state.selectById(categoryId);
    });
    return () => state.dispose();
  }, [state, categoryId]);

  const { categories, selectedIndex, categoryReorder, tagSort } = state;

  // Scrolls the pages to position `at` without touching the selection, which callers set
  // themselves. A width of 0 means the pages have no layout yet, and any offset computed from it
  // would be 0.
  const slideTo = (at: number, behavior: ScrollBehavior) => {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    // Set before scrolling starts, so that `onPagesScroll` does not take the pages passed on the
    // way for swipes.
    slidingTo.current = at;
    box.scrollTo({ left: at * box.clientWidth, behavior });
    // An instant jump has no way to travel, so the guard is lifted at once.
    if (behavior === 'instant') slidingTo.current = null;
  };

  // After a load, a delete or a reorder the pages show the selected category again.
  useEffect(() => {
    const box = pages.current;
    // A smooth slide in progress is left alone. A chip tap sets `slidingTo` in the same handler
    // that changes the selection, so this effect finds it set and does not cut the animation short
    // with a jump.
    if (!box || box.clientWidth === 0 || slidingTo.current !== null) return;
    // With pages 400 wide, an offset of 800 is page 2; if the selection is now 1 after a delete,
    // the pages jump to 400. After a swipe both sides already agree and nothing moves.
    if (Math.round(box.scrollLeft / box.clientWidth) !== selectedIndex) slideTo(selectedIndex, 'instant');
  }, [selectedIndex, categories.length, categoryReorder]);

  // A page opened in a card is laid out while the card slides in: a width that changes puts the page back in place.
  useEffect(() => {
    const box = pages.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // Reads the index from `state` when the size changes, not from the render that created the
    // observer; the effect does not run again on a new selection, so a captured index would be
    // stale.
    const observer = new ResizeObserver(() => {
      if (box.clientWidth > 0 && slidingTo.current === null) box.scrollTo({ left: state.selectedIndex * box.clientWidth, behavior: 'instant' });
    });
    observer.observe(box);
    // `categoryReorder` is among the dependencies because sorting removes the pages element and
    // leaving it creates a new one, which has to be observed afresh.
    return () => observer.disconnect();
  }, [state, categoryReorder]);

  // Turns scrolling into a selection, unless the scroll was started by `slideTo`.
  const onPagesScroll = () => {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    // Rounding moves the selection at the halfway point: with a width of 400, an offset of 190 is
    // still page 0 and 250 is page 1.
    const at = Math.round(box.scrollLeft / box.clientWidth);
    if (slidingTo.current !== null) {
      // Offsets can be fractional, so arrival means within one pixel: heading for page 2 at width
      // 400, an offset of 799.5 ends the slide. The event that ends it selects nothing, since the
      // tap has done so.
      if (at === slidingTo.current && Math.abs(box.scrollLeft - at * box.clientWidth) < 1) slidingTo.current = null;
      return;
    }
    // Compares with the live state, so the many scroll events within one page cause a single
    // change.
    if (at !== state.selectedIndex && at < state.categories.length) state.changeSwitchStatus(at);
  };

  const addCategory = () => {
    // This checks the loaded list before any typing is asked for; `state.addCategory` counts again
    // against the table when the text is confirmed.
    if (!state.canAddCategory()) {
      showLimitAlert();
      return;
    }
    void _showDialog('添加记录类型', { placeholder: '请输入文本', onOk: (text) => state.addCategory(text) });
  };

  const _showEditCategoryDialog = (category: RecordType) =>
    void _showDialog('编辑分类名称', { value: category.name, placeholder: '请输入分类名称', onOk: (text) => state.renameCategory(category, text) });

  // `at` is a position in the selected category's tag list, and `_editTag` applies it to whatever
  // category is selected when the dialog is confirmed.
  const editTag = (at: number, tag: RecordTag) =>
    void _showDialog(`编辑${tag.title}`, { placeholder: '请输入文本', onOk: (text) => state._editTag(at, text) });

  const openMenu = async () => {
    // Held from before the sheet opens, so the menu entry, the confirmation and the check before
    // deleting all speak of the same category.
    const category = state.selected;
    const chosen = await presentActionSheet({
      buttons: [
        { text: '添加', icon: add, data: 'add' },
        ...(category ? [{ text: `删除${category.name}分类`, icon: trashOutline, role: 'destructive', data: 'delete' }] : []),
        { text: '取消', role: 'cancel' },
      ],
    });
    if (chosen === 'add') addCategory();
    if (chosen === 'delete' && category && (await confirmDeleteCategory(category.name))) {
      // `deleteSelected` removes whatever is selected at that moment, so the id is compared again
      // after the two waits. Then the pages jump to the neighbour it chose.
      if (state.selected?.id === category.id && (await state.deleteSelected())) slideTo(state.selectedIndex, 'instant');
    }
  };

  const action = (
    <span className={styles.actions}>
      <IonButton className={styles.textButton} onClick={() => state.toggleCategoryReorder()}>
        {categoryReorder ? '完成' : '分类排序'}
      </IonButton>
      <IonButton className={styles.menuButton} aria-label="更多操作" onClick={() => void openMenu()}>
        <IonIcon slot="icon-only" icon={ellipsisHorizontalCircleOutline} />
      </IonButton>
    </span>
  );

  let body: ReactNode;
  // While sorting, the pages element is not rendered, so `pages.current` is null and the scroll
  // code above returns early.
  if (categoryReorder) {
    body = (
      <div className={`${styles.card} ${styles.reorderCard}`} data-testid="category-reorder">
        <div className={styles.caption}>拖动排序</div>
        <div role="list" className={styles.list}>
          <ReorderGroup onMove={(from, to) => void state.dropCategory(from, to)}>
            {categories.map((category, at) => (
              <SortRow
                key={category.id ?? category.type}
                // Each row is a rounded tile of its own, with the inset divider along its foot but for the last; in the
                // light look the tiles are the card's own white, and the dividers are what part them.
                lines={at === categories.length - 1 ? 'none' : 'inset'}
                className={styles.categoryItem}
                label={category.name}
                handleLabel={`拖动排序 ${category.name}`}
                onEdit={() => _showEditCategoryDialog(category)}
              />
            ))}
          </ReorderGroup>
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.column}>
        {categories.length > 0 && (
          <div className={styles.segments} role="tablist" data-testid="category-bar">
            {categories.map((category, at) => (
              <SegmentItem
                key={category.id ?? category.type}
                category={category}
                selected={at === selectedIndex}
                onTap={() => {
                  // Selecting comes first and sliding second. Going from chip 0 to chip 3 passes
                  // pages 1 and 2, which `slidingTo` keeps from being selected in turn.
                  state.changeSwitchStatus(at);
                  slideTo(at, 'smooth');
                }}
                onLongPress={() => _showEditCategoryDialog(category)}
              />
            ))}
            <button type="button" className={styles.chipTap} onClick={addCategory}>
              <span className={styles.chip}>
                <IonIcon icon={add} />
                新增
              </span>
            </button>
          </div>
        )}
        <div className={styles.pages} ref={pages} onScroll={onPagesScroll}>
          {categories.map((category, at) => (
            <section key={category.id ?? category.type} className={styles.page} aria-hidden={at !== selectedIndex} data-testid={`category-page-${at}`}>
              <CategoryPage
                state={state}
                category={category}
                tagSort={tagSort}
                onEditTag={editTag}
                onAddTag={() => void _showDialog(`添加${category.name}`, { placeholder: '请输入文本', onOk: (text) => state.addTag(text) })}
              />
            </section>
          ))}
        </div>
      </div>
    );
  }

  return <AppScaffold title="标签管理" largeTitle={false} testId="tags-page" action={action} body={body} />;
}

/**
 * One category's page: the switch for showing it while recording, its tags as sliding rows or as a
 * drag list, and the add button. The state's tag methods work on the selected category, not on the
 * `category` given here, so actions must be held back on neighbouring pages.
 */
function CategoryPage({
  state,
  category,
  tagSort,
  onEditTag,
  onAddTag,
}: {
  state: TagsPageState;
  category: RecordType;
  tagSort: boolean;
  onEditTag: (at: number, tag: RecordTag) => void;
  onAddTag: () => void;
}) {
  // The selected page's switch follows `switchValue`, which flips before the write is finished;
  // the others show their stored status.
  const shown = state.selected?.id === category.id;
  // Unreadable tag data gives an empty list, which hides the sort button and the tag card but
  // keeps the add button.
  const tags = decodeTags(category);
  // Only the shown page acts: its neighbours are drawn so a swipe reveals them.
  const act = (run: () => void) => () => {
    // Checked when the tap happens, not when the row was drawn, so a selection that changed in
    // between is respected.
    if (state.selected?.id === category.id) run();
  };
  return (
    <div className={styles.pageBody}>
      <div className={styles.card}>
        <div className={styles.switchRow}>
          <span>记录时显示{category.name}</span>
          <Toggle
            className={styles.toggle}
            label={`记录时显示${category.name}`}
            checked={shown ? state.switchValue : category.status === 1}
            onChange={(checked) => {
              // A report equal to the current value writes nothing, for instance when the switch
              // is put back after a failed save.
              if (shown && checked !== state.switchValue) void state.setShown(checked);
            }}
          />
        </div>
      </div>
      <div className={styles.note}>开启将在记录饮品时显示</div>
      {tags.length > 0 && (
        <div className={styles.sortLine}>
          <button type="button" className={styles.sortButton} onClick={act(() => state.toggleTagSort())}>
            <IonIcon icon={tagSort ? checkmark : swapVertical} />
            {tagSort ? '完成' : '标签管理'}
          </button>
        </div>
      )}
      {tags.length > 0 && (
        <div className={styles.card}>
          <div role="list" className={styles.list}>
            {tagSort ? (
              <ReorderGroup onMove={(from, to) => void state.dropTag(from, to)}>
                {tags.map((tag, at) => (
                  <SortRow key={`${at}-${tag.title}`} lines={at === tags.length - 1 ? 'none' : 'inset'} label={tag.title} handleLabel={`拖动排序 ${tag.title}`} onEdit={() => onEditTag(at, tag)} />
                ))}
              </ReorderGroup>
            ) : (
              tags.map((tag, at) => (
                <TagRow
                  key={`${at}-${tag.title}`}
                  tag={tag}
                  last={at === tags.length - 1}
                  onEdit={act(() => onEditTag(at, tag))}
                  onDelete={act(() => void state._deleteTag(at))}
                />
              ))
            )}
          </div>
        </div>
      )}
      <button type="button" className={styles.addTag} onClick={act(onAddTag)}>
        <IonIcon icon={addCircle} />
        添加{category.name}
      </button>
    </div>
  );
}
