/*
 * Renders the cup sizes of a drink as cards and sends each change up through callbacks that name
 * the card by its key. The cards themselves live in the parent; the one piece of state here is
 * which card is being renamed. Typed text is filtered before it leaves, digits alone for the
 * number fields and a short limit for names, and comes back as the next value to show.
 */
import { memo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircle, barChart, createOutline, cube, flame, cloudOutline, refresh, removeCircle } from 'ionicons/icons';
import { confirmDestructive } from '../../components/core_overlays';
import { digitsOnly, limitCupName, type CupField } from './cups';
import type { CupCard } from './use_add_drink_state';
import styles from './cup_section.module.css';

/**
 * The order here is the order on the card. Each field name picks the text out of card.texts, goes
 * back through onField and serves as the React key, so it has to stay unique.
 */
const FIELDS: readonly { field: CupField; label: string; hint: string; icon: string }[] = [
  { field: 'volume', label: '容量 (ml)', hint: 'ml', icon: barChart },
  { field: 'sugar', label: '糖份 (g)', hint: 'g', icon: cube },
  { field: 'kcal', label: '热量 (kcal)', hint: 'kcal', icon: flame },
  { field: 'caffeine', label: '咖啡因 (mg)', hint: 'mg', icon: cloudOutline },
];

/**
 * Holds no text of its own. Typing "12.5" calls onChange with "125", and the input then shows
 * whatever value the parent passes back. inputMode and pattern only hint at a numeric keyboard;
 * digitsOnly does the filtering.
 */
function InputField({ label, hint, icon, value, onChange }: { label: string; hint: string; icon: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>
        <IonIcon icon={icon} className={styles.fieldIcon} aria-hidden />
        {label}
      </span>
      <span className={styles.fieldBox}>
        <input
          className={styles.input}
          inputMode="numeric"
          pattern="[0-9]*"
          placeholder={hint}
          aria-label={label}
          value={value}
          // Signs, points, commas, spaces and letters are dropped as they are typed or pasted.
          onChange={(event) => onChange(digitsOnly(event.target.value))}
        />
      </span>
    </label>
  );
}

/**
 * The name is applied on each keystroke through onChange, so onDone merely closes the dialog;
 * Enter and the button do the same thing, and there is no way to cancel back to the earlier name.
 */
function RenameDialog({ text, onChange, onDone }: { text: string; onChange: (text: string) => void; onDone: () => void }) {
  return (
    <div className={styles.dialogVeil} role="presentation">
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="cup-rename-title">
        <div id="cup-rename-title" className={styles.dialogTitle}>
          修改杯型名称
        </div>
        <input
          className={styles.dialogInput}
          autoFocus
          placeholder="最多5个字"
          aria-label="杯型名称"
          value={text}
          onChange={(event) => onChange(limitCupName(event.target.value))}
          onKeyDown={(event) => event.key === 'Enter' && onDone()}
        />
        <button type="button" className={styles.dialogButton} onClick={onDone}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Memoised, so a card is drawn again only when its card object, removable or a callback changes.
 * That pays off only while the parent keeps unchanged card objects and callbacks identical between
 * renders; the key is passed as an argument so that all cards can share the same callbacks.
 */
const CupCardView = memo(function CupCardView({
  card,
  removable,
  onField,
  onRename,
  onRemove,
}: {
  card: CupCard;
  removable: boolean;
  onField: (key: number, field: CupField, text: string) => void;
  /**
   * Asks for the rename dialog and carries no text, unlike the prop of the same name on
   * CupSection, which delivers the new name.
   */
  onRename: (key: number) => void;
  onRemove: (key: number) => void;
}) {
  return (
    <div className={styles.card} data-testid="cup-card">
      <div className={styles.top}>
        <span className={styles.cupPicture}>
          <img src={`${import.meta.env.BASE_URL}asset/images/cup8.png`} width={20} height={20} alt="" />
        </span>
        <button type="button" className={styles.nameChip} onClick={() => onRename(card.key)} aria-label={`修改杯型名称 ${card.texts.name}`}>
          <span className={styles.nameText}>{card.texts.name === '' ? '杯型名称' : card.texts.name}</span>
          <IonIcon icon={createOutline} className={styles.editIcon} aria-hidden />
        </button>
        <span className={styles.spacer} />
        {removable && (
          <button type="button" className={styles.remove} aria-label={`删除杯型 ${card.texts.name}`} onClick={() => onRemove(card.key)}>
            <IonIcon icon={removeCircle} />
          </button>
        )}
      </div>
      <div className={styles.fields}>
        {FIELDS.map(({ field, label, hint, icon }) => (
          <InputField key={field} label={label} hint={hint} icon={icon} value={card.texts[field]} onChange={(text) => onField(card.key, field, text)} />
        ))}
      </div>
    </div>
  );
});

/** The cup sizes: add, remove, rename, reset and the four numbers of each. */
export function CupSection({
  cards,
  onField,
  onRename,
  onAdd,
  onRemove,
  onReset,
}: {
  /**
   * Keys must be unique and stay with their card: they are the React keys and also how the card
   * being renamed is found again.
   */
  cards: readonly CupCard[];
  onField: (key: number, field: CupField, text: string) => void;
  onRename: (key: number, text: string) => void;
  onAdd: () => void;
  onRemove: (key: number) => void;
  /**
   * Runs only after the confirmation is answered with yes; a refusal leaves the cards alone.
   */
  onReset: () => void;
}) {
  // Keeps the key and not the card, because the card object is replaced while its name is being
  // typed.
  const [renaming, setRenaming] = useState<number | null>(null);
  // Looked up on each render, so the dialog shows the current text. If the card with that key is
  // gone, for instance after a reset that gives new keys, this is undefined and the dialog is not
  // drawn.
  const renamed = cards.find((c) => c.key === renaming);
  // The buttons depend on the number of cards. With one card, removable is false and its remove
  // button is hidden, so the list cannot be emptied from here. A list that arrives empty shows
  // neither cards nor the reset button, which leaves adding as the way to start.
  return (
    <section className={styles.section} aria-label="饮品杯型">
      <div className={styles.heading}>
        <span className={styles.headingText}>饮品杯型</span>
        <span className={styles.spacer} />
        <button type="button" className={styles.headingButton} aria-label="添加杯型" onClick={onAdd}>
          <IonIcon icon={addCircle} className={styles.addIcon} />
        </button>
        {cards.length > 0 && (
          <button type="button" className={styles.headingButton} aria-label="恢复默认杯型" onClick={() => void confirmDestructive('恢复默认杯型设置', '将恢复为默认杯型').then((yes) => yes && onReset())}>
            <IonIcon icon={refresh} className={styles.resetIcon} />
          </button>
        )}
      </div>
      <div className={styles.cards}>
        {cards.map((c) => (
          <CupCardView key={c.key} card={c} removable={cards.length !== 1} onField={onField} onRename={setRenaming} onRemove={onRemove} />
        ))}
      </div>
      {renamed && <RenameDialog text={renamed.texts.name} onChange={(text) => onRename(renamed.key, text)} onDone={() => setRenaming(null)} />}
    </section>
  );
}
