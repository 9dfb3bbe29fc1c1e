/*
 * Renders the sheet in which the filters of a search are edited and hands the result back through
 * the route that shows it. Each filter has its own state, seeded from `initial`; chips change that
 * state, and the check marks and row summaries are derived from it on render. `commit` gathers the
 * states into one `FilterDraft` and closes the route with it, while the close button passes no
 * value. Tag choices are keyed by category position, so `recordTypes`, `presetTitles` and the tag
 * map must use the same numbering.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown, chevronForward, close } from 'ionicons/icons';
import type { RecordType } from '../../../model/record_type';
import { useRoute } from '../../../navigation/app_navigator';
import { DatePreset, datePresetOptions, datePresetRange } from './date_presets';
import type { FilterDraft } from './use_search_state';
import type { RecordRow } from './search_results';
import styles from './search_filter_sheet.module.css';

/**
 * `type` is the value kept in the filter; `title` is only what the chip and the summary show.
 */
export const drinkTypeOptions: readonly { title: string; type: string }[] = [
  { title: '奶茶', type: 'tea_milk' },
  { title: '咖啡', type: 'coffee' },
  { title: '饮品', type: 'drink' },
  { title: '喝水', type: 'water' },
];

export interface SearchFilterSheetProps {
  brandRows: readonly RecordRow[];
  /**
   * The index of a category in this list is its position, the key into `presetTitles` and into the
   * draft's tags.
   */
  recordTypes: readonly RecordType[];
  /** Preset tag titles per category position. */
  presetTitles: ReadonlyMap<number, readonly string[]>;
  /**
   * Read on the first render only; a different value passed to a mounted sheet does not change its
   * fields.
   */
  initial: FilterDraft;
}

/**
 * A blank query returns the given array itself, rows without a brand included. With any other
 * query a null brand counts as empty text and so never matches.
 */
export function filteredBrandRows(rows: readonly RecordRow[], query: string): readonly RecordRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((row) => (row.brand == null ? '' : String(row.brand)).toLowerCase().includes(q));
}

/** Black or white, whichever reads on the colour: black above a relative luminance of 0.55. */
export function readableOn(css: string): '#000000' | '#ffffff' {
  // Anchored only at the start, so of an eight-digit colour the first six digits are used and the
  // alpha is ignored. A three-digit colour matches neither pattern and gets white text.
  const hex = /^#([0-9a-f]{6})/i.exec(css.trim());
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/i.exec(css.trim());
  const channels = hex
    ? [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16))
    : rgb
      ? [rgb[1], rgb[2], rgb[3]].map(Number)
      : null;
  if (!channels) return '#ffffff';
  // Each channel is scaled to 0..1 and its sRGB gamma is undone before weighting. For #ffcc00 red
  // gives 1, green 0.8 becomes about 0.604 and blue 0, so the luminance is 0.2126 + 0.7152 ×
  // 0.604, about 0.64, and the text is black.
  const [r, g, b] = channels.map((c) => {
    const v = c! / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.55 ? '#000000' : '#ffffff';
}

/**
 * Reads the computed style on each call, so the text colour follows the value in force at that
 * render. An unset property reads as empty text, which gives white.
 */
function primaryTextColour(): string {
  return readableOn(getComputedStyle(document.documentElement).getPropertyValue('--app-primary'));
}

/**
 * Keeps no state of its own: the sheet decides what is selected, and `aria-pressed` tells
 * assistive technology what the check mark shows.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {selected && <IonIcon icon={checkmark} className={styles.check} />}
      {label}
    </button>
  );
}

function TapRow({ title, summary, open, onTap }: { title: string; summary: string; open: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tapRow} aria-expanded={open} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowSummary}>{summary}</span>
      <IonIcon icon={open ? chevronDown : chevronForward} className={styles.chevron} />
    </button>
  );
}

/**
 * A closed section is unmounted, not hidden. Whatever has to outlive closing, such as the typed
 * brand query, is therefore kept in the sheet's state.
 */
function Section({ open, children }: { open: boolean; children: ReactNode }) {
  return open ? <div className={styles.section}>{children}</div> : null;
}

/**
 * Edits a copy of the search's filters; only "完成" hands them back (as the
 * sheet's confirmed value). Closing it any other way changes nothing.
 */
export function SearchFilterSheet({ brandRows, recordTypes, presetTitles, initial }: SearchFilterSheetProps) {
  const route = useRoute();
  const [brand, setBrand] = useState(initial.brand);
  const [datePreset, setDatePreset] = useState(initial.datePreset);
  const [dateStart, setDateStart] = useState(initial.dateStart);
  const [dateEnd, setDateEnd] = useState(initial.dateEnd);
  const [minLike, setMinLike] = useState(initial.minLike);
  const [drinkType, setDrinkType] = useState(initial.drinkType);
  // Copies the sets as well as the map, so that no set is shared with the caller's filters. The
  // function form makes the copy on the first render only.
  const [tags, setTags] = useState(() => new Map([...initial.tags].map(([k, v]) => [k, new Set(v)])));
  // Open sections by key. A missing key reads as closed, so the sheet starts with all sections
  // shut, and several can be open at once.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const [brandQuery, setBrandQuery] = useState('');
  const toggle = (key: string) => setOpen((o) => ({ ...o, [key]: !o[key] }));

  // The bounds are computed at the moment of the tap and stored with the preset. The three states
  // must change together, because the summary shows the preset while the draft also carries the
  // bounds.
  const applyPreset = (preset: DatePreset) => {
    const { start, end } = datePresetRange(preset);
    setDatePreset(preset);
    setDateStart(start);
    setDateEnd(end);
  };

  const toggleTag = (position: number, title: string) =>
    setTags((old) => {
      // Map and set are both replaced, never changed in place: React compares state by reference,
      // and in strict mode it runs an updater twice, so toggling a shared set would undo itself.
      const next = new Map(old);
      const set = new Set(next.get(position) ?? []);
      if (set.has(title)) set.delete(title);
      else set.add(title);
      next.set(position, set);
      return next;
    });

  // Clears only the sheet's own state. The search keeps its filters until `commit` runs, and
  // sections that are open stay open.
  const reset = () => {
    setBrand(null);
    setDatePreset(DatePreset.all);
    setDateStart(null);
    setDateEnd(null);
    setMinLike(0);
    setDrinkType(null);
    // The positions stay in the map with empty sets, which count as no filter.
    setTags((old) => new Map([...old.keys()].map((k) => [k, new Set<string>()])));
    setBrandQuery('');
  };

  const commit = () => {
    const draft: FilterDraft = { brand, datePreset, dateStart, dateEnd, minLike, drinkType, tags: new Map([...tags].map(([k, v]) => [k, new Set(v)])) };
    route.close(draft, 'confirmed');
  };

  const dateLabel = datePresetOptions.find((o) => o.preset === datePreset)?.label ?? '不限';
  // A type that is not among the options is shown by its raw value, so a filter in force is not
  // displayed as 不限.
  const drinkTypeLabel = drinkType == null || drinkType === '' ? '不限' : (drinkTypeOptions.find((o) => o.type === drinkType)?.title ?? drinkType);

  return (
    <div className={styles.sheet} data-testid="search-filter-sheet">
      <div className={styles.scroll}>
        <div className={styles.grab} />
        <div className={styles.head}>
          <h2 className={styles.title}>筛选条件</h2>
          <button type="button" className={styles.close} aria-label="关闭" title="关闭" onClick={() => route.close(undefined, 'cancelled')}>
            <span className={styles.closeCircle}>
              <IonIcon icon={close} />
            </span>
          </button>
        </div>
        <p className={styles.subtitle}>组合条件筛选本地记录</p>
        <div className={styles.card}>
          <TapRow title="品牌" summary={brand ? brand : '不限'} open={!!open.brand} onTap={() => toggle('brand')} />
          <Section open={!!open.brand}>
            <input className={styles.search} type="search" placeholder="搜索品牌" value={brandQuery} onChange={(e) => setBrandQuery(e.target.value)} />
            <div className={styles.brandList}>
              <div className={styles.wrap}>
                <Chip label="不限" selected={brand == null || brand === ''} onTap={() => setBrand(null)} />
                {filteredBrandRows(brandRows, brandQuery).map((row, i) => {
                  // Tapping the chosen brand again clears the filter. The index in the key keeps
                  // keys distinct even when rows have the same id or none.
                  const name = row.brand == null ? '' : String(row.brand);
                  return <Chip key={`${String(row.id)}-${i}`} label={name} selected={name === brand} onTap={() => setBrand(name === brand ? null : name)} testId={`filter-brand-${name}`} />;
                })}
              </div>
            </div>
          </Section>
          <TapRow title="记录日期" summary={dateLabel} open={!!open.date} onTap={() => toggle('date')} />
          <Section open={!!open.date}>
            <div className={styles.wrap}>
              {datePresetOptions.map((o) => (
                <Chip key={o.preset} label={o.label} selected={o.preset === datePreset} onTap={() => applyPreset(o.preset)} />
              ))}
            </div>
          </Section>
          <TapRow title="喜好（≥）" summary={minLike > 0 ? `≥${minLike}` : '不限'} open={!!open.like} onTap={() => toggle('like')} />
          <Section open={!!open.like}>
            <div className={styles.wrap}>
              <Chip label="不限" selected={minLike === 0} onTap={() => setMinLike(0)} />
              {[1, 2, 3, 4, 5].map((n) => (
                <Chip key={n} label={`≥${n}`} selected={minLike === n} onTap={() => setMinLike(n)} />
              ))}
            </div>
          </Section>
          <TapRow title="饮品类型" summary={drinkTypeLabel} open={!!open.drinkType} onTap={() => toggle('drinkType')} />
          <Section open={!!open.drinkType}>
            <div className={styles.wrap}>
              <Chip label="不限" selected={drinkType == null || drinkType === ''} onTap={() => setDrinkType(null)} />
              {drinkTypeOptions.map((o) => (
                <Chip key={o.type} label={o.title} selected={o.type === drinkType} onTap={() => setDrinkType(o.type === drinkType ? null : o.type)} />
              ))}
            </div>
          </Section>
          {recordTypes.map((recordType, position) => {
            // The position comes from the full list, so a category skipped for having no titles
            // does not shift the numbers of those after it.
            const titles = presetTitles.get(position);
            if (!titles || titles.length === 0) return null;
            // A set keeps insertion order, so the summary lists the titles in the order they were
            // chosen.
            const chosen = tags.get(position) ?? new Set<string>();
            // The prefix keeps these keys apart from the fixed ones, such as "brand" and "date",
            // in the same `open` record.
            const key = `group-${position}`;
            return (
              <div key={key} className={styles.group}>
                <TapRow title={recordType.name} summary={chosen.size === 0 ? '未选' : [...chosen].join('、')} open={!!open[key]} onTap={() => toggle(key)} />
                <Section open={!!open[key]}>
                  <p className={styles.note}>同组多选为「任一命中」</p>
                  <div className={styles.wrap}>
                    {titles.map((title, i) => (
                      <Chip key={`${title}-${i}`} label={title} selected={chosen.has(title)} onTap={() => toggleTag(position, title)} />
                    ))}
                  </div>
                </Section>
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.reset} onClick={reset}>
          重置
        </button>
        <button type="button" className={styles.done} style={{ '--done-text': primaryTextColour() } as CSSProperties} onClick={commit}>
          完成
        </button>
      </div>
    </div>
  );
}
