/*
 * Edits one saved drink record through a RecordEditor that lives as long as the page. Inputs and
 * tag rows call the editor's methods with new values, and each render reads the current values
 * back from it. Mounting starts the editor; leaving is run by a timer after unmount, while the
 * route already holds the editor's left value. Steps that wait for a dialog, a deletion or another
 * page check editor.isShown afterwards, because this page may have gone in the meantime.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline, shareOutline } from 'ionicons/icons';
import { AppCell } from '../../components/app_cell';
import { AppCellGroup } from '../../components/app_cell_group';
import { AppContainer } from '../../components/app_container';
import { AppDatePicker } from '../../components/app_date_picker';
import { AppLike } from '../../components/app_like';
import { AppScaffold } from '../../components/app_scaffold';
import { createPageContext } from '../../components/toast/page_context';
import { AppNavigator, useAppNavigator, useRoute } from '../../navigation/app_navigator';
import { useNotifier } from '../../tools/change_notifier';
import { CupSizeSection } from './record_edit/cup_size_section';
import { RecordPhotoActions, RecordPhotoField } from './record_edit/photo_field';
import { useEditDialog, type DialogAnswer, type DialogSpec } from './record_edit/edit_dialog';
import { RecordEditor, type RecordMap } from './record_edit/record_editor';
import { textOf, wholeNumber } from './record_edit/cup_sizes';
import { _isMultiSelectTagType, _tagKeyFromRecord } from './record_edit/tag_rows';
import { TagRow } from './record_edit/tag_row';
import styles from './record_edit/record_edit_parts.module.css';

/** Pages of later areas; their buttons show once the route is registered. */
export const DRINK_HISTORY_ROUTE = 'drink-history';
export const SHARE_PAGE_ROUTE = 'share-page';

/**
 * Built once at module level, so the cells get the same style object on each render.
 */
const TITLE_STYLE = { color: 'var(--edit-title)', fontWeight: 500 } as const;
const DELETE_TITLE_STYLE = { color: 'var(--edit-danger)' } as const;

/**
 * Tells whether an element takes typed text and narrows it to HTMLElement, so the caller may blur
 * it. A null element gives false, since instanceof rejects it.
 */
function isTextEntry(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);
}

type Ask = (spec: DialogSpec) => Promise<DialogAnswer>;

/**
 * The custom value of a tag row: asked for empty, or with the one custom
 * value a single-select row holds (which the answer then replaces).
 */
async function askCustomTagValue(editor: RecordEditor, ask: Ask, index: number): Promise<void> {
  const entry = editor.rows.tags[index];
  if (entry === undefined) return;
  const name = textOf(entry.name);
  // A category without presets, or one missing from the map, gives an empty list here, so any
  // value the row holds then counts as custom.
  const presets = editor.presets.get(_tagKeyFromRecord(entry)) ?? [];
  const selected = editor.rows.selected.get(index) ?? [];
  // With presets A and B, a row holding C opens the prompt on C, while a row holding A opens it
  // empty. A multi-select row opens it empty even with one custom value, because the answer is an
  // addition there and not a replacement.
  const editing = !_isMultiSelectTagType(entry) && selected.length === 1 && !presets.includes(selected[0]!) ? selected[0] : undefined;
  const answer = await ask({
    title: `请输入${name}`,
    input: { placeholder: `输入${name}`, initial: editing ?? '' },
    actions: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  // The selection replaced is the one read before the dialog opened, so editing is passed along
  // with the answer. An undefined editing means nothing is replaced.
  if (answer.role === 'confirm' && editor.isShown) editor.addCustomTagValue(index, answer.value, editing);
}

async function askDelete(editor: RecordEditor, ask: Ask, close: () => void): Promise<void> {
  const answer = await ask({
    title: '删除',
    message: '确定要删除这个饮品吗？',
    actions: [
      { text: '取消', role: 'cancel' },
      { text: '删除', role: 'destructive' },
    ],
  });
  // Any role but the destructive one, cancel included, leaves the record alone.
  if (answer.role !== 'destructive') return;
  // Awaited so that the page closes only after the deletion has finished; if it rejects, close is
  // not reached and the page stays open.
  await editor._delete();
  // The user may have left while the deletion ran, and then there is no page of ours to close.
  if (editor.isShown) close();
}

/** Opens the history of the same drink; reloads it when that page closes. */
function openHistory(editor: RecordEditor, navigator: AppNavigator) {
  const record = editor.record;
  const id = wholeNumber(record.id);
  // The promise is not awaited by the tap handler; its continuation runs once the pushed page is
  // done.
  void navigator
    .pushNamed(DRINK_HISTORY_ROUTE, {
      drinkTimes: editor.drinkTimes,
      name: textOf(record.name),
      brand: textOf(record.brand),
      recordId: id ?? undefined,
    })
    .then(() => {
      // This page can be gone by then, so the count is asked for again only while the editor is
      // still shown.
      if (editor.isShown) return editor.getDrinkTimce();
    });
}

/**
 * Changes or deletes one saved cup. Nothing is written while it is shown;
 * leaving writes what changed, and whoever opened it is answered once that
 * write is done, so a re-read sees it.
 */
export function RecordEditPage({ record }: { record: RecordMap }) {
  const route = useRoute();
  const navigator = useAppNavigator();
  // useState keeps the first editor for the life of the page. A later record prop does not replace
  // it, so a redraw of the parent cannot drop edits in progress.
  const [editor] = useState(() => new RecordEditor(record));
  useNotifier(editor);
  const [dialog, ask] = useEditDialog();
  // Also built once, so it goes on using the first render's ask function together with the same
  // editor.
  const [photoActions] = useState(() => new RecordPhotoActions(editor, createPageContext(), ask));
  // Kept in a ref because the timer is set by one run of the effect and cleared by the next; a
  // local variable would not reach across the two.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // A remount straight after an unmount (StrictMode's check) is not a leave.
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    // Handed over on mount, since the page is already unmounted when leave() runs. A route without
    // holdResult simply skips this.
    route.holdResult?.(editor.left);
    void editor.start();
    return () => {
      // StrictMode runs setup, cleanup, setup in one go: the cleanup arms this timer and the
      // second setup clears it before a zero-delay task can run, so leave() is not called. A real
      // unmount has no second setup, and the timer fires. A direct call here would treat the check
      // as a leave. start(), by contrast, runs on each setup.
      leaveTimer.current = setTimeout(() => {
        leaveTimer.current = null;
        void editor.leave();
      }, 0);
    };
  }, [editor, route]);

  // These callbacks keep their identity while the editor stays the same, which lets the memoized
  // TagRow skip redraws when another field changes. They take the row index as an argument so that
  // one function serves all rows.
  const onToggle = useCallback((index: number, value: string) => editor.toggleTag(index, value), [editor]);
  const onText = useCallback((index: number, text: string) => editor.setTagText(index, text), [editor]);
  const onCustom = useCallback((index: number) => void askCustomTagValue(editor, ask, index), [editor, ask]);

  // Pressing anything that is not a text field takes the focus off the current one, which also
  // puts an on-screen keyboard away. A press on another text field is left to the browser, which
  // moves the focus itself.
  const blurOutside = (event: PointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    if (isTextEntry(active) && !isTextEntry(event.target as Element)) active.blur();
  };

  const history = AppNavigator.hasRoute(DRINK_HISTORY_ROUTE);
  const share = AppNavigator.hasRoute(SHARE_PAGE_ROUTE);
  // With neither route registered this is undefined and not an empty span, so the scaffold gets no
  // action at all.
  const action =
    history || share ? (
      <span className={styles.barButtons}>
        {history && (
          <IonButton className={styles.barButton} aria-label="饮品历史" data-testid="record-edit-history" onClick={() => openHistory(editor, navigator)}>
            <IonIcon slot="icon-only" icon={barChartOutline} className={styles.historyIcon} />
          </IonButton>
        )}
        {share && (
          <IonButton className={styles.barButton} aria-label="分享" data-testid="record-edit-share" onClick={() => void navigator.pushNamed(SHARE_PAGE_ROUTE, { record })}>
            <IonIcon slot="icon-only" icon={shareOutline} className={styles.shareIcon} />
          </IonButton>
        )}
      </span>
    ) : undefined;

  const { rows } = editor;
  // Texts and selections are looked up by the same index as the tags, so the three must stay in
  // step. The index is part of each row's key because two entries can share a category: type "a"
  // and name "b" twice give "a|b#0" and "a|b#1".
  const body = (
    <div className={styles.column} onPointerDown={blurOutside} data-testid="record-edit-body">
      <CupSizeSection cups={editor.cups.cupSizes} selectedIndex={editor.cups.selectedIndex} onSelect={(i) => editor.pickCupSize(i)} />
      <AppContainer radius={11} padding="0 16px" margin="0 0 16px">
        <AppCell
          title="饮品名称"
          showArrow={false}
          titleStyle={TITLE_STYLE}
          trailing={
            <input className={`${styles.field} ${styles.nameField}`} value={editor.name} placeholder="饮品名称" aria-label="饮品名称" onChange={(e) => editor.setName(e.target.value)} />
          }
        />
        <div className={styles.divider} />
        <AppCell
          title="饮品价格"
          showArrow={false}
          titleStyle={TITLE_STYLE}
          trailing={
            <input
              className={`${styles.field} ${styles.priceField}`}
              value={editor.price}
              placeholder="价格"
              aria-label="饮品价格"
              inputMode="decimal"
              onChange={(e) => editor.setPrice(e.target.value)}
            />
          }
        />
        <div className={styles.divider} />
        <AppCell title="喜好" showArrow={false} titleStyle={TITLE_STYLE} trailing={<AppLike value={editor.like} onChanged={(n) => editor.setLike(n)} />} />
        <div className={styles.divider} />
        <AppCell
          title="时间"
          showArrow={false}
          titleStyle={TITLE_STYLE}
          trailing={<AppDatePicker date={editor.date} showTime onChanged={(d) => editor.setDate(d)} testId="record-edit-date" />}
        />
      </AppContainer>
      <AppCellGroup>
        {rows.tags.map((entry, i) => (
          <div key={`${_tagKeyFromRecord(entry)}#${i}`}>
            {i > 0 && <div className={styles.divider} />}
            <TagRow
              index={i}
              entry={entry}
              text={rows.texts[i] ?? ''}
              selected={rows.selected.get(i) ?? EMPTY}
              presets={editor.presets.get(_tagKeyFromRecord(entry))}
              onToggle={onToggle}
              onText={onText}
              onCustom={onCustom}
            />
          </div>
        ))}
      </AppCellGroup>
      <div className={styles.photo}>
        <RecordPhotoField editor={editor} actions={photoActions} />
      </div>
      <AppCellGroup>
        <AppCell title="删除饮品" showArrow={false} titleStyle={DELETE_TITLE_STYLE} onTap={() => void askDelete(editor, ask, () => route.close())} testId="record-edit-delete" />
      </AppCellGroup>
      <div className={styles.tail} />
      {dialog}
    </div>
  );
  return <AppScaffold title="编辑饮品" largeTitle action={action} body={body} testId="record-edit-page" />;
}

/**
 * One shared array for rows without a selection. A new [] per render would be a different
 * reference each time and make memo redraw those rows.
 */
const EMPTY: readonly string[] = [];

/** The editor goes by EditDrink too: a search for either name lands here. */
export { RecordEditPage as EditDrink };
