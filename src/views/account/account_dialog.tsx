/*
 * Draws one modal alert box from a spec and turns the way it ends into a single answer, a role
 * plus the field's text. The typed text lives in the dialog's own state and feeds the validator,
 * the buttons' enabled tests and the answer. The hook hands the drawing to useOneDialog and passes
 * its settle callback on as onClose, so a tap or Escape is what ends the dialog.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOneDialog } from '../../components/use_one_dialog';
import styles from './account_dialog.module.css';

export interface AccountDialogAction {
  text: string;
  role: 'cancel' | 'confirm' | 'destructive';
  /** Tappable only while this holds for the field's text. */
  enabled?: (text: string) => boolean;
  /** A tap that does nothing while this holds (the dialog stays open). */
  ignoreWhen?: (text: string) => boolean;
}

export interface AccountDialogSpec {
  title: string;
  message?: ReactNode;
  input?: { placeholder: string; initial?: string; autoFocus?: boolean };
  /** The error under the field after each change; none while it is null. */
  validate?: (text: string) => string | null;
  /**
   * The text doubles as the button's React key, so two actions of one dialog need different texts.
   */
  actions: readonly AccountDialogAction[];
  testId?: string;
}

/**
 * Read role before value: Escape gives an empty value, while a tapped cancel button carries
 * whatever was typed.
 */
export interface AccountDialogAnswer {
  role: AccountDialogAction['role'];
  /** The field's text as typed. */
  value: string;
}

function AccountDialog({ spec, onClose }: { spec: AccountDialogSpec; onClose: (answer: AccountDialogAnswer) => void }) {
  // The initial text is read at mount only; later typing is not overwritten by a re-render.
  const [text, setText] = useState(spec.input?.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // A new onClose identity moves the key listener over and, with autoFocus, focuses the field
  // again.
  useEffect(() => {
    if (spec.input?.autoFocus) field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose({ role: 'cancel', value: '' });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose, spec.input?.autoFocus]);
  const tap = (action: AccountDialogAction) => {
    if (action.ignoreWhen?.(text)) return;
    field.current?.blur();
    onClose({ role: action.role, value: text });
  };
  return (
    <div className={styles.backdrop} data-testid={`${spec.testId ?? 'account-dialog'}-backdrop`}>
      <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={spec.title} data-testid={spec.testId ?? 'account-dialog'}>
        <div className={styles.body}>
          <h2 className={styles.title}>{spec.title}</h2>
          {spec.message !== undefined && <div className={styles.message}>{spec.message}</div>}
          {spec.input !== undefined && (
            <input
              ref={field}
              className={styles.input}
              value={text}
              placeholder={spec.input.placeholder}
              aria-label={spec.input.placeholder}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => {
                setText(event.target.value);
                // Validation starts with the first change, so an unfit initial text shows no
                // error. It takes the event's value because text still holds the previous one in
                // this render.
                if (spec.validate) setError(spec.validate(event.target.value));
              }}
            />
          )}
          {error !== null && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
        </div>
        <div className={styles.actions}>
          {spec.actions.map((action) => (
            <button key={action.text} type="button" className={styles.action} data-role={action.role} disabled={action.enabled ? !action.enabled(text) : false} onClick={() => tap(action)}>
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The account pages' dialogs: one at a time over the whole app; `ask` settles with the way it closed. */
export function useAccountDialog(): [ReactNode, (spec: AccountDialogSpec) => Promise<AccountDialogAnswer>] {
  // Keyed by title, so a dialog with another title mounts afresh and inherits neither text nor
  // error.
  return useOneDialog<AccountDialogSpec, AccountDialogAnswer>((spec, settle) => <AccountDialog key={spec.title} spec={spec} onClose={settle} />, { role: 'cancel', value: '' });
}
