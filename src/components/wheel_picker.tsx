import { useEffect, useLayoutEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import styles from './wheel_picker.module.css';

// The elements are drawn without @ionic/react's wrappers: a wrapper would sit
// in @ionic/react's index, in the first screen's chunk, and take the wheels'
// code there with it. Defined here, they load with the pages that show them.
definePicker();
defineColumn();
defineOption();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': ElementProps<HTMLIonPickerElement>;
      'ion-picker-column': ElementProps<HTMLIonPickerColumnElement> & { value?: number };
      'ion-picker-column-option': ElementProps<HTMLIonPickerColumnOptionElement> & { value?: number };
    }
  }
}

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

function Column({ column, testId }: { column: WheelColumn; testId?: string }) {
  const element = useRef<HTMLIonPickerColumnElement>(null);
  const onChange = useRef(column.onChange);
  onChange.current = column.onChange;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const listener = (event: Event) => {
      const value = Number((event as CustomEvent<{ value: unknown }>).detail.value);
      if (!Number.isNaN(value)) onChange.current(value);
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  return (
    <ion-picker-column ref={element} aria-label={column.label} data-testid={testId ? `${testId}-${column.label}` : undefined} value={column.value}>
      {column.options.map((option) => (
        <ion-picker-column-option key={option.value} value={option.value}>
          {option.label}
        </ion-picker-column-option>
      ))}
    </ion-picker-column>
  );
}

/** iOS-style spinning wheels side by side, one per column. */
export function WheelPicker({ columns, testId }: { columns: readonly WheelColumn[]; testId?: string }) {
  const picker = useRef<HTMLIonPickerElement>(null);
  useFadeMatchingBackground(picker);
  return (
    <ion-picker ref={picker} className={styles.picker} data-testid={testId}>
      {columns.map((column) => (
        <Column key={column.label} column={column} testId={testId} />
      ))}
    </ion-picker>
  );
}
