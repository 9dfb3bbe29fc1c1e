/*
 * Draws the cards and rows the theme editors are built from, and the bottom sheet that picks a
 * colour. The rows take their values as props and report taps and choices through callbacks; the
 * image preview also keeps the answer of a file check. The colour sheet holds one ColorPickerState
 * and changes it only through the functions of theme_editor_color, so its controls stay in step
 * with each other. Its result leaves through the route's close call and reaches the caller as the
 * promise of showThemeEditorColorPicker. A separate provider gives a preview its own theme through
 * the app's theme context.
 */
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronIcon, dropIcon, pictureIcon } from './theme_icons';
import { HexColorPicker } from 'react-colorful';
import { AdaptivePopupMenuButton, type AdaptivePopupMenuEntry, type AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import { AppTabBar } from '../../components/app_tab_bar';
import { useHeldDisplayUrl } from '../../components/held_display_url';
import { Toggle } from '../../components/lazy_ionic_controls';
import { useRoute } from '../../navigation/route_context';
import type { PageContext } from '../../components/toast/page_context';
import { existingImageFile } from '../../tools/theme/existing_image_file';
import type { Color, ThemeData } from '../../tools/theme/theme_data';
import { AppThemeContext } from '../../tools/theme/app_theme_provider';
import type { AppThemeNotifier } from '../../tools/theme/apptheme';
import { cssColor, Util } from '../../tools/util';
import {
  _finalColor,
  _onHexSubmitted,
  _setOpacity,
  _setTransparent,
  colorPickerWidth,
  isTransparent,
  opacityPercentText,
  openColorPicker,
  pickColor,
  showsCheckerboard,
  typeHex,
  type ColorPickerState,
} from './theme_editor_color';
import styles from './theme_editor_components.module.css';

export { themeEditorColorToHex } from './theme_editor_color';

/** A CSS colour, or 0xAARRGGBB. */
type Paint = string | number;
/**
 * Strings pass through untouched, so a caller can hand in a var(...) expression as well as a plain
 * colour; numbers go through cssColor.
 */
const paint = (value: Paint): string => (typeof value === 'number' ? cssColor(value) : value);

/**
 * The content comes in the child prop, not as JSX children.
 */
export function ThemeEditorGroupedCard({ child, color, radius = 20, testId }: { child: ReactNode; color: Paint; radius?: number; testId?: string }) {
  return (
    <div className={styles.card} style={{ background: paint(color), borderRadius: radius }} data-testid={testId}>
      {child}
    </div>
  );
}

export function ThemeEditorSectionCaption({ text }: { text: string }) {
  return <div className={styles.caption}>{text}</div>;
}

/** The thin line between the rows of a card, in the surrounding theme's divider. */
export function ThemeEditorDivider() {
  return <div className={styles.divider} role="presentation" />;
}

/**
 * Hidden from screen readers, since the row around it already carries the label or text.
 */
function Chevron() {
  return <IonIcon icon={chevronIcon} className={styles.chevron} aria-hidden="true" />;
}

/**
 * Without onTap the row is still drawn as a button, but a tap does nothing.
 */
export interface ThemeEditorValueRowProps {
  title: string;
  value: string;
  titleColor: Paint;
  valueColor: Paint;
  onTap?: () => void;
}

/**
 * memo compares props shallowly: a parent that passes a new onTap function on every render makes
 * the row render again each time. The label joins title and value, so both are read out as one.
 */
export const ThemeEditorValueRow = memo(function ThemeEditorValueRow({ title, value, titleColor, valueColor, onTap }: ThemeEditorValueRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={`${title} ${value}`}>
      <span className={styles.rowTitle} style={{ color: paint(titleColor) }}>
        {title}
      </span>
      <span className={styles.rowValue} style={{ color: paint(valueColor) }}>
        {value}
      </span>
      <Chevron />
    </button>
  );
});

/** A value row that opens a popup menu of `items` across the card's whole width. */
export function ThemeEditorMenuRow<T>({
  items,
  onSelected,
  ...row
}: Omit<ThemeEditorValueRowProps, 'onTap'> & { items: readonly AdaptivePopupMenuEntry[]; onSelected: (item: AdaptivePopupMenuItem<T>) => void }) {
  // The button's first callback argument is dropped, and callers get just the chosen item. The
  // remaining props go on to the popup row unchanged.
  return (
    <div className={styles.menuHost}>
      <AdaptivePopupMenuButton<T> items={items} onSelected={(_button, item) => onSelected(item)}>
        <ThemeEditorPopupValueRow {...row} />
      </AdaptivePopupMenuButton>
    </div>
  );
}

/** The row a popup menu button shows: it has no tap of its own. */
export function ThemeEditorPopupValueRow({ title, value, titleColor, valueColor }: Omit<ThemeEditorValueRowProps, 'onTap'>) {
  // Uses the same classes as ThemeEditorValueRow, so a change to those styles affects both; the
  // root is a span because the menu button around it handles the tap.
  return (
    <span className={styles.row}>
      <span className={styles.rowTitle} style={{ color: paint(titleColor) }}>
        {title}
      </span>
      <span className={styles.rowValue} style={{ color: paint(valueColor) }}>
        {value}
      </span>
      <Chevron />
    </span>
  );
}

/**
 * selectedIndex and the index given to onChanged both count positions in segments, from 0.
 */
export interface ThemeEditorSegmentRowProps {
  title: string;
  segments: readonly string[];
  selectedIndex: number;
  titleColor: Paint;
  onChanged: (index: number) => void;
}

/**
 * Two segments or fewer get 190 pixels, three or more get 240. The tab bar's colours are CSS
 * variables with fallbacks, so an ancestor can restyle it by setting the --editor-* names, without
 * a new prop.
 */
export const ThemeEditorSegmentRow = memo(function ThemeEditorSegmentRow({ title, segments, selectedIndex, titleColor, onChanged }: ThemeEditorSegmentRowProps) {
  return (
    <div className={styles.row} role="group" aria-label={title}>
      <span className={styles.rowTitle} style={{ color: paint(titleColor) }}>
        {title}
      </span>
      <div style={{ width: segments.length <= 2 ? 190 : 240 }} className={styles.segments}>
        <AppTabBar
          labels={segments}
          onTap={(index) => onChanged(index)}
          height={32}
          backgroundColor="var(--editor-segment-background, rgba(118, 118, 128, 0.12))"
          selectedTextColor="var(--editor-primary-text, var(--app-title-medium-color))"
          unselectedTextColor="var(--editor-secondary-label, var(--app-secondary-text, #6c6c70))"
          initialIndex={selectedIndex}
          padding="0"
        />
      </div>
    </div>
  );
});

/** A swatch whose colour shows over a checkerboard while it is not fully opaque. */
function _ThemeEditorColorSwatch({ color }: { color: Color }) {
  // The checker class sits on the outer span and the colour on the inner one, so a half
  // transparent 0x80ff0000 lets the pattern through. For an opaque colour "|| undefined" drops the
  // data-checker attribute; a plain false would be written out as the text "false".
  return (
    <span className={showsCheckerboard(color) ? `${styles.swatch} ${styles.checker}` : styles.swatch} data-checker={showsCheckerboard(color) || undefined}>
      <span className={styles.swatchFill} style={{ background: cssColor(color) }} />
    </span>
  );
}

/**
 * valueText is shown as given and is not derived from color, so the caller must keep the two in
 * agreement.
 */
export interface ThemeEditorColorRowProps {
  title: string;
  subtitle?: string | null;
  color: Color;
  valueText: string;
  titleColor: Paint;
  secondaryColor: Paint;
  onTap: () => void;
  titleWeight?: number;
  testId?: string;
}

export const ThemeEditorColorRow = memo(function ThemeEditorColorRow({
  title,
  subtitle,
  color,
  valueText,
  titleColor,
  secondaryColor,
  onTap,
  titleWeight = 400,
  testId,
}: ThemeEditorColorRowProps) {
  // An empty subtitle counts as none: the row is then 50 high, not 74, and no empty line is drawn.
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  return (
    <button type="button" className={styles.colorRow} style={{ height: hasSubtitle ? 74 : 50 }} onClick={onTap} data-testid={testId} aria-label={`${title} ${valueText}`}>
      <span className={styles.colorTexts}>
        <span className={styles.colorTitle} style={{ color: paint(titleColor), fontWeight: titleWeight }}>
          {title}
        </span>
        {hasSubtitle && (
          <span className={styles.subtitle} style={{ color: paint(secondaryColor) }}>
            {subtitle}
          </span>
        )}
      </span>
      <span className={styles.hex} style={{ color: paint(secondaryColor) }}>
        {valueText}
      </span>
      <_ThemeEditorColorSwatch color={color} />
      <Chevron />
    </button>
  );
});

/** The thumbnail: an empty grey box without a path, the picture when its file is there, a photo icon when not. */
function _ImagePreview({ path, size }: { path: string | null | undefined; size: number }) {
  // The answer is stored with the path it was asked for, so that it can be told apart from an
  // answer for an earlier path.
  const [file, setFile] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below; an answer that arrives after the path changed or the row went
    // away is then dropped.
    let live = true;
    if (path === null || path === undefined) return;
    void existingImageFile(path).then((found) => {
      if (live) setFile({ path, exists: found !== null });
    });
    return () => {
      live = false;
    };
  }, [path]);
  // Right after a change from path A to path B the state still holds A's answer. Comparing the
  // paths turns it into null, so B starts as pending and never borrows A's result.
  const known = path !== null && path !== undefined && file?.path === path ? file : null;
  // Gets null until the file is known to exist, so no URL is asked for before that. As a hook it
  // has to run on every render, which is why it stands above the early returns.
  const held = useHeldDisplayUrl(known?.exists ? known.path : null);
  // Every outcome uses the same box, so the row does not shift when the picture arrives.
  const box: CSSProperties = { width: size, height: size };
  if (path === null || path === undefined) return <span className={styles.preview} style={box} data-preview="empty" />;
  if (held?.url) return <img className={styles.previewImage} style={box} src={held.url} alt="" data-preview="image" />;
  // Missing means the check found no file, or the file exists but the held result came back
  // without a URL. While the check is unanswered, or held is still null, the box stays pending and
  // shows no icon.
  const missing = known !== null && (!known.exists || held !== null);
  return (
    <span className={styles.preview} style={box} data-preview={missing ? 'missing' : 'pending'}>
      {missing && <IonIcon icon={pictureIcon} className={styles.previewIcon} aria-hidden="true" />}
    </span>
  );
}

/**
 * prominent chooses between two layouts. subtitle, valueText, previewSize and rowHeight have an
 * effect only in the prominent one; the compact row ignores them.
 */
export interface ThemeEditorImageRowProps {
  title: string;
  subtitle?: string | null;
  imagePath?: string | null;
  placeholder: string;
  valueText?: string | null;
  titleColor: Paint;
  secondaryColor: Paint;
  onTap: () => void;
  previewSize: number;
  rowHeight?: number;
  prominent: boolean;
  testId?: string;
}

export const ThemeEditorImageRow = memo(function ThemeEditorImageRow({
  title,
  subtitle,
  imagePath,
  placeholder,
  valueText,
  titleColor,
  secondaryColor,
  onTap,
  previewSize,
  rowHeight,
  prominent,
  testId,
}: ThemeEditorImageRowProps) {
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  // Only null and undefined count as no image, the same test _ImagePreview makes; an empty string
  // would be looked up as a path.
  const hasImage = imagePath !== undefined && imagePath !== null;
  // The compact row shows either the picture, fixed at 36 pixels, or the placeholder text, not
  // both.
  if (!prominent) {
    return (
      <button type="button" className={styles.row} onClick={onTap} data-testid={testId} aria-label={title}>
        <span className={styles.compactTitle} style={{ color: paint(titleColor) }}>
          {title}
        </span>
        <span className={styles.compactValue}>
          {hasImage ? (
            <_ImagePreview path={imagePath} size={36} />
          ) : (
            <span className={styles.placeholder} style={{ color: paint(secondaryColor) }}>
              {placeholder}
            </span>
          )}
        </span>
        <Chevron />
      </button>
    );
  }
  // A given rowHeight wins over the default of 94 with a subtitle and 50 without. In this layout
  // the preview is drawn even without a path, as an empty box, and the status line falls back to
  // the placeholder when valueText is null or undefined.
  const height = rowHeight ?? (hasSubtitle ? 94 : 50);
  return (
    <button type="button" className={styles.prominentRow} style={{ height }} onClick={onTap} data-testid={testId} aria-label={title}>
      <_ImagePreview path={imagePath} size={previewSize} />
      <span className={styles.prominentTexts}>
        <span className={styles.prominentTitle} style={{ color: paint(titleColor) }}>
          {title}
        </span>
        {hasSubtitle && (
          <span className={styles.prominentSubtitle} style={{ color: paint(secondaryColor) }}>
            {subtitle}
          </span>
        )}
        <span className={styles.status} style={{ color: paint(secondaryColor) }} data-testid={testId && `${testId}-status`}>
          {valueText ?? placeholder}
        </span>
      </span>
      <Chevron />
    </button>
  );
});

/**
 * textColor is white by default, so a light button colour needs its own textColor to stay
 * readable.
 */
export function ThemeEditorSaveButton({ label, onPressed, color, textColor = '#fff' }: { label: string; onPressed: () => void; color: Paint; textColor?: Paint }) {
  return (
    <button type="button" className={styles.save} style={{ backgroundColor: paint(color), color: paint(textColor) }} onClick={onPressed} data-testid="theme-editor-save">
      {label}
    </button>
  );
}

// ------------------------------------------------------------ colour picker

function _ColorPickerSheet({ title, initialColor, bottomExtra }: { title: string; initialColor: Color; bottomExtra: number }) {
  // Both buttons end the sheet through this route: cancel closes it with undefined, confirm with
  // an object holding the final colour.
  const dialog = useRoute();
  // The initializer runs on the first render only, so a later change of initialColor does not
  // disturb a choice in progress. 0x660000ff is split here into the opaque colour 0xff0000ff and
  // opacity 0.4.
  const [state, setState] = useState<ColorPickerState>(() => openColorPicker(initialColor));
  // Without a window a screen of 390 is assumed, which gives a width of 342 and a picking area 188
  // high.
  const width = colorPickerWidth(typeof window === 'undefined' ? 390 : window.innerWidth);
  const percent = opacityPercentText(state.opacity);
  // The colour area works on six digits: the alpha pair is cut off on the way in, and pickColor
  // makes the parsed value opaque again on the way back, so dragging there leaves the opacity
  // alone. The switch, the percentage and the slider all read state.opacity, so moving one updates
  // the others.
  return (
    <div className={styles.picker} style={{ marginBottom: bottomExtra }} data-testid="color-picker-sheet" role="dialog" aria-label={title}>
      <div className={styles.grabber} aria-hidden="true" />
      <div className={styles.pickerHeader}>
        <button type="button" className={styles.cancelPill} onClick={() => dialog.close(undefined)}>
          取消
        </button>
        <span className={styles.pickerTitle}>{title}</span>
        <button type="button" className={styles.confirmPill} onClick={() => dialog.close({ color: _finalColor(state) })} data-testid="color-picker-confirm">
          确定
        </button>
      </div>
      <div className={styles.hsv} style={{ width, '--picker-area-height': `${Math.round(width * 0.55)}px` } as CSSProperties}>
        <HexColorPicker color={`#${state.color.toString(16).padStart(8, '0').slice(2)}`} onChange={(hex) => setState((s) => pickColor(s, parseInt(hex.slice(1), 16)))} />
      </div>
      <div className={styles.transparentRow}>
        <span className={styles.label}>透明</span>
        <Toggle checked={isTransparent(state)} onChange={(on) => setState((s) => _setTransparent(s, on))} label="透明" />
      </div>
      <div className={styles.opacityHead}>
        <span className={styles.label}>透明度</span>
        <span className={styles.percent} data-testid="color-picker-opacity">
          {percent}
        </span>
      </div>
      <input
        type="range"
        className={styles.opacitySlider}
        min={0}
        max={1}
        step="any"
        value={state.opacity}
        aria-label="透明度"
        aria-valuetext={percent}
        style={{ '--fill': `${state.opacity * 100}%` } as CSSProperties}
        onChange={(event) => {
          // An input's value is a string, and it is read here because the state updater may run
          // after the event is over.
          const value = Number(event.target.value);
          // Reaching 0 also turns the switch on, while the last opacity above 0 is kept for
          // turning it off again.
          setState((s) => _setOpacity(s, value));
        }}
      />
      <div className={styles.hexLabel}>颜色值</div>
      <label className={styles.hexField}>
        <span className={styles.hexPrefix}>#</span>
        <input
          className={styles.hexInput}
          value={state.hexText}
          enterKeyHint="done"
          aria-label="颜色值"
          spellCheck={false}
          autoCapitalize="characters"
          data-testid="color-picker-hex"
          onChange={(event) => {
            // Typing changes only the field's text, so half-entered values are possible; the
            // colour itself waits for Enter.
            const text = event.target.value;
            setState((s) => typeHex(s, text));
          }}
          onKeyDown={(event) => {
            // Other keys keep their normal effect in the field.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // React clears currentTarget once the handler has returned, so the text must be taken
            // before the updater runs.
            const text = event.currentTarget.value;
            // Valid text is rewritten as six digits: "80ff0000" leaves FF0000 in the field and
            // moves the opacity to 50%. Invalid text stays as typed and the colour is unchanged.
            setState((s) => _onHexSubmitted(s, text));
          }}
        />
        <IonIcon icon={dropIcon} className={styles.eyedropper} aria-hidden="true" />
      </label>
    </div>
  );
}

/**
 * The colour sheet of both theme editors (and the poster page): the picked
 * colour with the chosen opacity after "确定", null after "取消" or a tap
 * beside it. It is drawn in the app's own look, whatever page opened it.
 */
export async function showThemeEditorColorPicker(
  context: PageContext,
  { initialColor, title, bottomExtra = 4 }: { initialColor: Color; title: string; bottomExtra?: number },
): Promise<Color | null> {
  // The colour travels inside an object, so any close without one gives undefined here and ends as
  // null. "??" lets the colour 0, fully transparent black, through; "||" would turn it into null.
  const result = await Util.showBottomDialog<{ color: Color }>(context, <_ColorPickerSheet title={title} initialColor={initialColor} bottomExtra={bottomExtra} />);
  return result?.color ?? null;
}

/**
 * Stands in for the notifier's subscription members: subscribing does nothing and version stays 0,
 * so a new theme reaches readers only through a new context value.
 */
const NO_LISTENERS = { addListener() {}, removeListener() {}, version: 0 };

/**
 * A subtree drawn in a theme of its own (an editor's preview): its readers of
 * `useAppTheme` get `theme`; nothing is written on <html>.
 */
export function ThemeOverrideProvider({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  // Memoised so that readers render again when theme changes and not each time the parent renders.
  // The object has just these four members, and the cast keeps the compiler from noticing if a
  // reader uses another one.
  const value = useMemo(() => ({ ...NO_LISTENERS, theme }) as unknown as AppThemeNotifier, [theme]);
  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}
