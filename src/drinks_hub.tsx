/*
 * Lets the user browse brands fetched from the server and opens the drink chooser for the one
 * tapped. On mount `DrinkHub` loads the unfiltered brands and the app settings; each tap on a
 * letter or category then asks for a new list with both filters. A submitted name fills a separate
 * `results` list, which replaces the letter index while it has entries. All requests go through
 * `serverGet`, and the refs `shown` and `latest` decide whether an answer may still touch the
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { documentText, informationCircleOutline, search } from 'ionicons/icons';
import { AppEmpty } from './components/app_empty';
import { AppScaffold } from './components/app_scaffold';
import { BrandAmount } from './components/BrandAmount';
import { presentAlert } from './components/core_overlays';
import { TagButton } from './components/tag_button';
import { textOf, type CatalogueBrand } from './model/catalogue';
import { AppNavigator, useAppNavigator } from './navigation/app_navigator';
import { apiUrl } from './tools/app_config';
import { Util } from './tools/util';
import { showChooseDrink } from './views/drink/choose_drink';
import { BrandFeedbackButton } from './views/home/brand_feedback_button';
import styles from './drinks_hub.module.css';

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
/**
 * The empty type means no category filter. It equals the initial `category`, so 全部 is selected at
 * the start.
 */
const CATEGORIES = [
  { title: '全部', type: '' },
  { title: '奶茶', type: 'tea_milk' },
  { title: '咖啡', type: 'coffee' },
  { title: '饮品', type: 'drink' },
] as const;

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped. The
 * fields of an entry aren't checked, so code that reads them must allow for missing values.
 */
const brandsOf = (body: unknown): CatalogueBrand[] => (Array.isArray(body) ? body.filter((b): b is CatalogueBrand => b !== null && typeof b === 'object') : []);

/** "上次更新日期" of the settings' "brandUpdateTime": "-" without one or for a text that is not a date. */
export function brandUpdateLine(settings: Record<string, unknown>): string {
  const time = settings.brandUpdateTime;
  // Anchored at the start only, so a time after the date is accepted; the slice below cuts it off.
  if (typeof time !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(time)) return '-';
  // Built from its parts as a local date. Parsing "2024-05-12" directly would mean midnight UTC,
  // which is still the 11th in zones west of it.
  const [y, m, d] = time.slice(0, 10).split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  // `Date` rolls impossible days over instead of failing: "2024-02-31" becomes 2 March, whose
  // month index 2 differs from the expected 1, so the result is "-". Month 13 and day 00 are
  // caught the same way.
  return date.getMonth() === m - 1 ? Util.formatDateTime(date) : '-';
}

/**
 * The client module is imported at the first request, not with this page. The answer goes to
 * `onBody`; a failed import, client set-up or request rejects the returned promise, so callers
 * attach a `catch`.
 */
async function serverGet(path: string, query: Record<string, unknown> | null, onBody: (body: unknown) => void): Promise<void> {
  const { appDio } = await import('./tools/app_client');
  await (await appDio()).get(apiUrl(path), onBody, { queryParameters: query });
}

/** The server's brand catalogue, by category and letter or by name, leading to each brand's drinks. */
export function DrinkHub() {
  const navigator = useAppNavigator();
  const [letter, setLetter] = useState('');
  const [category, setCategory] = useState('');
  const [online, setOnline] = useState<CatalogueBrand[]>([]);
  const [results, setResults] = useState<CatalogueBrand[]>([]);
  const [searchText, setSearchText] = useState('');
  const [field, setField] = useState('');
  const [settings, setSettings] = useState<Record<string, unknown>>({});
  // False once the page is gone, so late answers are ignored. A ref, because callbacks from older
  // renders must see the current value.
  const shown = useRef(true);
  // Number of the newest brand request. With requests 2 and 3 under way, an answer to 2 is dropped
  // even when it arrives last, because `latest` is already 3.
  const latest = useRef(0);

  // Logs and leaves the state alone, so a failed load keeps the brands already shown.
  const fail = (error: unknown) => console.log(`品牌库加载失败: ${String(error)}`);

  const getBrandOnline = (pinyin: string, type: string) => {
    // An answer for an earlier letter or category must not replace the one for the present choice.
    const ask = ++latest.current;
    void serverGet('/dev/getBrands', { pinyin, type }, (body) => {
      console.log(body);
      if (shown.current && ask === latest.current) setOnline(brandsOf(body));
    }).catch(fail);
  };

  useEffect(() => {
    // Needed besides the initial value: in development, React's strict mode runs the cleanup and
    // then this effect again on the same ref, which would otherwise stay false and block every
    // answer.
    shown.current = true;
    getBrandOnline('', '');
    void serverGet('/dev/appsetting', null, (body) => {
      // Arrays are ruled out separately because `typeof` calls them objects too. Until the
      // settings arrive the update date reads "-".
      if (shown.current && body !== null && typeof body === 'object' && !Array.isArray(body)) setSettings(body as Record<string, unknown>);
    }).catch(fail);
    return () => {
      shown.current = false;
    };
    // Opening loads once; later loads follow the user's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on submit, not while typing; `field` holds the unsent text and `searchText` the text last
  // sent.
  const submitSearch = (text: string) => {
    setSearchText(text);
    void serverGet('/dev/getBrands', { brandName: text }, (body) => shown.current && setResults(body == null ? [] : brandsOf(body))).catch(fail);
  };

  const showInfo = () => {
    // Without a text from the server, or before the settings have loaded, the info button does
    // nothing.
    if (typeof settings.brandInfo !== 'string') return;
    // Ionic shows an alert's message as plain text, so the server's words never become markup.
    void presentAlert({ header: '最近更新', message: settings.brandInfo, buttons: [{ text: '取消', role: 'cancel' }, { text: '确定', role: 'confirm' }] });
  };

  const open = (brand: CatalogueBrand) => void showChooseDrink(navigator, brand);
  // The index in the key keeps it unique when two entries have the same id or none.
  const grid = (brands: readonly CatalogueBrand[]) => (
    <div className={styles.grid}>
      {brands.map((brand, index) => (
        <BrandAmount key={`${textOf(brand.id)}-${index}`} brand={brand} onTap={() => open(brand)} />
      ))}
    </div>
  );
  // Both conditions matter: a search that finds nothing falls back to the letter index, and
  // submitting an empty text returns there at once, before the answer arrives.
  const searching = results.length > 0 && searchText !== '';

  return (
    <AppScaffold
      title="品牌饮品库"
      largeTitle
      testId="drink-hub"
      action={<BrandFeedbackButton />}
      body={
        <div className={styles.page}>
          <section className={styles.card}>
            <IonIcon icon={documentText} className={styles.cardIcon} />
            <div className={styles.cardText}>
              <div className={styles.cardTitle}>
                品牌持续更新
                <button type="button" className={styles.info} aria-label="最近更新" onClick={showInfo}>
                  <IonIcon icon={informationCircleOutline} />
                </button>
              </div>
              <div className={styles.cardLine}>我们会不定期更新品牌饮品数据</div>
              <div className={styles.cardDate} data-testid="hub-update-date">
                上次更新日期：{brandUpdateLine(settings)}
              </div>
            </div>
          </section>
          <div className={styles.categories}>
            {CATEGORIES.map((c) => (
              <TagButton
                key={c.type}
                text={c.title}
                selected={c.type === category}
                onPressed={() => {
                  setCategory(c.type);
                  // Takes `c.type` and not `category`, which still holds the old choice until the
                  // next render. The letter handler passes `l` for the same reason.
                  getBrandOnline(letter, c.type);
                }}
              />
            ))}
          </div>
          <div className={styles.panel}>
            <form
              className={styles.search}
              role="search"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                submitSearch(field);
              }}
            >
              <IonIcon icon={search} className={styles.searchIcon} />
              <input className={styles.searchInput} type="search" enterKeyHint="search" placeholder="输入品牌名称" aria-label="输入品牌名称" value={field} onChange={(event) => setField(event.target.value)} />
            </form>
            {searching ? (
              <div className={styles.searchView}>{grid(results)}</div>
            ) : (
              <div className={styles.index}>
                <div className={styles.letters} role="listbox" aria-label="首字母">
                  {['', ...LETTERS].map((l) => (
                    <button
                      key={l || 'all'}
                      type="button"
                      role="option"
                      aria-selected={l === letter}
                      className={l === letter ? styles.letterOn : styles.letter}
                      onClick={() => {
                        // An empty letter stands for all brands and needs its own key, 'all'. The
                        // chosen category stays in force: with 咖啡 selected, a tap on B asks for
                        // pinyin "B" and type "coffee".
                        setLetter(l);
                        getBrandOnline(l, category);
                      }}
                    >
                      {l === '' ? '全' : l}
                    </button>
                  ))}
                </div>
                <div className={styles.brands}>{online.length === 0 ? <AppEmpty text="没有数据" image="asset/images/empty.png" /> : grid(online)}</div>
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
