/*
 * Builds the sheet that edits the gallery's background, together with the colour wheel it opens on
 * top. The body changes the caller's draft object in place; each edit goes through one helper that
 * applies it, renders the sheet again and tells the caller. Colours are held as unsigned ARGB
 * numbers and turned into hex text only for CSS and the wheel. The wheel hands its colour back
 * through the route's result, which a promise delivers to the body. Saving is a separate callback,
 * called just before the sheet closes from one of its two bottom buttons.
 */
import { createElement, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDown, colorFilterOutline, ellipseOutline, gridOutline, happy, layersOutline, star } from 'ionicons/icons';
import { HexColorPicker } from 'react-colorful';
import { AdaptivePopupMenuButton, AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import {
  DEZ_UVU_PATTERN_LABELS,
  DEZ_UVU_PATTERNS,
  dezUvuClampEmojiInput,
  DezUvuPattern,
  DISPERSION_RANGE,
  ELEMENT_SCALE_RANGE,
  RANDOMNESS_RANGE,
  type DezUvuBackgroundPrefs,
} from './gallery_background';
import styles from './gallery_sheet.module.css';

/**
 * Opaque ARGB values written as positive numbers. The swatches compare them with the draft's
 * colour after >>> 0, so an entry must keep its alpha byte to show as selected.
 */
export const BACKGROUND_PRESETS: readonly number[] = [0xffffcdd2, 0xffc8e6c9, 0xffbbdefb, 0xffffecb3, 0xffffccbc, 0xffe1bee7, 0xffd7ccc8, 0xfffffde7];
export const PATTERN_PRESETS: readonly number[] = [0xffffffff, 0xff212121, 0xffff80ab, 0xff448aff, 0xffffeb3b, 0xffff9800];
export const DEFAULT_EMOJI = '🫧✨';

const PATTERN_ICONS: Readonly<Record<DezUvuPattern, string>> = {
  [DezUvuPattern.none]: ellipseOutline,
  [DezUvuPattern.dots]: gridOutline,
  [DezUvuPattern.stars]: star,
  [DezUvuPattern.geometry]: layersOutline,
  [DezUvuPattern.emoji]: happy,
};

/**
 * Drops the alpha byte and pads to six digits: 0xffffcdd2 gives #ffcdd2, and 0xff00ff00 gives
 * #00ff00 where an unpadded number would be just ff00.
 */
const hex = (argb: number) => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * The reverse of hex, with alpha forced to ff. The bitwise OR yields a signed number, so #ffcdd2
 * is -12846 until >>> 0 makes it 4294954450, which equals the preset 0xffffcdd2. Text that doesn't
 * parse becomes opaque black, since OR treats NaN as 0.
 */
const argbOf = (text: string) => (0xff000000 | Number.parseInt(text.replace('#', '').slice(0, 6), 16)) >>> 0;

/** True when a preset has the same red, green and blue (alpha ignored). */
export function dezUvuColorMatchesPreset(color: number, presets: readonly number[]): boolean {
  // XOR leaves zero bits where the two colours agree, and the mask discards alpha: 0x80ffcdd2
  // matches 0xffffcdd2. This also works when one of the numbers is signed.
  return presets.some((preset) => ((preset ^ color) & 0xffffff) === 0);
}

/**
 * Shows either a colour or its children: once fill is given, the children are not drawn. The test
 * is against undefined because 0 is a valid number for a fill.
 */
function Swatch({ selected, fill, label, onTap, children, testId }: { selected: boolean; fill?: number; label: string; onTap: () => void; children?: ReactNode; testId?: string }) {
  return (
    <button
      type="button"
      className={`${styles.swatch} ${selected ? styles.swatchSelected : ''}`}
      style={fill === undefined ? undefined : ({ '--swatch-fill': hex(fill) } as CSSProperties)}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {fill === undefined && children}
    </button>
  );
}

function CustomSwatch({ selected, label, onTap, testId }: { selected: boolean; label: string; onTap: () => void; testId?: string }) {
  return (
    <Swatch selected={selected} label={label} onTap={onTap} testId={testId}>
      <span className={styles.sweep}>
        <span className={styles.sweepCentre}>
          <IonIcon icon={colorFilterOutline} className={styles.sweepIcon} />
        </span>
      </span>
    </Swatch>
  );
}

/**
 * Keeps the wheel's colour as hex text, the form the picker reads and reports. The initial value
 * is read on mount only. Nothing outside changes while the user drags; the number leaves through
 * route.close when the choice is confirmed.
 */
function ColorWheelPopup({ title, initial }: { title: string; initial: number }) {
  const route = useRoute();
  const [color, setColor] = useState(hex(initial));
  return (
    <div className={styles.popup} data-testid="gallery-color-wheel">
      <div className={styles.title}>{title}</div>
      <div className={styles.picker}>
        <HexColorPicker color={color} onChange={setColor} />
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.plainButton} onClick={() => route.close(undefined, 'cancelled')}>
          取消
        </button>
        <button type="button" className={styles.filledButton} onClick={() => route.close(argbOf(color))}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The opaque colour chosen in the wheel, or null when it was cancelled or dismissed. */
export async function showDezUvuColorPicker(navigator: AppNavigator, initial: number, title: string): Promise<number | null> {
  // A sheet can close without a colour, so both the way it closed and the type of its value are
  // checked. The caller then needs to handle just a number or null.
  const closed = await navigator.presentSheet<number>(createElement(ColorWheelPopup, { title, initial }), { testId: 'gallery-color-sheet', className: styles.insetSheet });
  return closed.how === 'confirmed' && typeof closed.value === 'number' ? closed.value : null;
}

export function DezUvuBackgroundPatternMenu({ pattern, onChanged }: { pattern: DezUvuPattern; onChanged: (pattern: DezUvuPattern) => void }) {
  // The check mark follows the pattern prop, so the menu shows a new choice once the parent has
  // rendered with it.
  const items = DEZ_UVU_PATTERNS.map((value) => new AdaptivePopupMenuItem(DEZ_UVU_PATTERN_LABELS[value], value, value === pattern ? 'checkmark' : null));
  return (
    <div className={styles.patternRow}>
      <span className={styles.label}>背景纹理</span>
      <AdaptivePopupMenuButton<DezUvuPattern> items={items} onSelected={(_button, item) => onChanged(item.value)}>
        <span className={styles.menuButton} data-testid="gallery-pattern-menu">
          <IonIcon icon={PATTERN_ICONS[pattern]} className={styles.menuIcon} />
          <span className={styles.menuText}>{DEZ_UVU_PATTERN_LABELS[pattern]}</span>
          <IonIcon icon={chevronDown} className={styles.menuChevron} />
        </span>
      </AdaptivePopupMenuButton>
    </div>
  );
}

interface SliderSpec {
  title: string;
  hint: string;
  ends: readonly [string, string];
  range: readonly [number, number];
  decimals: number;
  /**
   * Limiting this to three names lets the slider code read and write the draft by key while the
   * compiler checks that the field exists.
   */
  field: 'patternDispersion' | 'patternElementScale' | 'patternRandomness';
}

const SLIDERS: readonly SliderSpec[] = [
  { title: '纹理分散度', hint: '数值越大纹理越稀疏', ends: ['密', '疏'], range: DISPERSION_RANGE, decimals: 1, field: 'patternDispersion' },
  { title: '纹理大小', hint: '点、星、几何与 Emoji 的缩放', ends: ['小', '大'], range: ELEMENT_SCALE_RANGE, decimals: 2, field: 'patternElementScale' },
  { title: '位置随机', hint: '低则更整齐，高则更乱（含 Emoji 倾斜与字号微差）', ends: ['低', '高'], range: RANDOMNESS_RANGE, decimals: 2, field: 'patternRandomness' },
];

/**
 * Expects the lower bound first. With the range [0, 1], 1.4 becomes 1 and -0.2 becomes 0.
 */
const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, v));

export interface BackgroundSheetProps {
  /**
   * Edited in place by the sheet, before any save. A caller that needs the earlier values must
   * keep its own copy.
   */
  draft: DezUvuBackgroundPrefs;
  /** The theme's page background, shown by the custom swatch while the default base is on. */
  pageBackground: number;
  navigator: AppNavigator;
  onSave: () => void;
  onChanged: () => void;
}

function DezUvuBackgroundSettingsBody({ draft, pageBackground, navigator, onSave, onChanged }: BackgroundSheetProps) {
  const route = useRoute();
  // Changing the draft's fields doesn't make React render, so this counter does; its value is
  // never read.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [emoji, setEmoji] = useState(draft.emojiChars);
  const emojiField = useRef<HTMLInputElement>(null);
  // Tells code that resumes after an await whether the sheet is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more on mount in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The one path for edits. The draft is changed first, so that both the new render and the
  // caller's onChanged see the new value.
  const change = (apply: () => void) => {
    apply();
    refresh();
    onChanged();
  };
  // The sheet may have gone while the wheel was open, so a colour that arrives after unmounting is
  // dropped, as is a cancelled choice. The draft stays untouched in both cases.
  const pickColor = async (initial: number, title: string, apply: (color: number) => void) => {
    const color = await showDezUvuColorPicker(navigator, initial, title);
    if (color !== null && shown.current) change(() => apply(color));
  };
  const locked = draft.pattern === DezUvuPattern.none;
  // Emoji patterns lock the pattern's colour but leave the sliders usable; with no pattern both
  // are locked.
  const colourLocked = locked || draft.pattern === DezUvuPattern.emoji;
  // Derived from the draft, not stored: the custom swatch is selected when the base is neither the
  // default nor a preset's colour. Picking a preset's exact colour in the wheel therefore selects
  // that preset instead.
  const customBase = !draft.useDefaultBase && !dezUvuColorMatchesPreset(draft.baseColor, BACKGROUND_PRESETS);

  return (
    <div className={styles.sheet} data-testid="gallery-background-sheet">
      <div className={styles.title}>页面背景</div>

      <div className={styles.label}>背景颜色</div>
      <div className={styles.swatches}>
        <Swatch selected={draft.useDefaultBase} label="默认背景" onTap={() => change(() => (draft.useDefaultBase = true))} testId="gallery-base-default">
          <IonIcon icon={gridOutline} className={styles.defaultIcon} />
        </Swatch>
        {BACKGROUND_PRESETS.map((preset) => (
          <Swatch
            key={preset}
            selected={!draft.useDefaultBase && draft.baseColor >>> 0 === preset}
            fill={preset}
            label={`背景颜色 ${hex(preset)}`}
            onTap={() =>
              change(() => {
                draft.useDefaultBase = false;
                draft.baseColor = preset;
              })
            }
          />
        ))}
        <CustomSwatch
          selected={customBase}
          label="自定义背景颜色"
          testId="gallery-base-custom"
          onTap={() =>
            void pickColor(draft.useDefaultBase ? pageBackground : draft.baseColor, '自定义背景颜色', (color) => {
              // Switched off only once a colour has been confirmed, so cancelling the wheel leaves
              // the default base on.
              draft.useDefaultBase = false;
              draft.baseColor = color;
            })
          }
        />
      </div>

      <DezUvuBackgroundPatternMenu
        pattern={draft.pattern}
        onChanged={(pattern) =>
          change(() => {
            draft.pattern = pattern;
            // Choosing emoji with blank text would leave nothing to scatter, so the default is
            // filled in. The draft and the field's own state are set together, or the input would
            // still show the old text.
            if (pattern === DezUvuPattern.emoji && draft.emojiChars.trim() === '') {
              draft.emojiChars = DEFAULT_EMOJI;
              setEmoji(DEFAULT_EMOJI);
            }
          })
        }
      />

      {draft.pattern === DezUvuPattern.emoji && (
        <>
          <div className={styles.label}>Emoji</div>
          <input
            ref={emojiField}
            className={styles.emojiField}
            value={emoji}
            aria-label="Emoji"
            placeholder="输入一个或多个，随机散布（最多 12 个）"
            onChange={(event) => {
              const text = event.target.value;
              // The cleaned text goes to both the field and the draft, so they can't drift apart.
              // When cleaning altered the input, the cursor is moved on the next frame, after
              // React has had time to write the new value.
              const cleaned = dezUvuClampEmojiInput(text);
              setEmoji(cleaned);
              if (cleaned !== text) {
                // The cursor goes to the end of the cleaned text.
                requestAnimationFrame(() => emojiField.current?.setSelectionRange(cleaned.length, cleaned.length));
              }
              change(() => (draft.emojiChars = cleaned));
            }}
            data-testid="gallery-emoji-field"
          />
        </>
      )}

      {SLIDERS.map((slider) => {
        // Limits what is shown without writing to the draft: a stored value outside the range
        // stays as it is until the slider moves.
        const value = clamp(draft[slider.field], slider.range);
        return (
          <div key={slider.field} className={`${styles.slider} ${locked ? styles.locked : ''}`} aria-disabled={locked}>
            <div className={styles.label}>{slider.title}</div>
            <div className={styles.hint}>{slider.hint}</div>
            <div className={styles.sliderRow}>
              <span className={styles.end}>{slider.ends[0]}</span>
              <input
                type="range"
                className={styles.range}
                min={slider.range[0]}
                max={slider.range[1]}
                step="any"
                value={value}
                disabled={locked}
                aria-label={slider.title}
                aria-valuetext={value.toFixed(slider.decimals)}
                onChange={(event) => change(() => (draft[slider.field] = clamp(Number(event.target.value), slider.range)))}
              />
              <span className={styles.end}>{slider.ends[1]}</span>
              <span className={styles.value}>{value.toFixed(slider.decimals)}</span>
            </div>
          </div>
        );
      })}

      <div className={`${styles.label} ${colourLocked ? styles.lockedTitle : ''}`} aria-disabled={colourLocked}>
        纹理颜色
      </div>
      <div className={`${styles.swatches} ${colourLocked ? styles.locked : ''}`} aria-disabled={colourLocked}>
        {PATTERN_PRESETS.map((preset) => (
          <Swatch
            key={preset}
            selected={draft.patternColor >>> 0 === preset}
            fill={preset}
            label={`纹理颜色 ${hex(preset)}`}
            onTap={() => change(() => (draft.patternColor = preset))}
          />
        ))}
        <CustomSwatch
          selected={!dezUvuColorMatchesPreset(draft.patternColor, PATTERN_PRESETS)}
          label="自定义纹理颜色"
          onTap={() => void pickColor(draft.patternColor, '自定义纹理颜色', (color) => (draft.patternColor = color))}
        />
      </div>

      <button
        type="button"
        className={styles.tintedButton}
        onClick={() => {
          // The order matters: the reset comes first so that onSave runs with the defaults already
          // in the draft, and the sheet closes last.
          draft.resetToDefaults();
          onSave();
          route.close(true);
        }}
      >
        恢复默认背景
      </button>
      <button
        type="button"
        className={styles.filledButton}
        onClick={() => {
          // The draft already holds every edit, so there is nothing to gather before saving.
          onSave();
          route.close(true);
        }}
      >
        完成
      </button>
    </div>
  );
}

/** The background sheet over the gallery; resolves once it has closed, however it closed. */
export async function showDezUvuBackgroundSettingsSheet(props: BackgroundSheetProps): Promise<void> {
  // The result is not passed on. A sheet dismissed without its buttons never calls onSave, yet the
  // draft keeps the edits made so far.
  await props.navigator.presentSheet(createElement(DezUvuBackgroundSettingsBody, props), { testId: 'gallery-background-surface', className: styles.insetSheet });
}
