/*
 * Shows one campaign event with its cover, dates, texts and an optional action button. The event's
 * HTML passes through the sanitiser asynchronously and is put in the page only when the result is
 * ready. Links inside that HTML are caught by one click handler on their container, while the
 * button goes through eventAction and runEventAction, which choose between a message, an in-app
 * page and an outside link.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { AppConfig } from '../../tools/app_config';
import { ShopConfig } from '../shop/shop_config';
import { Util } from '../../tools/util';
import { coverAddress, detailDateRange, type EventModel } from './event_model';
import { eventAction, isEventLink, runEventAction, sanitizeEventHtml } from './event_links';
import { NetworkImage } from './network_image';
import styles from './event_detail_page.module.css';

/** The HTML of the event, sanitised before it is ever put in the page. */
function useSafeHtml(html: string): string | null {
  // The result is stored with the HTML it came from, so it can be matched against the current
  // input.
  const [safe, setSafe] = useState<{ html: string; safe: string } | null>(null);
  useEffect(() => {
    // Empty content needs no sanitising, and the hook then returns null because no stored result
    // belongs to an empty string.
    if (html === '') return;
    let live = true;
    // live drops a result that arrives after the HTML has changed or the page has gone.
    void sanitizeEventHtml(html).then((result) => live && setSafe({ html, safe: result }));
    return () => {
      live = false;
    };
  }, [html]);
  // On the render right after a change the state still holds the old result; the comparison gives
  // null until the new one is ready.
  return safe?.html === html ? safe.safe : null;
}

/** A tapped link of the content opens outside the app, only with an allowed scheme; the page itself never follows it. */
function onContentClick(event: MouseEvent<HTMLDivElement>): void {
  // The tap may land on an element nested in the link, such as bold text, so the search goes
  // upwards from the target.
  const anchor = (event.target as Element).closest?.('a');
  if (!anchor) return;
  // Comes before the scheme check, so a link that is refused does not navigate the page either.
  event.preventDefault();
  const href = anchor.getAttribute('href');
  console.log(`onTapUrl: ${href ?? ''}`);
  // The scheme is checked again at the tap, apart from the sanitiser, and a failed launch is
  // ignored.
  if (href && isEventLink(href)) void Util.appLaunchUrl(href).catch(() => undefined);
}

/** One campaign event: its cover, dates, title, content and action button. */
export function EventDetailPage({ event }: { event: EventModel }) {
  const navigator = useAppNavigator();
  const html = useSafeHtml(event.content);
  const launchEventLink = () => {
    console.log(event.link_value);
    runEventAction(eventAction(event), navigator);
  };
  return (
    <AppScaffold
      title="活动详情"
      largeTitle={false}
      testId="event-detail-page"
      body={
        <div className={styles.column}>
          <div className={styles.header}>
            <NetworkImage className={styles.cover} fit="cover" src={coverAddress(AppConfig.apiBaseUrl, ShopConfig.placeholderImageBaseUrl, event.cover_image, '/800x400?text=活动详情')} />
            <div className={styles.shade} />
            <div className={styles.headerName}>{event.name}</div>
          </div>
          <div className={styles.info}>
            <span className={styles.clock}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
            </span>
            {detailDateRange(event.start_time, event.end_time)}
          </div>
          <h2 className={styles.title}>{event.title}</h2>
          <div className={styles.detail}>
            {event.subtitle !== '' && <p className={styles.subtitle}>{event.subtitle}</p>}
            {html !== null && <div className={styles.html} onClick={onContentClick} dangerouslySetInnerHTML={{ __html: html }} data-testid="event-html" />}
          </div>
          {event.button_visible && (
            <button type="button" className={styles.action} onClick={launchEventLink}>
              {event.button_text}
            </button>
          )}
        </div>
      }
    />
  );
}
