/*
 * Shows the drink categories as a list that can be dragged, swiped and tapped, and writes each
 * change through `DrinkType`. One hook keeps the list, the loading flag and a mounted flag, and
 * hands its actions to the page, which passes them on to the cards. Adding and editing wait for a
 * dialog that ends in an answer or null, deleting waits for a confirmation. After a successful
 * add, edit or delete the list is read again instead of being patched; a reorder is shown first
 * and stored afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { Reorder, ReorderGroup } from '../../components/lazy_ionic_controls';
import { addCircle, reorderThree, trash } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { presentAlert } from '../../components/core_overlays';
import { DrinkType } from '../../model/drink_type_model';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { Util } from '../../tools/util';
import { localIsoDateTime } from '../../tools/util_log';
import { _generateTypeId } from './drink_type_key';
import styles from './drink_types_page.module.css';
import { moveItem } from '../../tools/move_item';

/**
 * Imported and exported in two steps because `reorder` below calls it too; an `export … from`
 * alone would not bind the name in this module.
 */
export { moveItem };

/**
 * Both texts arrive trimmed. The title is never empty, the description may be.
 */
interface DialogAnswer {
  title: string;
  description: string;
}

/** The add or edit dialog; null when it was cancelled. The dialog stays open on an empty name. */
async function askForType(editing: DrinkType | null): Promise<DialogAnswer | null> {
  // Only the confirm handler fills this, so cancelling, or closing the dialog in another way,
  // leaves it null.
  let answer: DialogAnswer | null = null;
  const alert = await presentAlert({
    header: editing ? '编辑饮品类型' : '添加新饮品类型',
    cssClass: styles.dialog,
    inputs: [
      { name: 'title', type: 'text', placeholder: '名称', value: editing?.title ?? '', attributes: { autofocus: true, 'aria-label': '名称' } },
      { name: 'description', type: 'textarea', placeholder: '描述（可选）', value: editing?.description ?? '', attributes: { rows: 2, 'aria-label': '描述' } },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: editing ? '保存' : '添加',
        role: 'confirm',
        handler: (values: { title?: string; description?: string }) => {
          const title = (values.title ?? '').trim();
          // The check comes after the trim, so a name of spaces alone is refused as well.
          // Returning false from the handler is what keeps the Ionic alert open.
          if (title === '') {
            Util.showMsg({ msg: '请输入名称' });
            return false;
          }
          answer = { title, description: (values.description ?? '').trim() };
          return true;
        },
      },
    ],
  });
  // `presentAlert` hands back the alert while it is still on screen. Without this wait the
  // function would return null before the user had answered.
  await alert.onDidDismiss();
  return answer;
}

async function confirmDelete(type: DrinkType): Promise<boolean> {
  const alert = await presentAlert({
    header: '确认删除',
    message: `确定要删除"${type.title}"吗？此操作不可恢复，且可能影响已经使用此类型的饮品。`,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '删除', role: 'destructive' },
    ],
  });
  // Only the delete button carries this role; the cancel button, or a dismissal with another role
  // or none, counts as no.
  return (await alert.onDidDismiss()).role === 'destructive';
}

/**
 * Holds the list and the actions on it. The actions report their own outcome as a message; only
 * `remove` also returns one, because the swiped card has to know whether to slide back.
 */
function useDrinkTypesState() {
  const [types, setTypes] = useState<DrinkType[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref and not state, so that code resuming after an await reads the present value and not the
  // one from the render that started it.
  const shown = useRef(true);

  const _loadDrinkTypes = useCallback(async () => {
    // Each reload raises the flag again, so the page swaps the list for the spinner until the read
    // has answered.
    setLoading(true);
    const all = await DrinkType.getAllTypes();
    // The page may have been left during the read; its answer is then dropped.
    if (!shown.current) return;
    setTypes(all);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set here and not only by the initial value: the ref outlives a cleanup, so when React runs
    // the effect again, as Strict Mode does in development, it would otherwise stay false and each
    // read would be dropped.
    shown.current = true;
    void _loadDrinkTypes();
    return () => {
      shown.current = false;
    };
  }, [_loadDrinkTypes]);

  const reorder = async (from: number, to: number) => {
    // Positions are renumbered from 0 without gaps: if the move leaves B, C, A, they get 0, 1 and
    // 2. New objects are built so that the ones in the current state are not altered.
    const moved = moveItem(types, from, to).map((type, index) => new DrinkType({ ...type, orderIndex: index }));
    // Shown before it is stored, so the card stays where it was dropped during the write. If the
    // write reports failure, the reload below brings back the stored order.
    setTypes(moved);
    if (await DrinkType.updateOrder(moved)) {
      Util.showMsg({ msg: '排序已保存' });
    } else {
      Util.showMsg({ errorText: '排序保存失败' });
      void _loadDrinkTypes();
    }
  };

  const addOrEdit = async (editing: DrinkType | null) => {
    const answer = await askForType(editing);
    if (!answer) return;
    if (editing) {
      // The spread comes first so that the three fields after it win. The key is not made anew
      // from the changed title, so a rename still updates the same category.
      const updated = new DrinkType({ ...editing, title: answer.title, description: answer.description, updatedAt: localIsoDateTime(new Date()) });
      // No row changed means the category is gone: that is no success either.
      const count = await updated.update();
      if (count < 1) {
        Util.showMsg({ errorText: '更新失败' });
        // Reading again brings the list back in line with what is stored, since the edited
        // category may no longer be there.
        void _loadDrinkTypes();
        return;
      }
      Util.showMsg({ msg: '更新成功' });
    } else {
      // The stored keys, not only the shown ones: the list may be older than the table.
      const taken = new Set((await DrinkType.getAllTypes()).map((type) => type.type));
      // The key depends on the name: "Iced Tea" becomes "iced_tea", while "柠檬咖啡" becomes "coffee",
      // or a time-based key if "coffee" is in `taken`.
      const created = new DrinkType({ type: _generateTypeId(answer.title, taken), title: answer.title, description: answer.description, icon: '', orderIndex: 0 });
      // An insert reports failure as -1, not as a count of 0 like the update and delete checks
      // here.
      if ((await created.insert()) === -1) {
        Util.showMsg({ errorText: '添加失败' });
        return;
      }
      Util.showMsg({ msg: '添加成功' });
    }
    // The dialog and the write can outlast the page, so a reload is started only while it is still
    // mounted.
    if (shown.current) void _loadDrinkTypes();
  };

  /** true when the card may go. */
  const remove = async (type: DrinkType): Promise<boolean> => {
    if (!(await confirmDelete(type))) return false;
    const count = await type.delete();
    if (count > 0) {
      Util.showMsg({ msg: '删除成功' });
      // Not awaited: the caller learns of the deletion at once, while the list is still being
      // read.
      void _loadDrinkTypes();
      return true;
    }
    Util.showMsg({ errorText: '删除失败' });
    return false;
  };

  return { types, loading, reorder, addOrEdit, remove };
}

/**
 * One category as a card: a tap opens the editor, and both a full swipe and a tap on the bin ask
 * for deletion.
 */
function TypeCard({ type, plainBadge, onOpen, onDelete }: { type: DrinkType; plainBadge: boolean; onOpen: () => void; onDelete: () => Promise<boolean> }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const ask = async () => {
    // False means cancelled or failed, so the card slides back over its delete button. After true
    // it is left alone, because the reload replaces the list.
    if (!(await onDelete())) await sliding.current?.close();
  };
  return (
    <IonItemSliding ref={sliding} className={styles.sliding} data-testid={`drink-type-${type.type}`}>
      <IonItem className={styles.card} lines="none" button detail={false} onClick={onOpen}>
        <span className={plainBadge ? styles.plainBadge : styles.badge} slot="start" aria-hidden>
          {[...type.title][0] ?? ''}
        </span>
        <div className={styles.text}>
          <div className={styles.title}>{type.title}</div>
          {type.description !== '' && <div className={styles.description}>{type.description}</div>}
        </div>
        <span slot="end">
          <Reorder className={styles.handle} label={`拖动排序 ${type.title}`}>
            <IonIcon icon={reorderThree} />
          </Reorder>
        </span>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void ask()}>
        <IonItemOption color="danger" expandable aria-label="删除" onClick={() => void ask()}>
          <IonIcon slot="icon-only" icon={trash} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The drink categories in their order: add, rename, describe, delete and drag them. */
export function DrinkTypesPage() {
  const { types, loading, reorder, addOrEdit, remove } = useDrinkTypesState();
  // Without a container colour the badge is the primary colour itself, and its letter takes the colour drawn on primary.
  const plainBadge = useAppTheme().colorScheme.primaryContainer === undefined;
  // Loading is tested before the empty list. The list starts as [], so the other order would show
  // the "no data" text before the first read had answered.
  return (
    <AppScaffold
      title="饮品类型"
      largeTitle={false}
      testId="drink-types-page"
      action={
        <IonButton className={styles.add} aria-label="添加饮品类型" onClick={() => void addOrEdit(null)}>
          <IonIcon slot="icon-only" icon={addCircle} className={styles.addIcon} />
        </IonButton>
      }
      body={
        loading ? (
          <div className={styles.centre}>
            <IonSpinner name="lines" />
          </div>
        ) : types.length === 0 ? (
          <div className={styles.centre}>暂无数据，点击右上角添加</div>
        ) : (
          <div className={styles.list} role="list">
            <ReorderGroup onMove={(from, to) => void reorder(from, to)}>
              {types.map((type) => (
                <TypeCard key={type.type} type={type} plainBadge={plainBadge} onOpen={() => void addOrEdit(type)} onDelete={() => remove(type)} />
              ))}
            </ReorderGroup>
          </div>
        )
      }
    />
  );
}
