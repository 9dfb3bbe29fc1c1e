/*
 * Draws one recorded cup as a list row and keeps the display preferences that such rows share.
 * RecordItemView reduces the raw table row to strings, numbers and booleans, and the memoised
 * RecordRow draws them, so fresh objects with the same content cost a derivation but no redraw. A
 * row that uses stored preferences first shows its props and CNY, then sets its state once the
 * reads finish. Those reads go through a module-level cache, so rows mounted together wait on the
 * same promises. Clearing the cache leaves the state of mounted rows as it is.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, heart, imageOutline } from 'ionicons/icons';
import { AppFormatImage } from '../../../components/app_format_image';
import { BrandWidget } from '../../../components/brand_widget';
import { resolveImageReference } from '../../../components/image_reference';
import { DatabaseHelper } from '../../../db/dbHelper';
import { AppCurrency, type AppCurrencyOption } from '../../../tools/app_currency';
import { shouldUseRecordPhotoForCalendarDisplay } from '../../../tools/constant';
import { Util } from '../../../tools/util';
import { recordTagLabels } from '../record_display_data';
import { cupSizeDisplay, heartCount, kcalDisplay, sugarDisplay } from './record_item_texts';
import styles from './record_item.module.css';

/**
 * The trailing `string` lets any text through the type check; a value other than the three handled
 * in RecordItemView leaves the right side empty, just as '不显示' does.
 */
export type RecordDisplay = '金额' | '喜好' | '糖' | '不显示' | string;

export interface RecordItemProps {
  /** A row of `records` as read from the table. */
  record: Record<string, unknown>;
  /** The record's nutrition cups: JSON text, a list or one map. */
  nutrition: unknown;
  /** Tag labels or the decoded tag maps. */
  tags: unknown;
  recordDisplay?: RecordDisplay | null;
  calorieDisplay: boolean;
  /** 0, 1 or 2; 2 when absent. */
  calendarImagePreference?: number | null;
  /** Read the calendar image preference and the currency from the app settings. */
  useStoredPreferences: boolean;
  showChevron: boolean;
}

// ---------------------------------------------- the shared preference cache

let _cachedCalendarImagePreference: number | null = null;
/**
 * Set only while a read runs; settling puts it back to null, with the value filled on success.
 */
let _calendarImagePreferenceLoad: Promise<number> | null = null;
let _cachedCurrencyOption: AppCurrencyOption | null = null;
let _currencyOptionLoad: Promise<AppCurrencyOption> | null = null;

/**
 * One read shared by every row that asks while it runs. A failed read is
 * forgotten, so the next row asks again instead of failing until the cache is
 * cleared.
 */
function _sharedRead<T>(
  cached: () => T | null,
  running: () => Promise<T> | null,
  store: (load: Promise<T> | null, value: T | null) => void,
  read: () => Promise<T>,
): Promise<T> {
  // Null means "not read yet", so a T that may itself be null could not be cached here.
  const value = cached();
  if (value !== null) return Promise.resolve(value);
  const current = running();
  if (current) return current;
  const load = read().then(
    (result) => {
      // If the cache was cleared during the read, the slot holds null or a newer load. The old
      // result then still reaches those who awaited it but is not stored over the cleared cache.
      if (running() === load) store(null, result);
      return result;
    },
    (error: unknown) => {
      if (running() === load) store(null, null);
      // Rethrown so that every row waiting on this promise learns of the failure.
      throw error;
    },
  );
  // Stored before control returns to the caller, so a second row asking in the same tick finds
  // this promise and starts no read of its own.
  store(load, null);
  return load;
}

function _getCachedPreference(): Promise<number> {
  return _sharedRead(
    () => _cachedCalendarImagePreference,
    () => _calendarImagePreferenceLoad,
    (load, value) => {
      _calendarImagePreferenceLoad = load;
      _cachedCalendarImagePreference = value;
    },
    async () => {
      const stored = (await DatabaseHelper.getAppSettings())?.calendarImagePreference;
      const value = Number(stored);
      // Number(null) is 0, which would pass as a valid preference, hence the separate test for
      // absent values. A stored "1" gives 1, while 5 or null gives 2.
      return stored !== null && stored !== undefined && [0, 1, 2].includes(value) ? value : 2;
    },
  );
}

function _getCachedCurrencyOption(): Promise<AppCurrencyOption> {
  return _sharedRead(
    () => _cachedCurrencyOption,
    () => _currencyOptionLoad,
    (load, value) => {
      _currencyOptionLoad = load;
      _cachedCurrencyOption = value;
    },
    () => AppCurrency.loadSelectedOption(),
  );
}

/**
 * The running loads are dropped along with the values; otherwise a read begun before the clearing
 * could still store its result.
 */
function clearDisplayPreferenceCache(): void {
  _cachedCalendarImagePreference = null;
  _calendarImagePreferenceLoad = null;
  _cachedCurrencyOption = null;
  _currencyOptionLoad = null;
}

// ------------------------------------------------------------------ the row

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What the row draws, all primitives, so a row is only redrawn when one changes. */
interface RecordRowProps {
  /** The record's id, for the row's stable test id. */
  id: string;
  name: string;
  /** The formatted price, or "" when there is none. */
  price: string;
  /**
   * Only keeps the price out of the title line; whether it appears on the right is decided by
   * `right`.
   */
  priceOnRight: boolean;
  /**
   * Follows the stored photo, not the shown one, so the mark stays when the preference hides the
   * picture.
   */
  hasPhotoMark: boolean;
  caption: string;
  /** The tag labels as a JSON list. */
  tagsText: string;
  right: 'price' | 'likes' | 'sugar' | 'none';
  hearts: number;
  sugar: string;
  showChevron: boolean;
  photo: string;
  photoIsSticker: boolean;
  img: string | null;
  brandLogo: string;
}

const STICKER_SHADOW = 0x2e000000;
/**
 * Kept outside the component so that each render passes the same object.
 */
const STICKER_SHADOW_OFFSET = { x: 0, y: 4 };

/**
 * Picks in order: a sticker photo, any other photo, then the brand picture. A sticker gets a
 * height but no width and no rounded corners, while a plain photo is fitted to a 40 × 40 tile.
 */
function LeadingImage({ photo, photoIsSticker, img, brandLogo }: Pick<RecordRowProps, 'photo' | 'photoIsSticker' | 'img' | 'brandLogo'>) {
  if (photo !== '' && photoIsSticker) {
    return (
      <span className={styles.stickerBox}>
        <AppFormatImage
          img={photo}
          height={40}
          fit="cover"
          borderRadius={0}
          showStickerOutline
          outlineWidth={4}
          outlineCount={8}
          shadowColor={STICKER_SHADOW}
          shadowBlur={10}
          shadowOffset={STICKER_SHADOW_OFFSET}
          clipSticker={false}
        />
      </span>
    );
  }
  if (photo !== '') return <AppFormatImage img={photo} width={40} height={40} fit="cover" borderRadius={12} />;
  return <BrandWidget size={40} img={img} brandLogo={brandLogo} filled showName={false} />;
}

const RecordRow = memo(function RecordRow(props: RecordRowProps) {
  // The labels travel as text because memo compares props by identity: an array built on each
  // render would always count as changed.
  const tags = JSON.parse(props.tagsText) as string[];
  return (
    <div className={styles.row} data-part="record-row" data-testid={`record-row-${props.id}`}>
      <span className={styles.leading}>
        <LeadingImage photo={props.photo} photoIsSticker={props.photoIsSticker} img={props.img} brandLogo={props.brandLogo} />
      </span>
      <div className={styles.middle}>
        <div className={styles.titleLine}>
          <span className={styles.name} data-part="record-name">
            {props.name}
          </span>
          {props.price !== '' && !props.priceOnRight && (
            <span className={styles.inlinePrice} data-part="record-price">
              {props.price}
            </span>
          )}
        </div>
        <div className={styles.caption} data-part="record-caption">
          {props.hasPhotoMark && <IonIcon icon={imageOutline} className={styles.photoMark} aria-label="有照片" />}
          <span>{props.caption}</span>
        </div>
        {tags.length > 0 && (
          <div className={styles.tags} data-part="record-tags">
            {tags.map((label, i) => (
              <span key={i} className={styles.tag}>{`${label} `}</span>
            ))}
          </div>
        )}
      </div>
      <div className={styles.trailing} data-part="record-trailing">
        {props.right === 'price' && <span className={styles.rightPrice}>{props.price}</span>}
        {props.right === 'likes' && (
          <span className={styles.hearts} aria-label={`${props.hearts} 颗心`}>
            {Array.from({ length: props.hearts }, (_, i) => (
              <IonIcon key={i} icon={heart} className={styles.heart} aria-hidden="true" />
            ))}
          </span>
        )}
        {props.right === 'sugar' && (
          <span className={styles.sugar}>
            <b>{props.sugar}</b>
            <span className={styles.sugarUnit}> g</span>
          </span>
        )}
      </div>
      {props.showChevron && <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden="true" />}
    </div>
  );
});

/** The photo the row may show: none when the preference hides it or when it lies where we may not read. */
function shownPhoto(drinkPhoto: string, preference: number): string {
  if (!shouldUseRecordPhotoForCalendarDisplay(drinkPhoto, Util.isStickerImage(drinkPhoto), preference)) return '';
  // An empty result makes LeadingImage fall back to the brand picture. Otherwise the stored
  // reference is passed on as it was, not in its resolved form.
  return resolveImageReference(drinkPhoto).kind === 'invalid' ? '' : drinkPhoto;
}

function RecordItemView({
  record,
  nutrition,
  tags,
  recordDisplay,
  calorieDisplay,
  calendarImagePreference,
  useStoredPreferences,
  showChevron,
}: RecordItemProps) {
  // The prop only seeds the state; later changes of it arrive through the effect below. `??` keeps
  // a preference of 0.
  const [preference, setPreference] = useState(calendarImagePreference ?? 2);
  const [currency, setCurrency] = useState(() => AppCurrency.byCode('CNY'));
  // Lets the asynchronous loader see the values of the latest render instead of those captured
  // when its effect ran.
  const state = useRef({ preference, currency, mounted: true });
  state.current.preference = preference;
  state.current.currency = currency;

  // The inputs of the last effect run, null before the first, which is how the effect tells a
  // mount from a change.
  const previous = useRef<{ preference: number | null | undefined; stored: boolean } | null>(null);
  useEffect(() => {
    // The cleanup also runs when a dependency changes, not just on unmount, so the flag has to be
    // raised again here.
    state.current.mounted = true;
    const before = previous.current;
    previous.current = { preference: calendarImagePreference, stored: useStoredPreferences };
    if (before && before.preference !== calendarImagePreference) setPreference(calendarImagePreference ?? 2);
    // Stored values are read on mount, when their use is switched on, or when no preference is
    // given. With them in use, a change from 1 to 0 is taken from the prop without a read, while 1
    // to null shows 2 until the read ends.
    const load = before === null || !before.stored || calendarImagePreference === null || calendarImagePreference === undefined;
    if (useStoredPreferences && load) void _loadDisplayPreferences();
    return () => {
      state.current.mounted = false;
    };

    async function _loadDisplayPreferences() {
      let loaded: number;
      let option: AppCurrencyOption | null;
      try {
        loaded = await _getCachedPreference();
        // Nothing is applied until both reads succeed, so a failed currency read also leaves the
        // preference unchanged.
        option = await _getCachedCurrencyOption();
      } catch (error) {
        // The row keeps what it shows; the next row reads again.
        console.error('record row: display preferences unavailable', error);
        return;
      }
      // Taken after the awaits, since the row may have changed or gone in the meantime.
      const now = state.current;
      if (!now.mounted) return;
      // Currencies are compared by code, so another object for the same currency causes no second
      // render.
      if (loaded === now.preference && (option === null || option.code === now.currency.code)) return;
      setPreference(loaded);
      if (option) setCurrency(option);
    }
  }, [calendarImagePreference, useStoredPreferences]);

  const drinkPhoto = text(record.drinkPhoto);
  const photo = shownPhoto(drinkPhoto, preference);
  const rawPrice = text(record.price);
  // An absent price stays "" and skips the formatter, because RecordRow takes "" to mean that
  // there is no price.
  const price = rawPrice === '' ? '' : currency.formatAmount(rawPrice);
  // A 450 ml 中杯 with 120 kcal gives "中杯 450ml  120kcal "; with calories off, the text ends after
  // the two spaces.
  const caption = `${cupSizeDisplay(nutrition, record.cupSize)}  ${calorieDisplay ? `${kcalDisplay(nutrition)}kcal ` : ''}`;
  // '金额' without a price ends as 'none', so no empty price is drawn on the right.
  const right =
    recordDisplay === '金额' && price !== '' ? 'price' : recordDisplay === '喜好' ? 'likes' : recordDisplay === '糖' ? 'sugar' : 'none';
  // Null is kept apart from "", unlike the other texts, which turn an absent value into "".
  const img = record.img === null || record.img === undefined ? null : String(record.img);

  return (
    <RecordRow
      id={text(record.id)}
      name={text(record.name)}
      price={price}
      priceOnRight={recordDisplay === '金额'}
      hasPhotoMark={drinkPhoto !== ''}
      caption={caption}
      tagsText={JSON.stringify(recordTagLabels(tags))}
      right={right}
      hearts={heartCount(record.like)}
      sugar={sugarDisplay(nutrition)}
      showChevron={showChevron}
      photo={photo}
      photoIsSticker={Util.isStickerImage(photo)}
      img={img}
      brandLogo={text(record.brandLogo)}
    />
  );
}

/** One recorded cup as a list row; its owner wraps it in its own tap target. */
export const RecordItem = Object.assign(memo(RecordItemView), {
  /** Rows built after this read the calendar image preference and the currency afresh. */
  clearDisplayPreferenceCache,
});
