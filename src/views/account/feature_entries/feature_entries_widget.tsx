/*
 * Fetches the server's feature entries once per mount and draws them as a row, a pair or a grid of
 * buttons. The hook holds null until a usable list arrives, and the widget renders an empty
 * placeholder for as long as it does. Parsing, filtering, layout choice and tap targets come from
 * the model's functions; the code here adds state, measuring and navigation. The grid's width is
 * measured after the entries are rendered and fed back into the cell ratio through a CSS variable.
 */
import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cartOutline, chevronForward, documentTextOutline, starOutline } from 'ionicons/icons';
import { AppNavigator, useAppNavigator } from '../../../navigation/app_navigator';
import { AppApi } from '../../../tools/app_api';
import { AppConfig } from '../../../tools/app_config';
import { Util } from '../../../tools/util';
import { entriesFromReply, entryIconUrl, entryLayout, entryTarget, gridCellAspect, type EntryPointModel } from './entry_point_model';
import styles from './feature_entries.module.css';

/** The entries as the fetch left them: none while it runs or after a failure. */
export function useFeatureEntries(): EntryPointModel[] | null {
  const [entries, setEntries] = useState<EntryPointModel[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so its cleanup silences just the request that run
    // started.
    let live = true;
    console.log('开始获取功能入口点数据');
    // An effect has to return its cleanup synchronously, so the async work runs in a function of
    // its own, whose errors are all caught inside.
    void (async () => {
      try {
        const reply = await AppApi.getEntryPoints();
        console.log('获取功能入口点API返回: ', reply);
        // Throws on a malformed item or when the data is not a list; the catch below logs it and
        // the entries stay null.
        const result = entriesFromReply(reply);
        // A reply after the view has gone is dropped.
        if (!live) return;
        if (result.kind === 'shown') {
          console.log(`当前用户可见的入口点数量: ${result.entries.length}`);
          setEntries(result.entries);
        } else if (result.error !== null) {
          console.log(`获取入口点失败: ${result.error}`);
        }
      } catch (error) {
        console.log(`获取入口点异常: 获取功能入口出错: ${String(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return entries;
}

/**
 * Keyed by link type; a type found in neither key gets the star.
 */
const DEFAULT_ICONS: Record<string, string> = { url: documentTextOutline, page: cartOutline };

function EntryIcon({ entry, padded }: { entry: EntryPointModel; padded: boolean }) {
  // Null when the entry has no icon, when its icon is an empty text, or when the address would
  // leave the server's origin.
  const url = entryIconUrl(entry.getIconForCurrentPlatform(), AppConfig.apiBaseUrl);
  // Stands before the early returns because hooks must run in the same order on every render.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const fallback = DEFAULT_ICONS[entry.linkType] ?? starOutline;
  if (url === null)
    return (
      <span className={styles.defaultBox}>
        <IonIcon icon={fallback} className={styles.defaultIcon} aria-hidden />
      </span>
    );
  if (state === 'failed')
    return (
      <span className={padded ? styles.iconPadded : styles.iconBox}>
        <IonIcon icon={fallback} className={styles.failedIcon} aria-hidden />
      </span>
    );
  // The image is mounted while still loading, beside the spinner, because its own load and error
  // events are what move the state on.
  return (
    <span className={padded ? styles.iconPadded : styles.iconBox}>
      {state === 'loading' && <span className={styles.iconSpinner} aria-hidden />}
      <img
        className={styles.iconImage}
        src={url}
        alt=""
        width={30}
        height={30}
        loading="lazy"
        decoding="async"
        data-loaded={state === 'loaded'}
        onLoad={() => setState('loaded')}
        onError={() => {
          console.log(`图标加载失败: image error, URL: ${url}`);
          setState('failed');
        }}
      />
    </span>
  );
}

function Badge({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return <span className={styles.badge}>{text}</span>;
}

/** An entry fading in and growing to full size, `delay` × its position after the first. */
export function AnimatedEntryButton({ children, index, delay = 80 }: { children: ReactNode; index: number; delay?: number }) {
  // Starts false so that the first render has the hidden look and the later change gives the
  // styles something to animate.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // With the default delay the first entry appears at 0 ms, the second at 80 ms and the fourth
    // at 240 ms.
    const timer = setTimeout(() => setShown(true), delay * index);
    return () => clearTimeout(timer);
  }, [delay, index]);
  return (
    <div className={styles.appear} data-shown={shown} data-testid={`feature-entry-${index}`}>
      {children}
    </div>
  );
}

/** The server's feature entries on the settings page; it takes no space while there are none. */
export function FeatureEntriesWidget() {
  const entries = useFeatureEntries();
  const navigator = useAppNavigator();
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measuring in a layout effect sets the width before the browser paints, so the grid is not
  // first seen with the ratio for width 0. The effect depends on `entries` because the grid
  // element does not exist until they arrive; with an empty list it would find null once and never
  // observe. The single-row layout leaves the ref null too.
  useLayoutEffect(() => {
    const box = grid.current;
    if (box === null) return;
    setWidth(box.clientWidth);
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, [entries]);
  // Hidden, it still holds its place between the page's two gaps, as it does while loading.
  if (entries === null) return <div className={styles.none} aria-hidden data-testid="feature-entries-none" />;

  const open = (entry: EntryPointModel) => {
    const target = entryTarget(entry);
    if (target.kind === 'none') {
      console.log(`功能入口未打开: ${target.why}`);
      return;
    }
    if (target.kind === 'web') {
      // The web page's code is loaded at the first tap that needs it, so the catch also covers a
      // failed load.
      void import('../../common/web_view_page')
        .then(({ WebViewPage }) => navigator.push(createElement(WebViewPage, { url: target.url, title: target.title })))
        .catch((error: unknown) => {
          Util.showMsg({ msg: '🔗无法打开链接' });
          console.log(`无法打开链接: ${String(error)}`);
        });
      return;
    }
    console.log(target.name);
    // A page of the allow-list that this build does not have opens nothing.
    if (AppNavigator.hasRoute(target.name)) void navigator.pushNamed(target.name);
    else console.log(`功能入口的页面不存在: ${target.name}`);
  };

  // A shown result holds at least one entry, which is what makes the `entries[0]!` of the row
  // layout sound.
  const layout = entryLayout(entries.length);
  // One subtitle anywhere lowers the ratio for all cells, so the grid keeps equal heights.
  const anySubtitle = entries.some((e) => e.subtitle !== null && e.subtitle !== '');
  // A root font size of 24px gives 1.5. An unreadable size gives NaN, and `|| 1` turns that into
  // the normal scale.
  const textScale = typeof window === 'undefined' ? 1 : parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
  return (
    <section className={styles.card} data-testid="feature-entries" data-layout={layout}>
      {layout === 'row' && (
        <AnimatedEntryButton index={0}>
          <button type="button" className={styles.row} onClick={() => open(entries[0]!)}>
            <EntryIcon entry={entries[0]!} padded={false} />
            <span className={styles.rowText}>
              <span className={styles.rowName}>{entries[0]!.name}</span>
              <Badge text={entries[0]!.subtitle} />
            </span>
            <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden />
          </button>
        </AnimatedEntryButton>
      )}
      {layout !== 'row' && (
        <div
          ref={grid}
          className={layout === 'pair' ? styles.pair : styles.grid}
          style={layout === 'grid' ? { ['--cell-aspect' as string]: String(gridCellAspect(width, textScale, anySubtitle)) } : undefined}
        >
          {entries.map((entry, index) => (
            <AnimatedEntryButton key={entry.id} index={index}>
              <button type="button" className={styles.cell} onClick={() => open(entry)}>
                <EntryIcon entry={entry} padded />
                <span className={styles.cellText}>
                  <span className={styles.cellName}>{entry.name}</span>
                  <Badge text={entry.subtitle} />
                </span>
              </button>
            </AnimatedEntryButton>
          ))}
        </div>
      )}
    </section>
  );
}
