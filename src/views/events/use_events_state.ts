import { useCallback, useEffect, useRef, useState } from 'react';
import { AppApi } from '../../tools/app_api';
import { readEventsReply, type EventModel } from './event_model';

export interface EventsState {
  loading: boolean;
  grid: boolean;
  events: readonly EventModel[];
  error: string | null;
  fetchEvents(): Promise<void>;
  toggleGrid(): void;
}

/**
 * The events page's data. Fetches may overlap (the refresh button stays
 * usable): only the latest one started decides what shows, so a slow older
 * reply never replaces a newer list; replies after the page closed are dropped.
 */
export function useEventsState(getEventsList: () => Promise<unknown> = AppApi.getEventsList): EventsState {
  const [loading, setLoading] = useState(true);
  const [grid, setGrid] = useState(false);
  const [events, setEvents] = useState<readonly EventModel[]>([]);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);

  const fetchEvents = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    let outcome: ReturnType<typeof readEventsReply>;
    try {
      outcome = readEventsReply(await getEventsList());
    } catch (caught) {
      outcome = { kind: 'error', text: `获取活动列表出错: ${caught instanceof Error ? caught.message : String(caught)}` };
    }
    if (!mounted.current || ticket !== latest.current) return;
    if (outcome.kind === 'events') setEvents(outcome.events);
    else setError(outcome.text);
    setLoading(false);
  }, [getEventsList]);

  useEffect(() => {
    mounted.current = true;
    void fetchEvents();
    return () => {
      mounted.current = false;
    };
  }, [fetchEvents]);

  const toggleGrid = useCallback(() => setGrid((on) => !on), []);
  return { loading, grid, events, error, fetchEvents, toggleGrid };
}
