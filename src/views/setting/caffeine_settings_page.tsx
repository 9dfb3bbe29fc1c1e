/*
 * Lets the user choose the half-life used for caffeine estimates and shows its effect on two
 * sample figures. A choice from the slider or the reset goes to the `HalfLifeSaver`, which reports
 * its progress back through `setView`; the page then draws the pending value, or the stored one
 * when nothing is pending. The preferences must have loaded before either control accepts input.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppCell } from '../../components/app_cell';
import { AppScaffold } from '../../components/app_scaffold';
import { CaffeinePreferences, halfLifeLabel } from '../../services/caffeine_preferences';
import { useNotifier } from '../../tools/change_notifier';
import { HalfLifeSaver, exampleText, type HalfLifeSaveView } from './caffeine_settings_save';
import styles from './caffeine_settings_page.module.css';

/**
 * The paragraphs are parted only by blank lines within one string, so the `text` class has to
 * preserve line breaks for them to stay apart.
 */
const EXPLANATION = [
  '仅根据记录的摄入量、饮用时间和选定半衰期计算，不是体内咖啡因检测。多次摄入的预计剩余量会叠加。',
  '不了解自己的半衰期时，请保留默认值。可选范围只是计算参数范围，并不涵盖所有人的生理情况。',
  '主观清醒程度、心率或能否入睡，不能直接确定代谢速度。本功能不提供代谢评分，也不判断何时可以安全入睡。',
  '准确的饮用时间、份量和咖啡因含量有助于减少输入误差；缺失含量不应视为零。',
].join('\n\n');

function Divider() {
  return <div className={styles.divider} />;
}

/** The half-life of the caffeine estimate, saved at every change, with two worked examples. */
export function CaffeineSettingsPage() {
  const prefs = useNotifier(CaffeinePreferences.instance);
  // Has to match the saver's own starting state, because the saver reports changes only and never
  // sends its first view.
  const [view, setView] = useState<HalfLifeSaveView>({ pendingHours: null, saving: false, saveError: null });
  // Built in a state initialiser so that one saver lives as long as the page. A new one per render
  // would lose the queued value and the flag that keeps writes from overlapping.
  const [saver] = useState(() => new HalfLifeSaver(setView));
  const [explainExpanded, setExplainExpanded] = useState(false);
  useEffect(() => {
    void prefs.load();
    // Leaving silences the saver's reports but does not cancel a write: a choice made just before
    // closing the page is still saved.
    return () => saver.leave();
  }, [prefs, saver]);

  // The pending choice wins, so the slider follows the finger before the write is done. With 5
  // stored and 6.5 chosen, the label, the slider and both examples use 6.5 at once, and return to
  // the stored value when the save settles.
  const shown = view.pendingHours ?? prefs.hours;
  // Until then the slider is disabled and the reset row has no tap handler, so a default shown
  // early cannot be saved over a stored value.
  const ready = prefs.loaded;
  // A failed save takes precedence over a failed load. The next choice clears the save error,
  // after which the load message can show again if it still applies.
  const error = view.saveError ?? (prefs.loadFailed ? '读取设置失败，暂用默认值，请重新保存。' : null);
  const body = (
    <div className={`${styles.page} ${styles.body}`}>
      <div className={styles.groupTitle}>估算参数</div>
      <div className={styles.block}>
        <AppCell
          title="估算半衰期"
          showArrow={false}
          trailing={
            <span className={styles.value} data-testid="caffeine-half-life-value">
              {view.saving && <IonSpinner name="lines-small" className={styles.spinner} />}
              {halfLifeLabel(shown)}
            </span>
          }
        />
        <div className={styles.sliderRow}>
          <input
            type="range"
            className={styles.slider}
            min={1}
            max={12}
            step={0.5}
            value={shown}
            disabled={!ready}
            aria-label="估算半衰期"
            aria-valuetext={halfLifeLabel(shown)}
            data-testid="caffeine-half-life-slider"
            onChange={(event) => void saver.save(Number(event.currentTarget.value))}
          />
          <div className={styles.ends}>
            <span>1 小时</span>
            <span>12 小时</span>
          </div>
        </div>
        <Divider />
        <div className={ready ? undefined : styles.disabled} aria-disabled={!ready}>
          <AppCell title="恢复默认（5 小时）" showArrow={false} onTap={ready ? () => void saver.save(5) : undefined} testId="caffeine-half-life-reset" />
        </div>
      </div>
      <p className={styles.note}>半衰期指预计剩余量减少一半所需的时间。不确定时保留默认 5 小时，调整后自动保存。</p>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.groupTitle}>计算示例 · 非真实记录</div>
      <div className={styles.block}>
        <AppCell title="摄入 5 小时后" showArrow={false} trailing={<span data-testid="caffeine-example-5">{exampleText(5, shown)}</span>} />
        <Divider />
        <AppCell title="摄入 10 小时后" showArrow={false} trailing={<span data-testid="caffeine-example-10">{exampleText(10, shown)}</span>} />
      </div>
      <p className={styles.note}>以一次摄入 120 mg、之后不再摄入为例。参数只影响估算，不修改饮品记录。</p>
      <div className={styles.groupTitle}>关于估算</div>
      <div className={styles.block}>
        <p className={styles.text}>仅供估算，非体内检测结果，也不用于判断何时可以安全入睡。</p>
        <Divider />
        <AppCell title={explainExpanded ? '收起计算说明' : '了解计算方式与局限'} showArrow={false} onTap={() => setExplainExpanded((open) => !open)} testId="caffeine-explain-toggle" />
        {explainExpanded && <p className={styles.text}>{EXPLANATION}</p>}
      </div>
    </div>
  );
  return <AppScaffold title="咖啡因代谢" largeTitle={false} body={body} testId="caffeine-settings-page" />;
}
