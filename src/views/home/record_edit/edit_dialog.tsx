import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOneDialog } from '../../../components/use_one_dialog';
import styles from './edit_dialog.module.css';

export type DialogRole = 'cancel' | 'confirm' | 'destructive';

export interface DialogAction {
  text: string;
  role: DialogRole;
}

export interface DialogSpec {
  title: string;
  message?: string;
  /** A text field (one to four lines) whose text the dialog answers with. */
  input?: { placeholder: string; initial: string };
  actions: readonly DialogAction[];
}

export interface DialogAnswer {
  /** 'cancel' also for a tap outside the box or Escape. */
  role: DialogRole;
  /** The field's text, trimmed; empty without a field. */
  value: string;
}

function EditDialog({ spec, onClose }: { spec: DialogSpec; onClose: (answer: DialogAnswer) => void }) {
  const [text, setText] = useState(spec.input?.initial ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  const close = (role: DialogRole) => {
    // The keyboard goes first, as it would with a native dialog.
    field.current?.blur();
    onClose({ role, value: text.trim() });
  };
  useEffect(() => {
    field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose({ role: 'cancel', value: '' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className={styles.backdrop} onClick={(event) => event.target === event.currentTarget && close('cancel')} data-testid="edit-dialog-backdrop">
      <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={spec.title} data-testid="edit-dialog">
        <div className={styles.body}>
          <h2 className={styles.title}>{spec.title}</h2>
          {spec.message !== undefined && <p className={styles.message}>{spec.message}</p>}
          {spec.input !== undefined && (
            <textarea
              ref={field}
              className={styles.input}
              rows={1}
              maxLength={200}
              value={text}
              placeholder={spec.input.placeholder}
              aria-label={spec.input.placeholder}
              onChange={(event) => setText(event.target.value)}
            />
          )}
        </div>
        <div className={styles.actions}>
          {spec.actions.map((action) => (
            <button key={action.text} type="button" className={styles.action} data-role={action.role} onClick={() => close(action.role)}>
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The editor's alerts (delete, clear the picture, a custom tag value): one at
 * a time, drawn over the whole app. `ask` settles with the way it closed.
 */
export function useEditDialog(): [ReactNode, (spec: DialogSpec) => Promise<DialogAnswer>] {
  return useOneDialog<DialogSpec, DialogAnswer>((spec, settle) => <EditDialog spec={spec} onClose={settle} />, { role: 'cancel', value: '' });
}
