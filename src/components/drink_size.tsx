import { useState } from 'react';
import styles from './drink_size.module.css';

/** One cup of a drink's cup list; sugar and energy may be numbers or texts. */
export interface CupMap {
  name?: unknown;
  value?: unknown;
  surga?: unknown;
  kcal?: unknown;
  caffeine?: unknown;
  [key: string]: unknown;
}

export interface AppDrinkSizeProps {
  /** Only true shows the sugar and energy line. */
  calorieDisplay?: boolean | null;
  cupList: readonly CupMap[];
  /** The chosen cup's name and its position in the list. */
  onSelect: (name: string, index: number) => void;
}

const CUP_IMAGE = `${import.meta.env.BASE_URL}asset/images/cup8.png`;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A missing or blank figure reads as 0. */
function figure(value: unknown): string {
  const text = textOf(value);
  return text.trim() === '' ? '0' : text;
}

/** The sugar and energy texts of one cup, as the line under the sizes shows them. */
export function cupNutritionTexts(cup: CupMap | undefined): { sugar: string; energy: string } {
  return { sugar: `糖 ${figure(cup?.surga)}g `, energy: ` ${figure(cup?.kcal)}kcal` };
}

/** The row of cup sizes, drawn larger from left to right, with the chosen one marked. */
export function AppDrinkSize({ calorieDisplay, cupList, onSelect }: AppDrinkSizeProps) {
  // The options are the list as first shown; the owner's later lists do not replace them.
  const [cups] = useState(() => [...cupList]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [selectedName, setSelectedName] = useState(() => textOf(cupList[0]?.name));

  if (cups.length === 0) {
    return (
      <div className={styles.empty} data-testid="drink-size-empty">
        暂无杯型
      </div>
    );
  }

  const chosen = cupNutritionTexts(cupList[selectedIndex]);
  return (
    <div className={styles.selector} data-testid="drink-size">
      <div className={styles.options} role="radiogroup" aria-label="杯型">
        {cups.map((cup, i) => {
          const name = textOf(cup.name);
          const checked = name === selectedName;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={checked}
              className={styles.option}
              data-testid={`drink-size-option-${i}`}
              onClick={() => {
                setSelectedName(name);
                setSelectedIndex(i);
                onSelect(name, i);
              }}
            >
              <img src={CUP_IMAGE} alt="" className={styles.cup} style={{ width: 30 + 10 * i }} />
              <span className={styles.pill} data-checked={checked}>
                {name}
              </span>
              <span className={styles.volume}>{textOf(cup.value)}ml</span>
            </button>
          );
        })}
      </div>
      {calorieDisplay === true && (
        <div className={styles.nutrition} data-testid="drink-size-nutrition">
          <span>{chosen.sugar}</span>
          <span>{chosen.energy}</span>
        </div>
      )}
    </div>
  );
}
