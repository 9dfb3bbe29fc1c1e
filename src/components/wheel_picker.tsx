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

/** iOS-style spinning wheels side by side, one per column. */
export function WheelPicker({ columns, testId }: { columns: readonly WheelColumn[]; testId?: string }) {
  return (
    <IonPicker className={styles.picker} data-testid={testId}>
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
