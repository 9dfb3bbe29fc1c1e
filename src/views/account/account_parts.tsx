import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useRoute } from '../../navigation/app_navigator';
import type { AccountPageHost } from './account_page_state';
import styles from './account_pages.module.css';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password' | 'email';
  inputMode?: 'email' | 'numeric';
  /** A button or countdown at the field's end. */
  trailing?: ReactNode;
  testId?: string;
}

/** One field of an account form; texts are taken as typed, never corrected. */
export function Field({ label, value, onChange, type = 'text', inputMode, trailing, testId }: FieldProps) {
  return (
    <label className={styles.field}>
      <input
        className={styles.input}
        type={type}
        value={value}
        placeholder={label}
        aria-label={label}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={type === 'password' ? 'current-password' : type === 'email' ? 'email' : 'off'}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      />
      {trailing}
    </label>
  );
}

export function PrimaryButton({ text, onTap, disabled = false, testId }: { text: string; onTap: () => void; disabled?: boolean; testId?: string }) {
  return (
    <button type="button" className={styles.primary} disabled={disabled} onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/** The code field's end: the seconds left, or the button that (re)sends the code. */
export function CodeTrailing({ running, seconds, text, onTap, testId }: { running: boolean; seconds: number; text: string; onTap: () => void; testId?: string }) {
  if (running)
    return (
      <span className={styles.countdown} data-testid={testId} aria-live="polite">
        {seconds} 秒
      </span>
    );
  return (
    <button type="button" className={styles.codeButton} onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/** What a page's state needs of it: closing it, and whether it is still shown. */
export function usePageHost(): AccountPageHost {
  const route = useRef(useRoute());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ close: () => route.current.close(), isShown: () => shown.current }), []);
}

