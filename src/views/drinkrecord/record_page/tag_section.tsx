/*
 * Renders one row per tag category from the drink panel provider and sends every change back to
 * it. Selections and note texts live in the provider; the components here keep just the open state
 * of the note sheet and its unfinished draft. A row is addressed by its index in recordTypes, and
 * the same index reaches selectedTags, recordControllers, toggleTag and editText, so it must not
 * be renumbered. Preset chips toggle directly, custom tags pass through an alert, and the note can
 * be typed in place or in a modal sheet. After a visit to the tag page the parent is asked to
 * reload.
 */
import { useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { useOverlayElements } from '../../../components/overlay_elements';
import { addOutline, checkmark, close, createOutline } from 'ionicons/icons';
import { CircularIconButton } from '../../../components/circular_icon_button';
import type { RecordType } from '../../../model/record_type';
import { AppNavigator } from '../../../navigation/app_navigator';
import { useDrinkPanelProvider, type DrinkPanelProvider } from '../../../provider/drink_panel_provider';
import { presentAlert } from './alert_dialog';
import styles from './record_page.module.css';
import { TAGS_PAGE_ROUTE } from '../../setting/tags_route';

/**
 * Reads the category's preset titles from its JSON text. Null means the text is not valid JSON or
 * not an array, and the caller then hides the category; an empty array is valid and leaves just
 * the chips for custom input. '[{"title":"少糖"}]' gives ['少糖'].
 */
function presetTitles(group: RecordType): string[] | null {
  try {
    const tags: unknown = JSON.parse(group.tags);
    if (!Array.isArray(tags)) return null;
    return tags.map((tag) => (tag !== null && typeof tag === 'object' && typeof (tag as { title?: unknown }).title === 'string' ? (tag as { title: string }).title : ''));
  } catch {
    return null;
  }
}

function Chip({ title, selected, onTap, testId }: { title: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {title}
    </button>
  );
}

/**
 * Edits a private draft of the note. The text leaves through onDone alone: the check mark passes
 * the draft, while the close button and any dismissal of the modal pass null. After the check mark
 * the modal still reports its dismissal, so onDone may be called a second time with null and the
 * caller must accept that.
 */
function NotesSheet({ isOpen, title, initial, onDone }: { isOpen: boolean; title: string; initial: string; onDone: (text: string | null) => void }) {
  const overlays = useOverlayElements();
  const [text, setText] = useState(initial);
  const [seenOpen, setSeenOpen] = useState(false);
  // Compares with the last seen value during render instead of in an effect, so the sheet never
  // paints the draft of an earlier visit. Opening copies initial into the draft once; later
  // changes of initial while it is open do not overwrite what is being typed.
  if (isOpen !== seenOpen) {
    setSeenOpen(isOpen);
    if (isOpen) setText(initial);
  }
  // Stands after the hooks, since React needs them called in the same order on every render.
  if (!overlays) return null;
  return (
    <IonModal isOpen={isOpen} className={styles.notesModal} onDidDismiss={() => onDone(null)} data-testid="notes-sheet">
      <div className={styles.notesSheet}>
        <div className={styles.handle} />
        <div className={styles.notesHeader}>
          <CircularIconButton icon={close} label="关闭" onTap={() => onDone(null)} />
          <span className={styles.notesTitle}>{title}</span>
          <CircularIconButton icon={checkmark} iconColor={0xffffffff} backgroundColor={0xff34c759} label="完成" onTap={() => onDone(text)} />
        </div>
        <textarea
          className={styles.notesArea}
          autoFocus
          value={text}
          placeholder={`请输入${title}内容...`}
          data-testid="notes-editor"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
    </IonModal>
  );
}

function NotesRow({ index, group, provider }: { index: number; group: RecordType; provider: DrinkPanelProvider }) {
  const [open, setOpen] = useState(false);
  // The controller can be missing for an index; the field then shows an empty text and stays a
  // controlled input.
  const controller = provider.recordControllers[index];
  const text = controller?.text ?? '';
  return (
    <div className={styles.notes}>
      <input
        className={styles.notesInput}
        value={text}
        placeholder={`点击输入${group.name}`}
        data-testid="notes-input"
        onChange={(event) => provider.editText(index, event.target.value)}
      />
      <button type="button" className={styles.iconButton} aria-label={`编辑${group.name}`} data-testid="notes-open" onClick={() => setOpen(true)}>
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
      <NotesSheet
        isOpen={open}
        title={group.name}
        initial={text}
        onDone={(value) => {
          // Null means the sheet was left without confirming, so the note stays as it was. An
          // empty text is different: it is a confirmed edit and clears the note.
          if (value !== null) provider.editText(index, value);
          setOpen(false);
        }}
      />
    </div>
  );
}

/** The tag categories of the cup: chips to pick, a custom tag, the link to the tag page and the note. */
export function TagSection({ shown, onTagsPageClosed }: { shown: () => boolean; onTagsPageClosed: () => Promise<void> }) {
  const provider = useDrinkPanelProvider();
  // The button to the tag page is drawn only if that route has been registered.
  const tagsPage = AppNavigator.hasRoute(TAGS_PAGE_ROUTE);

  // Shared alert of both tag dialogs. The text is trimmed before onOk sees it, and onOk's result
  // becomes the handler's result: in Ionic, false keeps the alert open.
  const askTag = (header: string, value: string, onOk: (text: string) => boolean) =>
    void presentAlert({
      header,
      inputs: [{ name: 'tag', type: 'text', value, placeholder: '请输入标签名称', attributes: { maxlength: 10, autofocus: true } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (values: { tag?: string }) => onOk((values.tag ?? '').trim()) },
      ],
    });

  const _showAddCustomTagDialog = (index: number) =>
    askTag('添加自定义标签', '', (text) => {
      // Blank input such as '  ' is trimmed to '' and keeps the dialog open rather than selecting
      // an empty tag.
      if (text === '') return false;
      provider.toggleTag(index, text);
      return true;
    });

  const _showEditCustomTagDialog = (index: number, old: string) =>
    askTag('编辑标签', old, (text) => {
      if (text !== '' && text !== old) {
        // A rename is two toggles: the old title, selected until now, is switched off and the new
        // one is switched on. An empty or unchanged text skips both and simply closes the dialog.
        provider.toggleTag(index, old);
        provider.toggleTag(index, text);
      }
      return true;
    });

  const openTagsPage = async (index: number) => {
    await AppNavigator.current.pushNamed(TAGS_PAGE_ROUTE, { index });
    // The reload waits one second after the push has settled and is skipped if the record page has
    // gone by then.
    setTimeout(() => {
      if (shown()) void onTagsPageClosed();
    }, 1000);
  };

  if (provider.recordTypes.length === 0) return null;
  return (
    <div className={styles.tagGroups} data-testid="tag-section">
      {provider.recordTypes.map((group, index) => {
        // Hidden or unreadable categories return null inside the map instead of being filtered out
        // beforehand, so the index of the rows after them still matches the provider's arrays.
        if (group.status === 0) return null;
        const presets = presetTitles(group);
        if (presets === null) return null;
        const selection = provider.selectedTags[index] ?? [];
        // Whatever is selected but is not a preset counts as custom. With presets ['少糖', '无糖'] and
        // a selection of ['少糖', '三分糖'], the custom list is ['三分糖'], and the chip for adding a
        // custom tag is not shown.
        const custom = selection.filter((title) => !presets.includes(title));
        return (
          <div key={`${group.type}-${index}`} className={styles.tagRow} data-testid={`tag-group-${group.name}`}>
            <span className={styles.label}>{group.name}</span>
            {group.name === '备注' ? (
              <NotesRow index={index} group={group} provider={provider} />
            ) : (
              <div className={styles.chips}>
                {presets.map((title, i) => (
                  <Chip key={`p-${i}`} title={title} selected={selection.includes(title)} onTap={() => provider.toggleTag(index, title)} />
                ))}
                {custom.map((title) => (
                  <Chip key={`c-${title}`} title={title} selected onTap={() => _showEditCustomTagDialog(index, title)} testId="custom-tag" />
                ))}
                {custom.length === 0 && <Chip title="输入" selected={false} onTap={() => _showAddCustomTagDialog(index)} testId="add-custom-tag" />}
                {tagsPage && (
                  <button type="button" className={styles.chip} aria-label={`管理${group.name}`} onClick={() => void openTagsPage(index)}>
                    <IonIcon icon={addOutline} aria-hidden="true" />
                  </button>
                )}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
