/*
 * Draws the events page: a bar with a layout switch and a refresh button, over a body that is a
 * spinner, an error with a retry, or the cards inside a pull-to-refresh area. `useEventsState`
 * owns the data and the layout flag; the page picks what to draw from them and hands the same
 * `fetchEvents` to the button, the retry and the pull. Tapping a card pushes the detail page with
 * the event already parsed.
 */
import { createElement, memo } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, gridOutline, listOutline, refresh } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { AppConfig } from '../../tools/app_config';
import { ShopConfig } from '../shop/shop_config';
import { coverAddress, listDateRange, shortStartDate, type EventModel } from './event_model';
import { NetworkImage } from './network_image';
import { PullRefresher } from './pull_refresher';
import { useEventsState } from './use_events_state';
import type { RouteArgsProps } from '../lazy_route';
import styles from './events_page.module.css';

/**
 * The placeholder path counts only when the event has no cover of its own. It must bring its
 * leading slash, because `coverAddress` adds one before a cover but not before this path. With no
 * placeholder service set the result is '', which `NetworkImage` draws as its icon.
 */
const cover = (event: EventModel, placeholder: string) => coverAddress(AppConfig.apiBaseUrl, ShopConfig.placeholderImageBaseUrl, event.cover_image, placeholder);

interface CardProps {
  event: EventModel;
  onTap: () => void;
}

export const EventCard = memo(function EventCard({ event, onTap }: CardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`event-card-${event.id}`}>
      <NetworkImage className={styles.wideCover} src={cover(event, '/400x225?text=暂无图片')} />
      <span className={styles.cardBody}>
        <span className={styles.name}>{event.name}</span>
        <span className={styles.dates}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {listDateRange(event.start_time, event.end_time)}
        </span>
      </span>
    </button>
  );
});

export const EventGridCard = memo(function EventGridCard({ event, onTap }: CardProps) {
  // `readEventsReply` drops events that are already over, so for a fetched list this turns true
  // only when an event ends while the page stays open, and then shows at the card's next render.
  // The strict comparison matches the inclusive end in `eventIsShown`: at the exact end time the
  // event still runs.
  const ended = event.end_time.getTime() < Date.now();
  return (
    <button type="button" className={styles.gridCard} onClick={onTap} data-testid={`event-card-${event.id}`}>
      <span className={styles.squareWrap}>
        <NetworkImage className={`${styles.squareCover} ${ended ? styles.dimmed : ''}`} src={cover(event, '/400x400?text=活动')} />
        <span className={styles.chip}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {shortStartDate(event.start_time)}
        </span>
        {ended && <span className={styles.endedPill}>已结束</span>}
      </span>
      <span className={styles.gridName}>{event.name}</span>
      <span className={styles.viewPill}>查看活动</span>
    </button>
  );
});

interface ListProps {
  events: readonly EventModel[];
  onTap: (event: EventModel) => void;
}

/**
 * Shared by both layouts. The page draws it inside the pull area, so an empty list can still be
 * refreshed by pulling.
 */
const Empty = () => <div className={styles.empty}>暂无活动</div>;

export function EventsListWidget({ events, onTap }: ListProps) {
  if (events.length === 0) return <Empty />;
  return (
    <div className={styles.list}>
      {events.map((event) => (
        <EventCard key={event.id} event={event} onTap={() => onTap(event)} />
      ))}
    </div>
  );
}

export function EventsGridWidget({ events, onTap }: ListProps) {
  if (events.length === 0) return <Empty />;
  return (
    <div className={styles.grid}>
      {events.map((event) => (
        <EventGridCard key={event.id} event={event} onTap={() => onTap(event)} />
      ))}
    </div>
  );
}

/** The events running now ("活动中心"), reached through the named route "/events". */
export function EventsPage({ getEventsList }: { getEventsList?: () => Promise<unknown> } = {}) {
  const navigator = useAppNavigator();
  // Without the prop the hook falls back to the app's own call. A function passed in should keep
  // its identity between renders, since the hook fetches again whenever it changes.
  const state = useEventsState(getEventsList);
  // The detail page's module is imported on tap rather than with this page, so the push happens
  // only after that import resolves.
  const handleEventTap = (event: EventModel) =>
    void import('./event_detail_page').then(({ EventDetailPage }) => navigator.push(createElement(EventDetailPage, { event })));

  let body;
  // Loading is tested first, and each fetch sets it and clears the error, so a refresh swaps the
  // whole list for the spinner until its reply is in. After a failure the old events remain in the
  // state, but the error hides them.
  if (state.loading) body = <IonSpinner className={styles.spinner} name="lines" data-testid="events-loading" />;
  else if (state.error !== null)
    body = (
      <div className={styles.error}>
        <p role="alert">{state.error}</p>
        <IonButton fill="clear" onClick={() => void state.fetchEvents()}>
          重试
        </IonButton>
      </div>
    );
  else
    body = (
      <PullRefresher onRefresh={state.fetchEvents}>
        {state.grid ? <EventsGridWidget events={state.events} onTap={handleEventTap} /> : <EventsListWidget events={state.events} onTap={handleEventTap} />}
      </PullRefresher>
    );

  // The bar stays outside the body, so refresh can be tapped while a fetch is running; the hook
  // then lets the latest one decide. The switch's icon and label name the layout a tap leads to,
  // not the current one.
  return (
    <AppScaffold
      title="活动中心"
      largeTitle={false}
      testId="events-page"
      action={
        <>
          <IonButton className={styles.barButton} aria-label={state.grid ? '列表' : '网格'} onClick={state.toggleGrid}>
            <IonIcon slot="icon-only" icon={state.grid ? listOutline : gridOutline} />
          </IonButton>
          <IonButton className={styles.barButton} aria-label="刷新" onClick={() => void state.fetchEvents()}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        </>
      }
      body={body}
    />
  );
}

export default EventsPage;

/** The page as its named route opens it: it takes no arguments. */
export const EventsRoute = (_: RouteArgsProps) => <EventsPage />;
