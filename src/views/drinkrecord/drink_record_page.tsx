/*
 * Shows the full-page form for recording one cup and passes what the user does on to a shared
 * state object. The hook useDrinkRecordState supplies that object, and the header, photo, cup, tag
 * and rating parts read from it or call its methods. The page itself keeps only what concerns
 * display: whether the date panel is open and whether the save button looks pressed. Nutrient
 * texts are checked here before they reach the state, and saving receives the button animation as
 * a function it can run.
 */
import { useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { add, chevronBack, heart, heartOutline, imageOutline } from 'ionicons/icons';
import { BrandWidget } from '../../components/brand_widget';
import { CircularIconButton } from '../../components/circular_icon_button';
import { DatePanelPopup } from '../../components/date_panel';
import { usePageContext } from '../../components/toast/page_context';
import { Util } from '../../tools/util';
import { _getCurrentCupSizeData, defaultCups, nutritionChipTexts, type NutritionKind } from './cup_size_data';
import { PhotoSection } from './record_page/photo_section';
import { TagSection } from './record_page/tag_section';
import { useDrinkRecordState, type DrinkRecordState } from './record_page/use_drink_record_state';
import { presentAlert } from './record_page/alert_dialog';
import styles from './record_page/record_page.module.css';

/**
 * Keyed by NutritionKind, so a new kind does not compile until it has its dialog texts here.
 */
const NUTRITION_DIALOG: Record<NutritionKind, { title: string; placeholder: string }> = {
  sugar: { title: '输入糖分', placeholder: '请输入糖分(g)' },
  calorie: { title: '输入热量', placeholder: '请输入热量(kcal)' },
  caffeine: { title: '输入咖啡因', placeholder: '请输入咖啡因(mg)' },
};

/**
 * Anchored at both ends, so the whole text has to be a number: "12", "12." and ".5" pass, while
 * "12g", "1e3" and a lone "." do not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Compares the exact size text, so the argument must be the volume followed by "ml". Sizes other
 * than the two named here, such as 300ml or 500ml, get the middle picture.
 */
function cupIcon(size: string): string {
  if (size === '350ml') return 'asset/icon/cup_small.png';
  if (size === '550ml') return 'asset/icon/cup_large.png';
  return 'asset/icon/cup_mid.png';
}

function CupIcon({ size }: { size: string }) {
  // Once set, this stays set for the life of the component. CupOptions puts the size into the
  // button's key, so a cup of another size at the same position starts afresh and tries its own
  // picture.
  const [failed, setFailed] = useState(false);
  // The base URL keeps the picture reachable when the app is served from a subfolder.
  const url = `${import.meta.env.BASE_URL}${cupIcon(size)}`;
  if (failed) return <IonIcon icon={imageOutline} className={styles.cupFallback} aria-hidden="true" />;
  return (
    <>
      <span className={styles.cupIcon} style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }} aria-hidden="true" />
      {/* The mask gives no load error: a hidden copy of the picture reports it. */}
      <img src={url} alt="" hidden onError={() => setFailed(true)} />
    </>
  );
}

function CupOptions({ state }: { state: DrinkRecordState }) {
  // Holds the size text of the cup shown shrunk, or an empty string for none. It is compared by
  // size, so two cups of equal volume shrink together.
  const [pressed, setPressed] = useState('');
  // Kept in a ref because the timer has to outlast a render, and changing it needs none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Uses the same fallback to the default cups as the selection functions, so a position in this
  // list means the same cup there. Both have to change together.
  const options = state.cups.availableCupSizes.length > 0 ? state.cups.availableCupSizes : defaultCups();
  return (
    <div className={styles.cupOptions} data-testid="cup-options">
      {options.map((cup, i) => {
        const size = `${cup.value}ml`;
        // The highlight goes by position, whereas _getCurrentCupSizeData finds the cup by its size
        // text; a selection has to keep the two in step.
        const selected = i === state.cups.selectedCupIndex;
        return (
          <button
            key={`${i}-${size}`}
            type="button"
            className={`${styles.cupOption} ${selected ? styles.cupSelected : ''}`}
            style={{ transform: `scale(${pressed === size ? 0.95 : 1})` }}
            aria-pressed={selected}
            data-testid={`cup-option-${i}`}
            onClick={() => {
              setPressed(size);
              // Cancels the release of an earlier tap. With taps at 0 and 100 ms, the first timer
              // would otherwise end the second press at 150 ms, after only 50 ms.
              if (timer.current !== null) clearTimeout(timer.current);
              timer.current = setTimeout(() => setPressed(''), 150);
              state.tapCup(i);
            }}
          >
            <CupIcon size={size} />
            <span className={styles.cupName}>{cup.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function DrinkHeader({ state, onDate }: { state: DrinkRecordState; onDate: () => void }) {
  const drink = state.selectedDrink;
  // The chips describe the currently selected cup, so choosing another size changes the sugar,
  // calorie and caffeine shown.
  const chips = nutritionChipTexts(_getCurrentCupSizeData(state.cups));

  // One dialog serves the three nutrients; the kind picks its texts and is handed on to the state
  // with the value.
  const _showNutritionInputDialog = (kind: NutritionKind) =>
    void presentAlert({
      header: NUTRITION_DIALOG[kind].title,
      inputs: [{ name: 'value', type: 'text', placeholder: NUTRITION_DIALOG[kind].placeholder, attributes: { inputmode: 'decimal', autofocus: true } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (values: { value?: string }) => {
            const text = (values.value ?? '').trim();
            // An empty entry counts as no change: the nutrient keeps its former text.
            if (text === '') return true;
            if (!DECIMAL.test(text)) {
              Util.showMsg({ errorText: '请输入有效数字' });
              // Returning false follows Ionic's alert convention for keeping the dialog open, so
              // the user can correct the text.
              return false;
            }
            // The value is passed on as text, not as a number, because cups keep their nutrients
            // as strings.
            state.setNutrition(kind, text);
            return true;
          },
        },
      ],
    });

  return (
    <div className={styles.header}>
      <button type="button" className={styles.avatar} aria-label="选择饮品" data-testid="record-drink-avatar" onClick={() => void state._showBrandSelectModal()}>
        {drink === null ? (
          <span className={styles.avatarEmpty}>
            <IonIcon icon={add} aria-hidden="true" />
          </span>
        ) : (
          <BrandWidget size={56} showName={false} filled={false} name={drink.name} img={drink.img} brandLogo={drink.brandLogo} />
        )}
      </button>
      <div className={styles.headerText}>
        <input className={styles.nameInput} value={state.name} placeholder="点击输入名称" aria-label="饮品名称" data-testid="record-name" onChange={(event) => state.setName(event.target.value)} />
        <button type="button" className={styles.brandLine} data-testid="record-date" onClick={onDate}>
          {drink === null || drink.brand === '' ? '选择品牌' : drink.brand} · {Util.formatDateTime(state.selectedDate)}
        </button>
        <div className={styles.nutritionChips}>
          <button type="button" className={`${styles.nutritionChip} ${styles.orange}`} onClick={() => _showNutritionInputDialog('sugar')}>
            {chips.sugar}
          </button>
          <button type="button" className={`${styles.nutritionChip} ${styles.orange}`} onClick={() => _showNutritionInputDialog('calorie')}>
            {chips.calorie}
          </button>
          <button type="button" className={`${styles.nutritionChip} ${styles.brown}`} onClick={() => _showNutritionInputDialog('caffeine')}>
            {chips.caffeine}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The rating is a count while a tap reports a position from 0. With a rating of 3, hearts 0, 1 and
 * 2 are filled; tapping the last heart reports 4, and the caller decides what rating follows.
 */
function RatingRow({ like, onTap }: { like: number; onTap: (index: number) => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>喜好</span>
      <div className={styles.hearts} role="group" aria-label="喜好">
        {[0, 1, 2, 3, 4].map((i) => (
          <button key={i} type="button" className={`${styles.heart} ${i < like ? styles.heartOn : ''}`} aria-label={`${i + 1} 颗心`} aria-pressed={i < like} onClick={() => onTap(i)}>
            <IonIcon icon={i < like ? heart : heartOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

export interface DrinkRecordPageProps {
  /** The day tapped on the calendar; none means now. */
  initialDate?: Date;
}

/** The full-page way of recording one cup. */
export function DrinkRecordPage({ initialDate }: DrinkRecordPageProps) {
  const state = useDrinkRecordState(initialDate);
  const [dateOpen, setDateOpen] = useState(false);
  const [pressing, setPressing] = useState(false);
  const page = usePageContext();

  // Resolves after about 300 ms: 150 ms shrunk, then 150 ms for the button to return to full size.
  // A caller that awaits it therefore goes on only when the press has been seen to end.
  const _playButtonAnimation = () =>
    new Promise<void>((resolve) => {
      setPressing(true);
      setTimeout(() => {
        setPressing(false);
        setTimeout(resolve, 150);
      }, 150);
    });

  // The save bar sits in the content's fixed slot, so it stays in place while the form scrolls.
  // TagSection receives a function instead of a value, so it reads the ref's content at the moment
  // it asks. The library switch is rendered only in add-drink mode.
  return (
    <>
      <IonHeader className={styles.navBar}>
        <IonToolbar className={styles.toolbar}>
          <div className={styles.back}>
            <CircularIconButton icon={chevronBack} label="返回" onTap={state.back} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} data-testid="drink-record-page">
        <div
          className={styles.column}
          onPointerDown={(event) => {
            // A tap on nothing in particular puts the keyboard away.
            if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        >
          <DrinkHeader state={state} onDate={() => setDateOpen(true)} />
          <PhotoSection state={state} />
          <div className={styles.row}>
            <span className={styles.label}>杯型</span>
            <CupOptions state={state} />
          </div>
          <div className={styles.row}>
            <span className={styles.label}>金额</span>
            <input className={styles.priceInput} value={state.price} placeholder="金额" inputMode="decimal" aria-label="金额" data-testid="record-price" onChange={(event) => state.setPrice(event.target.value)} />
          </div>
          <TagSection shown={() => state.shown.current} onTagsPageClosed={state.reloadTagsKeepingChoices} />
          <RatingRow like={state.like} onTap={state.tapRating} />
          {state.isAddDrinkMode && (
            <div className={styles.row} data-testid="add-to-library">
              <span className={styles.label}>添加至饮品库</span>
              <button
                type="button"
                role="switch"
                className={styles.toggle}
                aria-checked={state.addToDrinkLibrary}
                aria-label="添加至饮品库"
                onClick={() => state.setAddToDrinkLibrary(!state.addToDrinkLibrary)}
              >
                <span className={styles.knob} />
              </button>
            </div>
          )}
        </div>
        <div slot="fixed" className={styles.recordBar} style={{ bottom: Util.bottomSafeArea(page) }}>
          <button
            type="button"
            className={styles.recordButton}
            style={{ transform: `scale(${pressing ? 0.95 : 1})` }}
            data-testid="record-save"
            onClick={() => void state._saveRecord(_playButtonAnimation)}
          >
            Brivo
          </button>
        </div>
      </IonContent>
      <DatePanelPopup isOpen={dateOpen} date={state.selectedDate} onConfirm={state.setSelectedDate} onDidDismiss={() => setDateOpen(false)} />
    </>
  );
}
