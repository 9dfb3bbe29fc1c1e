/*
 * Feeds the month view made-up records and shows it in three settings: interactive, themed without
 * callbacks, and loading without end. In the interactive one, fakeMonth supplies the day groups,
 * resolver picks one picture per record and galleryImage draws it. A tap comes back through
 * report, which looks the day up in the same made-up data, and a change of month triggers a reload
 * through the view's ref.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { DayGroup } from '../../../db/dbHelper';
import { CalendarImageAnimationMode, calendarImageAnimationModeFromName } from '../../../tools/constant';
import { Util } from '../../../tools/util';
import { CalendarCellShape, MonthViewWidget, type CalendarImageBox, type MonthViewWidgetState } from '../../../views/home/cmp/month_view_widget';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/**
 * Ten entries, and MAY relies on that: slice(6, 10) takes the last four for the day with four
 * cups, and slice(0, 6) the first six for the day with many.
 */
const LOGOS = ['bwcj', 'coco', 'cbd', 'LINLEE', 'Seesaw', 'chn', 'ashui', 'befinetea', 'cjxq', 'clys'].map((b) => `asset/images/brand/${b}.png`);

/** Cups per day of May 2024, each case of a day cell once: one, two, three, four, many, a sticker, no picture. */
const MAY: Record<number, { brandLogo: string; drinkPhoto?: string }[]> = {
  3: [{ brandLogo: LOGOS[0]! }],
  8: [{ brandLogo: LOGOS[1]! }, { brandLogo: LOGOS[2]! }],
  10: [{ brandLogo: LOGOS[3]! }, { brandLogo: LOGOS[4]! }, { brandLogo: LOGOS[5]! }],
  14: LOGOS.slice(6, 10).map((brandLogo) => ({ brandLogo })),
  17: LOGOS.slice(0, 6).map((brandLogo) => ({ brandLogo })),
  21: [{ brandLogo: LOGOS[2]!, drinkPhoto: 'sticker:asset/images/cup3.png' }],
  25: [{ brandLogo: '' }],
  28: [{ brandLogo: LOGOS[7]!, drinkPhoto: 'asset/images/drink5.png' }],
};

/**
 * Takes a month counted from 1, unlike Date. The same year and month give equal data each time,
 * which lets report call it again to count the cups of a tapped day.
 */
function fakeMonth(year: number, month: number): DayGroup[] {
  // Months other than May 2024 reuse three of its lists on other days: two cups on the 2nd, one on
  // the 9th and six on the 16th. Changing month therefore visibly changes the cells. All three
  // days exist in every month.
  const days = year === 2024 && month === 5 ? MAY : { 2: MAY[8]!, 9: MAY[3]!, 16: MAY[17]! };
  // Object.entries yields whole-number keys in ascending order, so the groups come out sorted by
  // day, and it yields them as strings, which is why day can be padded directly but needs Number
  // for the id.
  return Object.entries(days).map(([day, cups]) => {
    const key = `${year}-${String(month).padStart(2, '0')}-${day.padStart(2, '0')}`;
    // The id is day times ten plus position, so the six cups of the 17th get 170 to 175; ids stay
    // unique within a month as long as no day has more than ten cups. The spread comes last so
    // that a cup's own drinkPhoto replaces the empty default.
    const data = cups.map((cup, i) => ({ id: Number(day) * 10 + i, drinkPhoto: '', img: '', date: `${key}T10:00:00.000`, ...cup }));
    return { record_date: key, data, length: data.length };
  });
}

/**
 * A drink photo wins over the brand logo. The 21st has both and shows its sticker, the 8th falls
 * back to its logos, and the 25th has neither and yields an empty string.
 */
const resolver = (record: Record<string, unknown>) => {
  const photo = String(record.drinkPhoto ?? '');
  return photo !== '' ? photo : String(record.brandLogo ?? '');
};

/** Stands in for the app's image display until it exists: a sticker's outline is a white drop shadow. */
function galleryImage(image: string, { width, height, radius }: CalendarImageBox) {
  // The check must use the wrapped string, since the marker is what tells a sticker apart; only
  // the src gets the unwrapped path. Stickers are fitted whole with no corner radius, so the
  // shadow follows their shape, while photos are cropped to fill the box.
  const sticker = Util.isStickerImage(image);
  const style: CSSProperties = sticker
    ? { width, height, objectFit: 'contain', filter: 'drop-shadow(0 0 1.5px #fff) drop-shadow(0 0 1px #fff)' }
    : { width, height, objectFit: 'cover', borderRadius: radius };
  return <img src={Util.unwrapStickerImage(image)} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}

const button: CSSProperties = {
  minWidth: 56,
  minHeight: 44,
  border: 0,
  borderRadius: 8,
  background: 'var(--app-secondary-container, rgba(245, 245, 245, 0.7))',
  color: 'var(--app-title-medium-color, #000)',
  font: 'inherit',
  fontSize: 14,
};

function InteractiveMonth() {
  // Handle to the mounted view. The buttons call its methods through this ref, with optional
  // chaining because it is null while no view is mounted.
  const view = useRef<MonthViewWidgetState>(null);
  // The mode's name is also the key of the month view, so picking another mode mounts a new view
  // instead of updating the old one, and the entrance animation can be seen from its start.
  const [mode, setMode] = useState(CalendarImageAnimationMode.scale);
  const [tapped, setTapped] = useState('未点按');
  const [shown, setShown] = useState('2024年5月');
  const report = (date: Date) => {
    // Must match the record_date format built in fakeMonth, zero padding included, or the lookup
    // finds nothing. getMonth counts from 0, hence the + 1: a tap on 17 May 2024 gives 2024-05-17,
    // whose group has length 6.
    const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    // A day without a group counts as 0 and is reported as empty. The 25th still counts as one
    // cup, although its record has no picture.
    const cups = fakeMonth(date.getFullYear(), date.getMonth() + 1).find((g) => g.record_date === key)?.length ?? 0;
    const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    setTapped(`${date.getMonth() + 1}月${date.getDate()}日 ${time}，${cups ? `${cups} 杯` : '空'}`);
  };
  return (
    <Specimen label="MonthViewWidget：点按日期、左右滑动换月、入场动画" column>
      <div className={styles.row}>
        <button type="button" style={button} onClick={() => view.current?.decreaseMonth()}>
          上月
        </button>
        <button type="button" style={button} onClick={() => view.current?.increaseMonth()}>
          下月
        </button>
        <button type="button" style={button} data-testid="calendar-reload" onClick={() => void view.current?.getRecordByDate()}>
          重新载入
        </button>
        <select
          aria-label="入场动画"
          data-testid="calendar-mode"
          value={mode.name}
          onChange={(e) => setMode(calendarImageAnimationModeFromName(e.target.value))}
          style={{ ...button, padding: '0 8px' }}
        >
          {CalendarImageAnimationMode.values.map((m) => (
            <option key={m.name} value={m.name}>
              {m.name}
            </option>
          ))}
        </select>
      </div>
      <span className={styles.note}>
        <span data-testid="calendar-month">{shown}</span> · 点按：<span data-testid="calendar-tap">{tapped}</span>
      </span>
      <div style={{ alignSelf: 'stretch', margin: '0 -16px' }} data-testid="calendar-interactive">
        <MonthViewWidget
          key={mode.name}
          ref={view}
          month={new Date(2024, 4, 1)}
          loadRecordsOnInit
          loadMonthRecords={(y, m) => Promise.resolve(fakeMonth(y, m))}
          calendarImageResolver={resolver}
          renderCalendarImage={galleryImage}
          imageAnimationMode={mode}
          onDateTap={report}
          onMonthChanged={(d) => {
            setShown(`${d.getFullYear()}年${d.getMonth() + 1}月`);
            // Puts the reload in a microtask, so it starts only after the code that called
            // onMonthChanged has finished its synchronous work. The ref is read at that later
            // moment, when the view may already be gone.
            void Promise.resolve().then(() => view.current?.getRecordByDate());
          }}
          padding={{ left: 6, right: 6 }}
        />
      </div>
    </Specimen>
  );
}

function ThemedPreview() {
  return (
    <Specimen label="预览：面板、rect 形、主题色（无回调，滑动仍换月）" column>
      <div
        style={{ alignSelf: 'stretch', margin: '0 -16px', borderRadius: 16, background: '#ffe8d6' }}
        data-testid="calendar-preview"
      >
        <MonthViewWidget
          month={new Date(2026, 4, 1)}
          framed
          cellShape={CalendarCellShape.rect}
          cellRadius={10}
          cellBackgroundColor={0xfff4a261}
          weekdayTextColor={0xff9c6644}
          dateTextColor={0xff7f4f24}
          calendarTextStyle={{ fontFamily: 'serif' }}
        />
      </div>
    </Specimen>
  );
}

/**
 * The loader returns a promise that never settles, which holds the view in its loading state for
 * as long as the page is open.
 */
function Loading() {
  return (
    <Specimen label="载入中：35 个占位格" column>
      <div style={{ alignSelf: 'stretch', margin: '0 -16px' }}>
        <MonthViewWidget month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={() => new Promise(() => undefined)} padding={{ left: 6, right: 6 }} />
      </div>
    </Specimen>
  );
}

function CalendarSection() {
  return (
    <>
      <InteractiveMonth />
      <ThemedPreview />
      <Loading />
    </>
  );
}

export const calendarSection: GallerySection = { id: 'calendar', title: '月历', Component: CalendarSection };
