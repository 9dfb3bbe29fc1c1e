/*
 * Draws three strips for the shop from loosely typed items: a banner carousel, a notice ticker and
 * a feature grid. Field reads mostly go through small helpers that replace null with a fallback,
 * so a sparse item still renders. A banner or grid tap is first turned into a plain result, either
 * a host message or an address to load, and then carried out; a notice tap opens an alert and acts
 * only when it is confirmed. The carousel and the ticker share one timer hook, which rests while
 * the page is hidden, while there is nothing to show, or while the ticker's alert is open.
 */
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, imageOutline, notifications } from 'ionicons/icons';
import { presentAlert } from '../../components/core_overlays';
import { AppConfig } from '../../tools/app_config';
import { NetworkImage } from '../events/network_image';
import styles from './shop_strips.module.css';

export type ShopItem = Record<string, unknown>;
export type OnShopMessage = (action: string, data: unknown) => void;
/** Loads an address in the shop's web view; none before the web view exists. */
export type ShopLoader = ((url: string) => void) | null;

/**
 * Only null and undefined take the fallback. An empty string stays empty and the number 0 becomes
 * "0", so callers that must not act on an empty value test for it themselves.
 */
const str = (item: ShopItem, key: string, fallback = ''): string => {
  const value = item[key];
  return value == null ? fallback : String(value);
};
const params = (item: ShopItem): unknown => item.params ?? {};

/** A picture path of the server: one starting with "/" lives on the app's server. */
export const shopImage = (path: string): string => (path.startsWith('/') ? `${AppConfig.apiBaseUrl.replace(/\/+$/, '')}${path}` : path);

/** "2025-03-07": a zoned time in the phone's own time, a plain one as written; other text unchanged. */
export function formatNoticeDate(text: string | null | undefined): string {
  if (!text) return '';
  // Groups 1 to 3 are the calendar day and group 7 is the zone; time and zone are both optional.
  // The pattern checks digit counts only, so a month of 13 still matches.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(text.trim());
  if (!m) return text;
  // Without a zone the digits are returned directly, never through Date, so "2025-03-07 23:30"
  // gives "2025-03-07" in every time zone.
  if (!m[7]) return `${m[1]}-${m[2]}-${m[3]}`;
  // The space becomes "T" to form an ISO time. On a phone at UTC+8, "2025-03-07T20:00:00Z" is
  // 04:00 the next morning and gives "2025-03-08".
  const date = new Date(text.trim().replace(' ', 'T'));
  // Catches zoned text that fits the pattern but names no real time, such as month 13; it is shown
  // as it came.
  if (Number.isNaN(date.getTime())) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A timer that ticks every `periodMs` while the strip is on screen and the
 * app is visible, and never after the strip is gone.
 */
function useAutoAdvance(count: number, periodMs: number, paused: boolean, advance: () => void) {
  // The ref holds the callback of the latest render, so a running interval calls the current one.
  // Putting `advance` in the effect's dependencies instead would restart the timer on every
  // render, since callers pass a new function each time.
  const tick = useRef(advance);
  tick.current = advance;
  useEffect(() => {
    // With no items there is nothing to advance to, and the callers' modulo by the count would
    // give NaN.
    if (count === 0 || paused) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      // The null check keeps a single interval alive even when start runs again while one is
      // ticking; a second one would be lost to stop and tick forever.
      if (timer === null && document.visibilityState !== 'hidden') timer = setInterval(() => tick.current(), periodMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    // Coming back to the app starts a whole new period; the time already waited before hiding is
    // not counted.
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : start());
    start();
    document.addEventListener('visibilitychange', onVisibility);
    // Runs on unmount and also before the effect restarts for a new count, period or pause state,
    // so an old interval never overlaps a new one.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, [count, periodMs, paused]);
}

/** What a banner or grid tap does, by its link type. */
export function shopTapAction(kind: 'banner' | 'grid', item: ShopItem): { message: [string, unknown] } | { load: string } | null {
  // A missing link type counts as "direct", which matches none of the special cases below and ends
  // as an address to load.
  const type = str(item, 'link_type', 'direct');
  const link = str(item, kind === 'banner' ? 'link_value' : 'effective_link');
  if (link === '') {
    console.log(kind === 'banner' ? '轮播图链接为空，无法跳转' : '功能链接为空，无法跳转');
    return null;
  }
  if (type === 'app_page') return { message: ['navigate', { page: link, params: params(item) }] };
  if (type === 'external') return { message: ['openExternal', { url: link }] };
  // The same message goes out under a different type name per strip: "action" for a banner,
  // "params" for a grid cell. A grid cell typed "action" does not match and has its link loaded
  // instead.
  if ((kind === 'banner' && type === 'action') || (kind === 'grid' && type === 'params')) return { message: ['action', { action: link, params: params(item) }] };
  return { load: link };
}

function runTap(action: ReturnType<typeof shopTapAction>, onMessage: OnShopMessage, load: ShopLoader) {
  if (!action) return;
  // The presence of `message` tells the two results apart. An address tapped before the loader
  // exists is dropped, not queued.
  if ('message' in action) onMessage(...action.message);
  else load?.(action.load);
}

/**
 * The current page lives in two places, `index` and the track's scroll position, and each follows
 * the other. The timer changes `index` and the effect scrolls the track; a swipe scrolls the track
 * and onScroll changes `index`.
 */
export const ShopCarousel = memo(function ShopCarousel({ items, onMessage, load }: { items: readonly ShopItem[]; onMessage: OnShopMessage; load: ShopLoader }) {
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // The modulo wraps the last banner to the first: with three items, index 2 becomes (2 + 1) % 3 =
  // 0.
  useAutoAdvance(items.length, 5000, false, () => setIndex((i) => (i + 1) % items.length));
  // A swipe moves the track by scrolling; the page it settles on becomes the current one.
  const onScroll = () => {
    const el = track.current;
    // Rounds to the nearest page: at width 400, a scroll of 500 is 1.25 and gives page 1, while
    // 640 is 1.6 and gives page 2. A track without width is skipped, as dividing by zero would put
    // NaN or Infinity into the index.
    if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };
  useEffect(() => {
    const el = track.current;
    // Scrolls only when the track is not already nearest to that page. Without this check, an
    // index set by a swipe would start a scroll of its own against the finger.
    if (el && Math.round(el.scrollLeft / Math.max(el.clientWidth, 1)) !== index) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }, [index]);
  // The early return comes after the hooks, because React needs the same hooks in the same order
  // on every render, with or without items.
  if (items.length === 0) return null;
  return (
    <div className={styles.carousel} data-testid="shop-carousel">
      <div className={styles.track} ref={track} onScroll={onScroll}>
        {items.map((item, i) => {
          const title = str(item, 'title');
          const text = str(item, 'display_text');
          const image = str(item, 'effective_image');
          return (
            <button
              type="button"
              key={i}
              className={styles.slide}
              aria-label={title || `轮播 ${i + 1}`}
              onClick={() => {
                console.log(`轮播图点击: ${title}, 链接类型: ${str(item, 'link_type', 'direct')}, 链接值: ${str(item, 'link_value')}`);
                runTap(shopTapAction('banner', item), onMessage, load);
              }}
            >
              <NetworkImage className={styles.slideImage} src={image ? shopImage(image) : ''} onError={(e) => console.log(`轮播图加载失败: ${e}`)} />
              {(title || text) && (
                <span className={styles.band}>
                  {title && <span className={styles.bandTitle}>{title}</span>}
                  {text && <span className={styles.bandText}>{text}</span>}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {items.map((_, i) => (
          <span key={i} className={i === index ? styles.dotOn : styles.dot} />
        ))}
      </div>
    </div>
  );
});

export const ShopNotificationTicker = memo(function ShopNotificationTicker({
  notifications: notices,
  onMessage,
  load,
}: {
  notifications: readonly ShopItem[];
  onMessage: OnShopMessage;
  load: ShopLoader;
}) {
  const [index, setIndex] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  // An open alert pauses the ticker, so the row does not move on behind it; closing it starts a
  // fresh three seconds.
  useAutoAdvance(notices.length, 3000, dialogOpen, () => setIndex((i) => (i + 1) % notices.length));
  if (notices.length === 0) return null;

  const showDetail = async (notice: ShopItem) => {
    setDialogOpen(true);
    // Kept null when absent instead of defaulting to "direct", because the detail button below is
    // offered only for an explicit "direct" type with a link.
    const type = notice.link_type == null ? null : String(notice.link_type);
    const link = str(notice, 'link_value');
    const start = notice.start_time;
    const end = notice.end_time;
    // The validity line needs both ends; with one missing it is empty and the filter below drops
    // it along with its line break.
    const period = start != null && end != null ? `有效期：${formatNoticeDate(String(start))} - ${formatNoticeDate(String(end))}` : '';
    const alert = await presentAlert({
      header: str(notice, 'title', '系统通知'),
      message: [str(notice, 'content'), period].filter(Boolean).join('\n'),
      cssClass: styles.noticeAlert,
      backdropDismiss: false,
      buttons: [{ text: '关闭', role: 'cancel' }, ...(type === 'direct' && link !== '' ? [{ text: '查看详情', role: 'confirm' }] : [])],
    });
    // Waits until the alert is gone. With backdrop taps disabled, "confirm" can come only from the
    // detail button.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      // The host is told of the confirmed notice even while no loader exists; loading the address
      // is a separate step after it.
      onMessage('notificationTapped', { notification: notice, linkType: type ?? 'direct', linkValue: link, params: params(notice) });
      if (load) {
        if (link.startsWith('http')) load(link);
        else console.log(`尝试导航到内部路径: ${link}`);
      }
    }
    setDialogOpen(false);
  };

  return (
    <div className={styles.ticker} data-testid="shop-ticker">
      <div className={styles.tickerTrack} style={{ '--ticker-index': index } as CSSProperties}>
        {notices.map((notice, i) => (
          <button type="button" key={i} className={styles.tickerRow} tabIndex={i === index ? 0 : -1} aria-hidden={i !== index} onClick={() => void showDetail(notice)}>
            <span className={styles.bell}>
              <IonIcon icon={notifications} aria-hidden="true" />
            </span>
            <span className={styles.tickerTitle}>{str(notice, 'title', '系统通知')}</span>
            <IonIcon className={styles.tickerChevron} icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
});

export const ShopFeaturesGrid = memo(function ShopFeaturesGrid({ features, onMessage, load }: { features: readonly ShopItem[]; onMessage: OnShopMessage; load: ShopLoader }) {
  if (features.length === 0) return null;
  return (
    <div className={styles.grid} data-testid="shop-features">
      {features.map((feature, i) => {
        const name = str(feature, 'name', '未命名');
        // An empty icon path shows the placeholder glyph, so no image request is made for it.
        const icon = str(feature, 'effective_icon');
        return (
          <button
            type="button"
            key={i}
            className={styles.cell}
            onClick={() => {
              console.log(`功能点击: ${name}, 链接类型: ${str(feature, 'link_type', 'direct')}, 链接值: ${str(feature, 'effective_link')}`);
              runTap(shopTapAction('grid', feature), onMessage, load);
            }}
          >
            <span className={styles.iconBox}>
              {icon ? (
                <NetworkImage className={styles.icon} src={shopImage(icon)} onError={(e) => console.log(`功能区图标加载失败: ${e}`)} />
              ) : (
                <IonIcon className={styles.noIcon} icon={imageOutline} aria-hidden="true" />
              )}
            </span>
            <span className={styles.cellName}>{name}</span>
          </button>
        );
      })}
    </div>
  );
});
