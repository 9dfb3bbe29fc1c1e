/*
 * Shows one day's drinking against a daily goal as a ring, with the month's records grouped by day
 * below it. A month read, either handed in already begun or started here, is turned by stateOf
 * into one WaterState, which the hook holds and the page draws. Adding and deleting write to the
 * database first and then reload the month through _loadToday, while a new goal is patched into
 * the state without a read. The ring's position lives in refs outside that state, so a change of
 * total or goal also has to start a sweep to the new fraction.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { ellipsisHorizontal, trashOutline, water } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { ShapeIcon } from '../../components/shape_icon';
import { presentAlert } from '../../components/core_overlays';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand } from '../../model/drink_model';
import { AppEvent } from '../../tools/app_event';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { Util } from '../../tools/util';
import { AddWaterSheet } from './add_water_sheet';
import { WaterGoalSheet } from './water_goal_sheet';
import { readWaterMonth, type EarlyWaterMonth, type WaterMonthRead } from './water_month_read';
import {
  _formatTime,
  _parseDate,
  _parseGoal,
  _recordMl,
  dayKey,
  groupWaterMonth,
  monthDayLabel,
  progressFraction,
  waterBrand,
  waterMoment,
  waterRecordRow,
  type WaterDayGroup,
} from './water_log';
import styles from './water_page.module.css';

type Row = Record<string, unknown>;

const RING_SIZE = 170;
const RING_STROKE = 11;
const RING_MS = 700;
/**
 * Fast at first and slow at the end: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of
 * the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The ring and its percentage move on one animation-frame loop that writes
 * the SVG arc and the text directly, so a 700 ms sweep never re-renders the page.
 */
function useProgressRing(goal: number) {
  const arc = useRef<SVGCircleElement>(null);
  const percent = useRef<HTMLSpanElement>(null);
  // The fraction last drawn, kept between sweeps so that a new one starts where the ring stands,
  // even in the middle of an earlier sweep.
  const shown = useRef(0);
  const frame = useRef(0);
  const goalRef = useRef(goal);
  // Refreshed on each render so that draw, which is created once, still reads the latest goal.
  goalRef.current = goal;

  const draw = useCallback((fraction: number) => {
    // The radius runs to the middle of the stroke, so the diameter is 170 - 11 = 159 and the
    // length about 499.5. At a fraction of 0.25 the dash is shifted by about 374.6, which leaves a
    // quarter of the ring visible, and the text reads 25.0%.
    const circumference = Math.PI * (RING_SIZE - RING_STROKE);
    // Neither element exists while the spinner is up, so both writes have to cope with an empty
    // ref.
    arc.current?.setAttribute('stroke-dashoffset', String(circumference * (1 - fraction)));
    if (percent.current) percent.current.textContent = goalRef.current < 1 ? '0.0%' : `${(fraction * 100).toFixed(1)}%`;
  }, []);

  const _animateProgress = useCallback(
    (target: number) => {
      // Drinking past the goal stops at a full ring and 100.0%; a negative target is drawn as
      // empty.
      const to = Math.min(1, Math.max(0, target));
      const from = shown.current;
      // Two loops running together would both write shown and the arc, and the ring would jump
      // between them.
      cancelAnimationFrame(frame.current);
      // -1 means that no frame has run yet. The clock starts at the first frame's own timestamp,
      // so a delay before that frame does not cut the sweep short.
      let start = -1;
      const step = (now: number) => {
        if (start < 0) start = now;
        const t = Math.min(1, (now - start) / RING_MS);
        // Going from 0 to 0.5, the frame at 350 ms has t = 0.5 and draws 0.5 * 0.875 = 0.4375.
        const value = from + (to - from) * easeOutCubic(t);
        shown.current = value;
        draw(value);
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [draw],
  );

  // A frame still pending when the page goes would otherwise keep the loop running after unmount.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // A new goal changes the percentage's rule at once, before the sweep starts.
  useEffect(() => draw(shown.current), [goal, draw]);
  return { arc, percent, _animateProgress };
}

/**
 * Everything one month read yields for the screen, replaced as a whole after a load so that the
 * total, the goal and the list belong to the same read.
 */
interface WaterState {
  loading: boolean;
  groups: WaterDayGroup[];
  todayTotal: number;
  goal: number;
  monthCount: number;
}

/**
 * Missing settings give a goal of 0, which the page shows as 0ml and the ring as 0.0%.
 */
function stateOf({ days, settings }: WaterMonthRead, pageDate: Date): WaterState {
  const month = groupWaterMonth(days, pageDate);
  return { loading: false, groups: month.groups, todayTotal: month.todayTotal, goal: settings ? _parseGoal(settings.waterCapcity) : 0, monthCount: month.monthCount };
}

function useWaterPageState(early: EarlyWaterMonth | undefined) {
  // The page's day: a page left open past midnight keeps counting the day it opened on.
  const [pageDate] = useState(() => early?.date ?? new Date());
  // A read that has already settled fills the first render, so the page opens without a spinner;
  // otherwise it starts in the loading state.
  const [state, setState] = useState<WaterState>(() =>
    early?.settled ? stateOf(early.settled, pageDate) : { loading: true, groups: [], todayTotal: 0, goal: 0, monthCount: 0 },
  );
  // useRef keeps the value of the first render, so this still tells how the page opened after
  // loading has changed.
  const drawnEarly = useRef(!state.loading);
  // The typed amount is held by the page, so it does not depend on the add sheet's own state.
  const [amountText, setAmountText] = useState('');
  // False once the page is gone. The async work below checks it after an await, before it touches
  // state or shows a message.
  const shown = useRef(true);
  const ring = useProgressRing(state.goal);
  // Gives _updateGoal the current total after its await, when the total captured by its closure
  // may be out of date.
  const todayRef = useRef(0);
  todayRef.current = state.todayTotal;

  /** `started` is a read already under way (the one begun with the push). */
  const _loadToday = useCallback(async (started?: Promise<WaterMonthRead>): Promise<void> => {
    try {
      // The early read is reused if there is one, which spares a second query of the same month.
      // Without an argument, as after an add or a delete, a fresh read is made.
      const next = stateOf(await (started ?? readWaterMonth(pageDate)), pageDate);
      if (!shown.current) return;
      setState(next);
      // The sweep gets its numbers from next, because state still holds the previous render's
      // values here.
      ring._animateProgress(progressFraction(next.todayTotal, next.goal));
    } catch (error) {
      console.log(`喝水记录加载失败: ${String(error)}`);
      if (!shown.current) return;
      // Ends the loading state on a failure too, so the spinner gives way to an empty month. The
      // goal also falls to 0 until a later load succeeds.
      setState({ loading: false, groups: [], todayTotal: 0, goal: 0, monthCount: 0 });
      ring._animateProgress(0);
      Util.showMsg({ errorText: '喝水记录加载失败，请稍后重试' });
    }
  }, [pageDate, ring]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs effect, cleanup
    // and effect on the same instance in development.
    shown.current = true;
    AppEvent.onEvent();
    // Makes sure a water brand row exists, inserting one when the query finds none. It runs beside
    // the month's load, and a failure is swallowed so that it cannot disturb the page.
    void Brand.queryBrandByName()
      .then((rows) => (rows.length === 0 ? Brand.insertSingle(waterBrand()) : undefined))
      .catch(() => undefined);
    // With the numbers already on screen just the ring has to move, from 0 to today's fraction.
    // Otherwise the load sets the state and starts the sweep itself.
    if (drawnEarly.current) ring._animateProgress(progressFraction(state.todayTotal, state.goal));
    else void _loadToday(early?.read);
    return () => {
      shown.current = false;
    };
    // The page loads once when it opens; later loads follow its own changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _deleteRecord = async (id: number) => {
    const alert = await presentAlert({
      header: '删除记录',
      message: '确定删除这条喝水记录吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    // Cancelling, or closing the alert in another way, gives a different role and leaves the
    // record alone.
    if (role !== 'destructive') return;
    const count = await DatabaseHelper.deleteRecord(id);
    // Reloads whatever the count was, so a row that had already gone also leaves the list. It is
    // not awaited, so the message need not wait for the month.
    void _loadToday();
    // A delete that removed nothing (or failed) must not read as done.
    Util.showMsg(count > 0 ? { msg: '已删除' } : { errorText: '删除失败，请重试' });
  };

  /** true once the record is stored and the month shows it. */
  const addWater = async (amount: number, day: Date): Promise<boolean> => {
    // Stays false for an amount of zero or less and for an insert that returns no positive id;
    // both end in the failure message.
    let stored = false;
    if (amount > 0) {
      const id = await DatabaseHelper.insertRecord(waterRecordRow(amount, waterMoment(day)));
      if (id > 0) {
        // Awaited so that the new total is in place before the caller hears of success. _loadToday
        // handles its own errors, so a failed reload does not turn a stored record into a failed
        // add.
        await _loadToday();
        stored = true;
      }
    }
    if (stored) {
      Util.showMsg({ msg: '添加成功' });
      AppEvent.onEvent();
    } else {
      Util.showMsg({ errorText: '添加失败，请重试' });
    }
    return stored;
  };

  /** true once the goal is stored and shown. */
  const _updateGoal = async (ml: number): Promise<boolean> => {
    // A goal must be above zero; anything else is turned down before the database is touched, and
    // without a message.
    if (ml <= 0) return false;
    try {
      await DatabaseHelper.updateAppSettings({ waterCapcity: ml });
    } catch (error) {
      console.log(`喝水目标保存失败: ${String(error)}`);
      Util.showMsg({ errorText: '目标保存失败，请重试' });
      return false;
    }
    // The goal is stored by now, so the answer is still true, but a closed page has no state, ring
    // or message left to update.
    if (!shown.current) return true;
    setState((s) => ({ ...s, goal: ml }));
    // Uses ml directly, since the state set just above is not rendered yet. With 1000 ml drunk, a
    // goal raised from 1000 to 2000 moves the ring back towards half.
    ring._animateProgress(progressFraction(todayRef.current, ml));
    Util.showMsg({ msg: '目标已更新' });
    return true;
  };

  return { pageDate, state, ring, amountText, setAmountText, _deleteRecord, addWater, _updateGoal, isShown: () => shown.current };
}

/**
 * Takes an amount and a time that are already worked out; an amount below 1 is shown as '--'
 * instead of a number.
 */
const WaterRow = memo(function WaterRow({ id, ml, time, onDelete }: { id: unknown; ml: number; time: string; onDelete: (id: number) => void }) {
  return (
    <div className={styles.row} data-testid={`water-row-${String(id)}`}>
      <span className={styles.drop} aria-hidden>
        <ShapeIcon icon={water} />
      </span>
      <div className={styles.rowText}>
        <div className={styles.rowAmount}>{ml < 1 ? '--' : `${ml} ml`}</div>
        <div className={styles.rowTime}>{time}</div>
      </div>
      <button
        type="button"
        className={styles.delete}
        aria-label="删除"
        onClick={() => {
          // The row comes from an untyped record, so its id is checked here. Without a
          // whole-number id the tap does nothing.
          if (typeof id === 'number' && Number.isInteger(id)) onDelete(id);
        }}
      >
        <span className={styles.deleteFace}>
          <ShapeIcon icon={trashOutline} />
        </span>
      </button>
    </div>
  );
});

/**
 * Groups are keyed by date, so no two may share one. A record without an id falls back to its
 * position, such as i0, which has to be unique just within its own day.
 */
function MonthCard({ groups, monthCount, onDelete }: { groups: WaterDayGroup[]; monthCount: number; onDelete: (id: number) => void }) {
  return (
    <section className={styles.card} data-testid="water-month">
      <div className={styles.cardHead}>
        <h2 className={styles.cardTitle}>本月记录</h2>
        <span className={styles.muted}>共 {monthCount} 次</span>
      </div>
      {groups.length === 0 ? (
        <div className={styles.empty}>本月还没有记录</div>
      ) : (
        groups.map((group) => (
          <div key={group.date} className={styles.day}>
            <div className={styles.dayHead}>
              <span className={styles.dayTitle}>{monthDayLabel(group.date)}</span>
              <span className={styles.muted}>
                {group.totalMl}ml · {group.count} 次
              </span>
            </div>
            {group.records.map((record: Row, index) => (
              <WaterRow key={String(record.id ?? `i${index}`)} id={record.id} ml={_recordMl(record)} time={_formatTime(_parseDate(record.date))} onDelete={onDelete} />
            ))}
          </div>
        ))
      )}
    </section>
  );
}

/** Today's water against the daily goal, and the month's water by day. */
export function WaterPage({ early }: { early?: EarlyWaterMonth }) {
  const page = useWaterPageState(early);
  const { state, ring } = page;
  const pageBg = useAppTheme().brightness === 'dark' ? '#0E1116' : '#F3F4F6';
  // One value for both sheets, so opening one rules out the other. Both stay mounted and follow
  // isOpen.
  const [sheet, setSheet] = useState<'add' | 'goal' | null>(null);
  // The same value on each render, so React sees no change in the arc's offset and leaves alone
  // what draw wrote there. Binding the offset or the percentage text to state would make renders
  // fight the sweep.
  const circumference = Math.PI * (RING_SIZE - RING_STROKE);
  // 79.5, so that half the stroke (5.5) reaches exactly the edge of the 170 box at 85 from its
  // centre.
  const r = (RING_SIZE - RING_STROKE) / 2;

  return (
    <AppScaffold
      title="喝水记录"
      largeTitle={false}
      testId="water-page"
      backgroundColor={pageBg}
      navigationBarColor={pageBg}
      action={
        <IonButton className={styles.more} aria-label="设置每日目标" onClick={() => setSheet('goal')}>
          <span className={styles.moreFace}>
            <IonIcon icon={ellipsisHorizontal} />
          </span>
        </IonButton>
      }
      body={
        <div className={styles.page}>
          {state.loading ? (
            <div className={styles.loading}>
              <IonSpinner name="lines" />
            </div>
          ) : (
            <>
              <section className={styles.card} data-testid="water-progress">
                <h2 className={styles.cardTitle}>今日进度</h2>
                <div className={styles.muted}>{monthDayLabel(dayKey(page.pageDate))}</div>
                <div className={styles.ring} style={{ width: RING_SIZE, height: RING_SIZE }}>
                  <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden>
                    <circle className={styles.track} cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} strokeWidth={RING_STROKE} fill="none" />
                    {/* Starts at nine o'clock and grows clockwise. */}
                    <circle
                      ref={ring.arc}
                      className={styles.arc}
                      cx={RING_SIZE / 2}
                      cy={RING_SIZE / 2}
                      r={r}
                      strokeWidth={RING_STROKE}
                      fill="none"
                      strokeLinecap="round"
                      strokeDasharray={circumference}
                      strokeDashoffset={circumference}
                      transform={`rotate(180 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
                    />
                  </svg>
                  <div className={styles.ringText}>
                    <span className={styles.total} data-testid="water-today-total">
                      {state.todayTotal}ml
                    </span>
                    <span className={styles.muted}>目标 {state.goal < 1 ? 0 : state.goal}ml</span>
                    <span ref={ring.percent} className={styles.percent} data-testid="water-percent">
                      0.0%
                    </span>
                  </div>
                </div>
                <button type="button" className={styles.primary} onClick={() => setSheet('add')}>
                  添加饮水
                </button>
              </section>
              <MonthCard groups={state.groups} monthCount={state.monthCount} onDelete={(id) => void page._deleteRecord(id)} />
            </>
          )}
          <AddWaterSheet
            isOpen={sheet === 'add'}
            pageDate={page.pageDate}
            amountText={page.amountText}
            onAmountText={page.setAmountText}
            onConfirm={page.addWater}
            onClose={() => setSheet(null)}
          />
          <WaterGoalSheet
            isOpen={sheet === 'goal'}
            goal={state.goal}
            onUpdateGoal={page._updateGoal}
            onClose={() => setSheet(null)}
          />
        </div>
      }
    />
  );
}
