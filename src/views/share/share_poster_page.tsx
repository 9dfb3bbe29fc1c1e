/*
 * Renders the share page: a pager with one poster per style, a panel of controls below it and a
 * colour picker in a modal. A single settings object feeds everything: scrolling sets the style,
 * controls replace fields, and the specs built from it drive both the visible canvases and the
 * captured picture. Posters appear once the currency symbol, the pictures and the measured size
 * are all there. Saving and sharing go through actions created once, which reach the newest render
 * through a ref. The settings and the chosen background photo are component state and are never
 * written to the record.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, pencil } from 'ionicons/icons';
import { HexColorPicker } from 'react-colorful';
import { BottomModal } from '../../components/bottom_modal';
import { presentActionSheet } from '../../components/core_overlays';
import { usePageContext } from '../../components/toast/page_context';
import { useRoute } from '../../navigation/route_context';
import { imagePicker } from '../../platform/image_picker';
import { AppCurrency } from '../../tools/app_currency';
import { Util } from '../../tools/util';
import type { RouteArgsProps } from '../lazy_route';
import { css } from './painters/noise';
import { posterActions } from './poster_actions';
import { capturePoster, warmPosterWorker } from './poster_capture';
import { CollageTileCanvas, PosterCanvas } from './poster_canvas';
import { photoButtonRect, POSTER_ASPECT, type PosterImages, type PosterSpec } from './poster_draw';
import { decodePicture, loadPosterImage } from './poster_images';
import {
  backgroundColorFor,
  backgroundSwatches,
  collageColor,
  currentStyle,
  foregroundForColor,
  INITIAL_POSTER_SETTINGS,
  opaque,
  OUTLINE_STYLE_LABELS,
  POSTER_STYLE_LABELS,
  POSTER_STYLES,
  POSTER_TEXTURE_LABELS,
  POSTER_TEXTURES,
  withBackgroundColor,
  type PosterSettings,
  type PosterStyle,
  type StickerOutlineStyle,
} from './poster_state';
import { posterTexts, recordImageSource, recordImageUsesStickerStyle, type RecordMap } from './poster_texts';
import styles from './share_poster_page.module.css';

/**
 * Multiplies the logical size of the saved or shared picture: a poster 300 wide is captured 900
 * pixels wide.
 */
const CAPTURE_SCALE = 3;
const CAPTURE_SETTLE_MS = 20;
const LOGO = 'asset/images/brivologo.png';

/**
 * Route arguments are untyped, so anything without an object under `record` becomes an empty map.
 * The poster texts accept that: the name, for instance, falls back to 今日饮品.
 */
function recordOf(args: unknown): RecordMap {
  const record = args !== null && typeof args === 'object' ? (args as { record?: unknown }).record : undefined;
  return record !== null && typeof record === 'object' ? (record as RecordMap) : {};
}

/**
 * Follows the dark palette class on the root element, so a theme change while the page is open
 * reaches the poster specs through `dark`.
 */
function useDark(): boolean {
  const read = () => document.documentElement.classList.contains('ion-palette-dark');
  const [dark, setDark] = useState(read);
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(read()));
    // The filter keeps other attribute changes on the root element from triggering a read.
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}

/** The poster's logical size for the pager's page: 84 % of its width, within its height. */
function usePosterSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero means not measured yet; `ready` and `capture` both test for it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the first measurement does not show as a
  // jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // `onScroll` uses the same 0.84 to turn a scroll offset into a page index, so the two
      // factors must change together.
      const page = element.clientWidth * 0.84;
      // A pager 400 wide has a page of 336, which leaves 316 for the poster if the height allows
      // it; otherwise the height less 20 decides through the aspect ratio. The minimum of 120 is
      // applied last and wins over both limits, so the width stays positive even for a collapsed
      // pager.
      const width = Math.floor(Math.max(120, Math.min(page - 20, (element.clientHeight - 20) * POSTER_ASPECT)));
      // Height follows from width alone, so comparing widths is enough. Returning the old object
      // lets React skip the render when a resize changes nothing.
      setSize((old) => (old.width === width ? old : { width, height: Math.round(width / POSTER_ASPECT) }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Null means the modal is closed. `kind` decides which setting a confirmed colour goes to.
 */
type Picker = { kind: 'background' | 'outline'; title: string; color: number } | null;

/**
 * Holds the page's state and derives the rest on each render. Updates to `settings` use the
 * functional form, so several in a row build on each other instead of on the values of an older
 * render.
 */
export function SharePosterPage({ args }: RouteArgsProps) {
  // `recordOf` may build a new empty map on each call. Without the memo, the loading effect, which
  // depends on `record`, would run again after every render.
  const record = useMemo(() => recordOf(args), [args]);
  const route = useRoute();
  const context = usePageContext();
  const dark = useDark();
  const [settings, setSettings] = useState<PosterSettings>(INITIAL_POSTER_SETTINGS);
  // Null until the currency has loaded, which keeps posters from being shown with a bare price.
  const [symbol, setSymbol] = useState<string | null>(null);
  // `ready` tells "still loading" from "loaded without a picture", as null is a valid result for
  // either bitmap.
  const [images, setImages] = useState<{ record: ImageBitmap | null; logo: ImageBitmap | null; ready: boolean }>({ record: null, logo: null, ready: false });
  const [backgroundPhoto, setBackgroundPhoto] = useState<ImageBitmap | null>(null);
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);
  // The colour being dragged in the picker. It reaches `settings` only on confirmation, so
  // cancelling needs no undo.
  const [draft, setDraft] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const size = usePosterSize(pager);

  useEffect(() => {
    // Cleared by the cleanup, so results that arrive after unmounting, or for an earlier record,
    // are dropped.
    let live = true;
    // The worker's start overlaps the pictures' loading, not the first draw.
    warmPosterWorker();
    // A failed load also sets a symbol, the one for a null code; otherwise `ready` would stay
    // false and no poster would appear.
    AppCurrency.loadSelectedOption().then(
      (option) => live && setSymbol(option.symbol),
      () => live && setSymbol(AppCurrency.byCode(null).symbol),
    );
    // Both pictures land in one state update, so posters are not first drawn with one of them and
    // then again with the other.
    void Promise.all([loadPosterImage(recordImageSource(record)), loadPosterImage(LOGO)]).then(([image, logo]) => {
      if (live) setImages({ record: image, logo, ready: true });
    });
    return () => {
      live = false;
    };
  }, [record]);

  const style = currentStyle(settings);
  // Memoized so that `specFor` keeps its identity while neither the record nor the symbol changes.
  const texts = useMemo(() => posterTexts(record, symbol ?? ''), [record, symbol]);
  const sticker = recordImageUsesStickerStyle(record);
  // Takes the style as an argument because the pager shows every style at once, not just the
  // current one. Only the background differs by style; the other fields are shared, so a texture
  // change reaches all the pages.
  const specFor = useCallback(
    (s: PosterStyle): PosterSpec => ({
      style: s,
      background: backgroundColorFor(settings, s),
      texture: settings.texture,
      collagePattern: settings.collagePattern,
      collageColor: collageColor(settings),
      outlineStyle: settings.outlineStyle,
      outlineColor: settings.outlineColor,
      photoBlur: settings.photoBlur,
      photoDarkness: settings.photoDarkness,
      sticker,
      texts,
      dark,
    }),
    [settings, sticker, texts, dark],
  );
  // The chosen photo is passed to the photo style alone; the other styles get null.
  const posterImages = useCallback(
    (s: PosterStyle): PosterImages => ({ record: images.record, logo: images.logo, background: s === 'photo' ? backgroundPhoto : null }),
    [images, backgroundPhoto],
  );

  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const page = element.clientWidth * 0.84;
    // With pages 336 wide, an offset of 500 is 1.49 and rounds to page 1, while 510 is 1.52 and
    // gives page 2. The clamp covers offsets beyond either end, such as an elastic overscroll.
    const index = Math.max(0, Math.min(POSTER_STYLES.length - 1, Math.round(element.scrollLeft / page)));
    // Scroll events come in bursts; handing back the same object avoids a render for those that
    // stay on one page.
    setSettings((s) => (s.styleIndex === index ? s : { ...s, styleIndex: index }));
  };

  const capture = async (): Promise<Blob | null> => {
    // Gives the browser at least 20 ms before the capture begins. Size, style and spec belong to
    // the render this closure was made in, so a setting changed during the wait is not in the
    // picture.
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_SETTLE_MS));
    // Before the pager is measured there is nothing to capture, and null says so.
    if (size.width === 0) return null;
    return capturePoster(size.width, size.height, CAPTURE_SCALE, specFor(style), posterImages(style));
  };

  // `actions` is built once and would otherwise hold the first render's `capture`, with the
  // initial settings and no size. Reassigning the ref on every render gives it the current one.
  const captureRef = useRef(capture);
  captureRef.current = capture;
  // The state initializer runs for the first render only, so the actions object stays the same for
  // the life of the page. Anything it needs that changes must be read through a function, as
  // `capture` and `isOpen` are.
  const [actions] = useState(() =>
    posterActions({
      capture: () => captureRef.current(),
      isOpen: () => context.mounted,
      setSaving,
      // Every kind other than "success" is shown as an error.
      toast: (text, kind) => Util.showMsg(kind === 'success' ? { msg: text } : { errorText: text }),
      loading: (task) => Util.showLoading(context, (_, finish) => task(finish), '分享成功', '正在处理', { toastGravity: 'center' }),
    }),
  );

  // A failed pick is treated like a cancelled one. The page may close during either wait, so
  // `context.mounted` is checked again after each; a picture that cannot be decoded leaves the
  // present background in place.
  const pickBackground = async () => {
    const picked = await imagePicker().pickImage().catch(() => null);
    if (!picked || !context.mounted) return;
    const bitmap = await decodePicture(picked.bytes);
    if (bitmap && context.mounted) setBackgroundPhoto(bitmap);
  };

  const showBackgroundSheet = async () => {
    const choice = await presentActionSheet({
      header: '照片模板背景',
      subHeader: '背景只用于当前分享海报，不会修改饮品记录。',
      buttons: [
        { text: '从相册选择', data: 'gallery' },
        { text: '使用当前饮品图', data: 'record' },
        { text: '恢复默认背景', data: 'default' },
        { text: '取消', role: 'cancel' },
      ],
    });
    if (!context.mounted) return;
    // The record's picture and the default are both reached by clearing the chosen photo. Any
    // other outcome, such as cancelling, changes nothing.
    if (choice === 'gallery') void pickBackground();
    else if (choice === 'record' || choice === 'default') setBackgroundPhoto(null);
  };

  // Seeds the draft with the colour in use. Confirming a background without touching the picker
  // still stores that colour as chosen, so a minimal or photo poster stops following the texture
  // from then on.
  const openPicker = (kind: 'background' | 'outline') => {
    const color = kind === 'background' ? backgroundColorFor(settings, style) : settings.outlineColor;
    setDraft(color);
    setPicker({ kind, title: kind === 'background' ? `${POSTER_STYLE_LABELS[style]}背景色` : '描边颜色', color });
  };

  const confirmPicker = () => {
    if (!picker) return;
    const color = opaque(draft);
    // `withBackgroundColor` takes the style from the settings at the time of the update, and on
    // the collage it also sets the colour index and custom colour.
    if (picker.kind === 'background') setSettings((s) => withBackgroundColor(s, color));
    else setSettings((s) => ({ ...s, outlineColor: color }));
    setPicker(null);
  };

  // For fields that stand alone. Background colours must go through `withBackgroundColor` instead,
  // which keeps `backgrounds` and the collage colour fields in step.
  const set = <K extends keyof PosterSettings>(key: K, value: PosterSettings[K]) => setSettings((s) => ({ ...s, [key]: value }));
  const ready = symbol !== null && images.ready && size.width > 0;
  // The poster element is exactly `size.width` pixels wide, so the rectangle can position the
  // button directly. The button extends it by 8 on each side, making a 40 by 40 rectangle a 56 by
  // 56 touch target.
  const photoButton = photoButtonRect(size.width);

  // Hidden pages stay mounted but are marked `aria-hidden` and get an inactive canvas. The picker
  // works on "#rrggbb" while the settings hold unsigned ARGB: 0xff00008b is masked and padded to
  // "#00008b", since unpadded it would be just "8b". On the way back alpha is added, and `>>> 0`
  // undoes the negative number that the bitwise OR yields.
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.bar}>
          <IonButtons slot="start">
            {route.canPop && (
              <IonButton className={styles.back} aria-label="返回" onClick={() => route.close(undefined, 'cancelled')}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle className={styles.title}>分享海报</IonTitle>
          <IonButtons slot="end">
            {saving ? (
              <span className={styles.barSpinner} aria-label="正在保存">
                <IonSpinner name="crescent" />
              </span>
            ) : (
              <IonButton className={styles.barButton} data-testid="poster-save" onClick={() => void actions.save()}>
                保存
              </IonButton>
            )}
            <IonButton className={styles.barButton} data-testid="poster-share" onClick={actions.share}>
              分享
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={styles.content} data-testid="share-poster-page">
        <div className={styles.layout}>
          <div ref={pager} className={styles.pager} onScroll={onScroll} data-testid="poster-pager">
            {POSTER_STYLES.map((s, i) => (
              <div key={s} className={`${styles.page} ${i === settings.styleIndex ? styles.current : ''}`} data-testid={`poster-page-${s}`} aria-hidden={i !== settings.styleIndex}>
                {ready && (
                  <div className={styles.poster} style={{ width: size.width, height: size.height }}>
                    <PosterCanvas width={size.width} height={size.height} spec={specFor(s)} images={posterImages(s)} active={i === settings.styleIndex} label={`${POSTER_STYLE_LABELS[s]}海报`} />
                    {s === 'photo' && i === settings.styleIndex && (
                      <button
                        type="button"
                        className={styles.posterButton}
                        style={{ left: photoButton.x - 8, top: photoButton.y - 8, width: photoButton.w + 16, height: photoButton.h + 16 }}
                        aria-label="更换背景"
                        onClick={() => void showBackgroundSheet()}
                      />
                    )}
                  </div>
                )}
              </div>
            ))}
          </div>
          <div className={styles.indicator} aria-hidden="true">
            <div className={styles.bars}>
              {POSTER_STYLES.map((s, i) => (
                <span key={s} className={`${styles.dot} ${i === settings.styleIndex ? styles.dotOn : ''}`} />
              ))}
            </div>
            <div className={styles.styleLabel} data-testid="poster-style-label">
              {POSTER_STYLE_LABELS[style]}
            </div>
          </div>
          <div className={styles.panel} data-testid="poster-panel">
            <Row label="纹理">
              <Segmented options={POSTER_TEXTURES} labels={POSTER_TEXTURE_LABELS} value={settings.texture} onChange={(v) => set('texture', v)} name="纹理" />
            </Row>
            <Row label="背景">
              <div className={styles.swatches} role="radiogroup" aria-label="背景">
                {backgroundSwatches(settings).map((swatch, i) => (
                  <button
                    key={i}
                    type="button"
                    role="radio"
                    aria-checked={swatch.selected}
                    aria-label={swatch.custom ? '自定义背景色' : `背景色 ${i + 1}`}
                    className={styles.swatch}
                    data-testid={`poster-swatch-${i}`}
                    onClick={() => (swatch.custom ? openPicker('background') : setSettings((s) => withBackgroundColor(s, swatch.color)))}
                  >
                    <span className={`${styles.swatchDot} ${swatch.selected ? styles.swatchOn : ''}`} style={{ background: css(swatch.color) }}>
                      {swatch.custom && <IonIcon icon={pencil} style={{ color: css(foregroundForColor(swatch.color)) }} />}
                    </span>
                  </button>
                ))}
              </div>
            </Row>
            <Row label="描边">
              <Segmented options={['solid', 'dashed'] as const} labels={OUTLINE_STYLE_LABELS} value={settings.outlineStyle} onChange={(v: StickerOutlineStyle) => set('outlineStyle', v)} name="描边" />
              <button type="button" className={styles.chip} aria-label="描边颜色" data-testid="poster-outline-color" onClick={() => openPicker('outline')}>
                <span style={{ background: css(settings.outlineColor) }} />
              </button>
            </Row>
            {style === 'collage' && (
              <Row label="样式">
                <div className={styles.tiles} role="radiogroup" aria-label="样式">
                  {Array.from({ length: 9 }, (_, i) => (
                    <button
                      key={i}
                      type="button"
                      role="radio"
                      aria-checked={settings.collagePattern === i}
                      aria-label={`样式 ${i + 1}`}
                      className={`${styles.tile} ${settings.collagePattern === i ? styles.tileOn : ''}`}
                      data-testid={`poster-pattern-${i}`}
                      onClick={() => set('collagePattern', i)}
                    >
                      <span className={styles.tileFace}>
                        <CollageTileCanvas size={settings.collagePattern === i ? 30 : 28} pattern={i} color={collageColor(settings)} spec={specFor('collage')} image={images.record} />
                      </span>
                    </button>
                  ))}
                </div>
              </Row>
            )}
            {style === 'photo' && (
              <>
                <div className={styles.sliderRow}>
                  <button type="button" className={styles.pill} onClick={() => void showBackgroundSheet()}>
                    更换背景
                  </button>
                  <Slider label="模糊" min={0} max={24} step={0.1} value={settings.photoBlur} onChange={(v) => set('photoBlur', v)} />
                </div>
                <div className={styles.sliderRow}>
                  <button type="button" className={styles.pill} data-testid="poster-photo-reset" onClick={() => setBackgroundPhoto(null)}>
                    恢复默认
                  </button>
                  <Slider label="暗度" min={0} max={0.62} step={0.01} value={settings.photoDarkness} onChange={(v) => set('photoDarkness', v)} />
                </div>
              </>
            )}
          </div>
        </div>
        <BottomModal isOpen={picker !== null} onDidDismiss={() => setPicker(null)} testId="poster-color-picker">
          <div className={styles.pickerHeader}>
            <button type="button" className={styles.pickerAction} onClick={() => setPicker(null)}>
              取消
            </button>
            <span className={styles.pickerTitle}>{picker?.title ?? ''}</span>
            <button type="button" className={`${styles.pickerAction} ${styles.pickerConfirm}`} onClick={confirmPicker}>
              确定
            </button>
          </div>
          <div className={styles.picker}>
            <HexColorPicker color={`#${(draft & 0xffffff).toString(16).padStart(6, '0')}`} onChange={(hex) => setDraft((0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0)} />
          </div>
        </BottomModal>
      </IonContent>
    </>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowBody}>{children}</div>
    </div>
  );
}

/**
 * A controlled radio group: the selection changes only when the parent passes a new `value`. The
 * shared type parameter makes `labels` cover every option. Test ids come from the option values,
 * so two groups on one page should not share a value.
 */
function Segmented<T extends string>({ options, labels, value, onChange, name }: { options: readonly T[]; labels: Readonly<Record<T, string>>; value: T; onChange: (v: T) => void; name: string }) {
  return (
    <div className={styles.segmented} role="radiogroup" aria-label={name}>
      {options.map((option) => (
        <button key={option} type="button" role="radio" aria-checked={option === value} className={styles.segment} data-testid={`poster-option-${option}`} onClick={() => onChange(option)}>
          <span className={option === value ? styles.segmentOn : undefined}>{labels[option]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A controlled range input; `max` must be greater than `min`, as the fill divides by their
 * difference. A blur of 10 between 0 and 24 gives a `--fill` of about 41.7%. Out-of-range values
 * are clamped for display only, and the parent's value stays as it is until the user moves the
 * slider.
 */
function Slider({ label, min, max, step, value, onChange }: { label: string; min: number; max: number; step: number; value: number; onChange: (v: number) => void }) {
  return (
    <label className={styles.slider}>
      <span>{label}</span>
      <input type="range" min={min} max={max} step={step} value={Math.min(max, Math.max(min, value))} onChange={(e) => onChange(Number(e.currentTarget.value))} style={{ '--fill': `${((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100}%` } as CSSProperties} />
    </label>
  );
}
