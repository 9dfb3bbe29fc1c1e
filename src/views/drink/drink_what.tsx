/*
 * Draws a podium of three drinks for today or for the past week. Choosing a tab changes the
 * period, which starts a request; its reply passes through `readHotDrinks` and replaces the shown
 * ranking only if it has the right shape, belongs to the newest request and the page is still
 * open. In all other cases the podium keeps what it had. Entries stay untyped records, so each
 * field is checked or turned into text where it is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBackCircle, imageOutline } from 'ionicons/icons';
import { AppTabBar } from '../../components/app_tab_bar';
import { useRoute } from '../../navigation/route_context';
import { AppApi } from '../../tools/app_api';
import { AppEvent } from '../../tools/app_event';
import { resolveImageReference } from '../../components/image_reference';
import styles from './drink_what.module.css';

type Entry = Record<string, unknown>;

/**
 * `ranking` is in the server's order, best first, and may hold fewer than three entries.
 * `updateTime` is shown as received.
 */
export interface HotDrinksReply {
  ranking: Entry[];
  updateTime: string;
}

/** The ranking and its time, or null for a reply of another shape (the podium then stays as it was). */
export function readHotDrinks(reply: unknown): HotDrinksReply | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { data, date } = reply as { data?: unknown; date?: unknown };
  // An empty array passes: it is a valid ranking without entries, and the podium then shows its
  // vacant texts.
  if (!Array.isArray(data) || typeof date !== 'string') return null;
  // Items that are not objects are dropped and the rest move up: [{ name: 'a' }, null, 3] leaves
  // one entry, in first place.
  return { ranking: data.filter((e): e is Entry => e !== null && typeof e === 'object'), updateTime: date };
}

const FALLBACK = 'asset/images/cup8.png';

/**
 * What an entry's picture reference shows: 'placeholder' without one, a web
 * or packed picture's address (a packed one that fails to load gives way to
 * the cup), else nothing.
 */
export function entryPicture(img: unknown, failed: boolean): string | 'placeholder' | null {
  if (typeof img !== 'string' || img === '') return 'placeholder';
  const packed = img.includes('asset/');
  if (!img.includes('http') && !packed) return null;
  // Only a packed picture is swapped for the cup; a web picture that failed keeps its own address.
  const source = resolveImageReference(failed && packed ? FALLBACK : img);
  return source.kind === 'asset' || source.kind === 'network' ? source.url : null;
}

/**
 * Tries the entry's own picture first and draws again after a load error. If the cup fails too,
 * setting `failed` to true again changes nothing, so there is no endless retry.
 */
function EntryImage({ img }: { img: unknown }) {
  const [failed, setFailed] = useState(false);
  const picture = entryPicture(img, failed);
  if (picture === 'placeholder') return <IonIcon icon={imageOutline} className={styles.placeholder} />;
  if (picture === null) return null;
  return <img className={styles.photo} src={picture} alt="" onError={() => setFailed(true)} />;
}

/**
 * Listed in drawing order, which puts the winner between second and third. `index` is the position
 * in the ranking, one less than the place.
 */
const PLACES = [
  { place: 2, index: 1, className: 'second' },
  { place: 1, index: 0, className: 'first' },
  { place: 3, index: 2, className: 'third' },
] as const;

/** "今天喝什么": the server's three hottest drinks of today or of the week, on a podium. */
export function DrinkWhatPage() {
  const route = useRoute();
  const [period, setPeriod] = useState<'daily' | 'weekly'>('daily');
  const [shown, setShown] = useState<HotDrinksReply>({ ranking: [], updateTime: '' });
  // The number of the newest request, kept in a ref so that an older reply compares itself with
  // the current value.
  const latest = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    // Set on every run of the effect, since an earlier cleanup leaves the ref at false.
    open.current = true;
    AppEvent.onEvent();
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // A late reply for the tab left earlier must not overwrite the tab chosen now.
    const ask = ++latest.current;
    void AppApi.getHotDrinks(period).then(
      (reply) => {
        const read = readHotDrinks(reply);
        // Say today's request is number 1 and a tap on the week starts number 2: when reply 1
        // comes in last, 1 is not 2 and it is ignored.
        if (read && open.current && ask === latest.current) setShown(read);
      },
      (error: unknown) => console.log(`热门饮品加载失败: ${String(error)}`),
    );
  }, [period]);

  return (
    <div className={styles.page} data-testid="drink-what-page">
      <div className={styles.blueLayer} aria-hidden />
      <div className={styles.redLayer} aria-hidden />
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => route.close(undefined, 'cancelled')}>
          <IonIcon icon={arrowBackCircle} className={styles.backIcon} />
        </button>
        <h1 className={styles.title}>今天喝什么</h1>
      </header>
      <div className={styles.card}>
        <AppTabBar
          labels={['今天热门', '最近一周']}
          onTap={(index) => setPeriod(index === 0 ? 'daily' : 'weekly')}
          backgroundColor="transparent"
          height={44}
          selectedTextColor="var(--app-title-medium-color, #000000)"
          unselectedTextColor="var(--app-secondary-text)"
        />
        <div className={styles.podium}>
          {PLACES.map(({ place, index, className }) => {
            // Undefined when the ranking is shorter than three. The column is still drawn, with
            // the placeholder icon and the vacant texts; an entry that merely lacks a name or
            // brand shows an empty text instead.
            const entry = shown.ranking[index];
            return (
              <div key={place} className={`${styles.column} ${styles[className]}`} data-testid={`podium-${place}`}>
                <div className={styles.picture}>
                  <EntryImage img={entry?.img} />
                  {place === 1 && (
                    <span className={styles.crown} aria-hidden>
                      👑
                    </span>
                  )}
                </div>
                <div className={styles.name}>{entry ? String(entry.name ?? '') : '候选中'}</div>
                <div className={styles.brand}>{entry ? String(entry.brand ?? '') : '暂无选手'}</div>
                <div className={styles.block}>
                  <span className={styles.number}>{place}</span>
                </div>
              </div>
            );
          })}
        </div>
        <div className={styles.update}>更新时间 {shown.updateTime}</div>
      </div>
    </div>
  );
}
