/*
 * Shows a year's drinking report as coloured cards with a brand calendar below, and shares it as a
 * picture. Brands, currency and the report load independently on mount; the first two may fail
 * quietly, while a failed report raises an alert. The cards are rebuilt from the report and
 * currency on each render, and sharing passes those same cards, the current scheme's colours and
 * the calendar's days to makePicture. The open ref tells late results whether the page is still
 * there.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { brushOutline, helpOutline, shareOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { presentAlert } from '../../components/core_overlays';
import { resolveImageReference } from '../../components/image_reference';
import { DatabaseHelper, type AnnualReport } from '../../db/dbHelper';
import { Brand } from '../../model/drink_model';
import { useRoute } from '../../navigation/route_context';
import { AppCurrency, type AppCurrencyOption } from '../../tools/app_currency';
import { AppEvent } from '../../tools/app_event';
import { sharePicture } from '../../tools/share_picture';
import { Util } from '../../tools/util';
import type { RouteArgsProps } from '../lazy_route';
import { YearlyBrandCalendar } from './brand_calendar';
import { makePicture } from './picture/make_picture';
import { COLOR_SCHEMES, getCurrentColors, reportCards, reportShareText, wallpaperLogos, type ReportCard } from './report_cards';
import { yearTopBrands, type TopBrand } from './wall_data';
import styles from './wall.module.css';

/**
 * Takes a year as a number, a string or an object with a year field. { year: '2024' } gives 2024;
 * 'abc' parses to NaN and, like null, a missing year or 2024.5, falls back to the current year.
 */
export function parseReportYear(args: unknown): number {
  const raw = args !== null && typeof args === 'object' ? (args as { year?: unknown }).year : args;
  const year = typeof raw === 'string' ? Number.parseInt(raw, 10) : raw;
  return typeof year === 'number' && Number.isInteger(year) ? year : new Date().getFullYear();
}

/** One year of cups as cards in five colour schemes, shared as one tall picture with its text. */
export function AnnualReportPage({ args }: RouteArgsProps) {
  const year = parseReportYear(args);
  const route = useRoute();
  // Empty until the load ends, yet reportCards already runs on it during the first render, so it
  // has to cope with missing fields.
  const [report, setReport] = useState<Partial<AnnualReport>>({});
  const [loading, setLoading] = useState(true);
  const [brands, setBrands] = useState<string[]>([]);
  // Stands until the stored choice arrives, and stays if loading that fails.
  const [currency, setCurrency] = useState<AppCurrencyOption>(() => AppCurrency.byCode('CNY'));
  const [scheme, setScheme] = useState(0);
  const [making, setMaking] = useState(false);
  const open = useRef(true);
  // Filled by the calendar's onDays so that sharing can reuse the days without a second query. It
  // is null until the calendar, which mounts after loading, has reported.
  const calendarDays = useRef<ReadonlyMap<string, TopBrand> | null>(null);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    open.current = true;
    // A failure leaves the list empty, and the wallpaper is then left out.
    Brand.queryAll().then(
      (rows) => open.current && setBrands(rows.map((row) => Brand.fromMap(row).logo)),
      () => undefined,
    );
    AppCurrency.loadSelectedOption().then(
      (option) => open.current && setCurrency(option),
      () => undefined,
    );
    DatabaseHelper.getAnnualReport(year).then(
      (found) => {
        console.log(`Annual Report Data: ${JSON.stringify(found)}`);
        // A year without cups has no report. loading stays true, so the spinner remains until the
        // page closes and no empty cards flash up.
        if (found.totalCups === 0) {
          Util.showMsg({ msg: '您喝的饮品太少啦～没有办法生成年度报告🥺' });
          route.close();
          return;
        }
        if (!open.current) return;
        setReport(found);
        setLoading(false);
      },
      (error: unknown) => {
        console.log(`Error loading annual report: ${String(error)}`);
        if (!open.current) return;
        // Ending the loading state replaces the spinner with cards built from the empty report,
        // under the alert.
        setLoading(false);
        void presentAlert({ header: '加载失败', message: '无法加载年报告数据', buttons: ['确定'] });
      },
    );
    return () => {
      open.current = false;
    };
    // The page is for one year; it loads once.
  }, []);

  const cards = reportCards(report, currency);

  // Makes the picture from data, not from the page's DOM, so the page passes in what it shows.
  // making ignores further taps and puts the spinner over the page until the picture is ready.
  const share = async () => {
    if (making) return;
    setMaking(true);
    try {
      // If the calendar has not reported its days yet, they are queried here for the same year.
      const days = calendarDays.current ?? (await yearTopBrands(DatabaseHelper.db, year));
      // Maps each card's key to its two gradient colours in the scheme chosen at the tap; a later
      // scheme change does not reach this picture.
      const colors = Object.fromEntries(cards.map((card) => [card.key, getCurrentColors(scheme, card.key)]));
      const picture = await makePicture(
        { kind: 'report', width: window.innerWidth, height: window.innerHeight, year, cards, colors, wallpaper: wallpaperLogos(brands), days: [...days] },
        2.5,
      );
      // Cleared before sharing, so the spinner does not stay up for as long as the share takes.
      if (open.current) setMaking(false);
      await sharePicture(picture.png, { fileName: 'annual_report.png', text: reportShareText(year) });
      AppEvent.onEvent();
    } catch (error) {
      // Reached by a failed picture and a failed share alike. On a closed page the error is just
      // logged, since there is nothing left to show an alert on.
      console.log(`Error sharing report: ${String(error)}`);
      AppEvent.onEvent();
      if (!open.current) return;
      setMaking(false);
      void presentAlert({ header: '分享失败', message: '生成分享图片时发生错误', buttons: ['确定'] });
    }
  };

  // The brush button steps through the schemes and wraps round: with five of them, index 4 gives
  // (4 + 1) % 5 = 0.
  const action = (
    <>
      <IonButton className={styles.barButton} aria-label="换配色" data-testid="report-scheme" onClick={() => setScheme((index) => (index + 1) % COLOR_SCHEMES.length)}>
        <IonIcon slot="icon-only" icon={brushOutline} />
      </IonButton>
      <IonButton className={styles.barButton} aria-label="分享" data-testid="report-share" onClick={() => void share()}>
        <IonIcon slot="icon-only" icon={shareOutline} />
      </IonButton>
    </>
  );

  const body = loading ? (
    <div className={styles.reportLoading}>
      <span className={styles.spinner} />
    </div>
  ) : (
    <div className={styles.reportContent} data-testid="report-content" data-scheme={scheme}>
      {cards.map((card) => (
        <CardView key={card.key} card={card} colors={getCurrentColors(scheme, card.key)} />
      ))}
      <div className={styles.calendarCard}>
        <YearlyBrandCalendar year={year} variant="report" backgroundColor="#FFFFFF" iconSize={22} spacing={2} onDays={(_y, days) => (calendarDays.current = days)} />
      </div>
    </div>
  );

  // The wallpaper is a sibling of the scaffold, whose transparent background lets it show through.
  // It is hidden from screen readers as mere decoration.
  return (
    <div className={styles.reportPage} data-testid="annual-report-page">
      {brands.length > 0 && (
        <div className={styles.wallpaper} aria-hidden="true" data-testid="report-wallpaper">
          {wallpaperLogos(brands).map((logo, i) => (
            <BrandLogo key={i} reference={logo} size="100%" />
          ))}
        </div>
      )}
      <AppScaffold title={`${year}年度报告`} largeTitle body={body} action={action} backgroundColor="transparent" testId="annual-report" />
      {making && (
        <div className={styles.dialogBackdrop} data-testid="report-making">
          <div className={styles.progress}>
            <span className={styles.spinner} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The summary card carries labelled items, the other cards carry text lines with their own size,
 * weight and gap. The active card has no logo box; another card without a logo passes an empty
 * reference, which keeps the box but requests no picture.
 */
function CardView({ card, colors }: { card: ReportCard; colors: readonly [string, string] }) {
  const style: CSSProperties = { backgroundImage: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})` };
  return (
    <section className={styles.card} style={style} data-testid={`report-card-${card.key}`} data-colors={colors.join(' ')}>
      <h2 className={styles.cardTitle}>{card.title}</h2>
      {card.key === 'summary' ? (
        <div className={styles.summary}>
          {card.items.map((item) => (
            <div key={item.label} className={styles.summaryItem}>
              <span className={styles.summaryLabel}>{item.label}</span>
              <span>
                <b className={styles.summaryValue} data-testid={`report-${item.label}`}>
                  {item.value}
                </b>
                <span className={styles.summaryUnit}>{item.unit}</span>
              </span>
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.logoRow}>
          {card.key !== 'active' && (
            <div className={styles.cardLogo}>
              <BrandLogo reference={card.logo ?? ''} size={40} />
            </div>
          )}
          <div className={styles.cardLines}>
            {card.lines.map((line, i) => (
              <div
                key={i}
                className={line.maxLines ? styles.clamp2 : undefined}
                style={{ fontSize: line.size, fontWeight: line.weight, marginTop: line.gapAbove, opacity: line.alpha ?? 1 }}
                data-role={line.role}
              >
                {line.text}
              </div>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

/** A packaged or network logo; an empty reference takes no picture and a local file or failure the question mark. */
function BrandLogo({ reference, size }: { reference: string; size: number | string }) {
  // Set when the image fails to load and not reset, so this instance stays on the question mark
  // without retrying. The hook comes before the early return because React needs the same hooks on
  // each render.
  const [failed, setFailed] = useState(false);
  if (reference === '') return <span style={{ width: size, height: size }} />;
  const source = resolveImageReference(reference);
  if (failed || (source.kind !== 'asset' && source.kind !== 'network')) {
    return (
      <span className={styles.logoPlaceholder} style={{ width: size, height: size }}>
        <IonIcon icon={helpOutline} />
      </span>
    );
  }
  return <img className={styles.brandLogo} style={{ width: size, height: size }} src={source.url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}
