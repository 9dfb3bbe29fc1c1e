import { useLayoutEffect, useRef } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import styles from './wheel_picker.module.css';

export interface WheelOption {
  value: number;
  label: string;
}

export interface WheelColumn {
  /** Read out for the column, e.g. "时". */
  label: string;
  options: readonly WheelOption[];
  value: number;
  onChange: (value: number) => void;
}

/** Consecutive whole numbers as wheel rows, labelled by `label`. */
export function numberOptions(from: number, to: number, label: (n: number) => string): WheelOption[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: label(from + i) }));
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "r, g, b" of the first opaque background behind `element`, or null. */
export function backgroundRgbBehind(element: Element | null): string | null {
  for (let el = element; el; el = el.parentElement) {
    const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
    if (match && (match[4] === undefined || Number(match[4]) > 0)) return `${match[1]}, ${match[2]}, ${match[3]}`;
  }
  return null;
}

/**
 * The wheel fades its upper and lower rows into a solid colour, which must be
 * the colour it sits on; that colour comes from the theme, so it is read from
 * the page and read again when the brightness switches.
 */
function useFadeMatchingBackground(picker: React.RefObject<HTMLIonPickerElement | null>) {
  useLayoutEffect(() => {
    const apply = () => {
      const el = picker.current;
      const rgb = el ? backgroundRgbBehind(el.parentElement) : null;
      if (el && rgb) el.style.setProperty('--fade-background-rgb', rgb);
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-brightness', 'style', 'class'] });
    return () => observer.disconnect();
  }, [picker]);
}

/** iOS-style spinning wheels side by side, one per column. */
export function WheelPicker({ columns, testId }: { columns: readonly WheelColumn[]; testId?: string }) {
  const picker = useRef<HTMLIonPickerElement>(null);
  useFadeMatchingBackground(picker);
  return (
    <IonPicker ref={picker} className={styles.picker} data-testid={testId}>
      {columns.map((column) => (
        <IonPickerColumn
          key={column.label}
          aria-label={column.label}
          data-testid={testId ? `${testId}-${column.label}` : undefined}
          value={column.value}
          onIonChange={(event) => {
            const value = Number(event.detail.value);
            if (!Number.isNaN(value)) column.onChange(value);
          }}
        >
          {column.options.map((option) => (
            <IonPickerColumnOption key={option.value} value={option.value}>
              {option.label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      ))}
    </IonPicker>
  );
}
