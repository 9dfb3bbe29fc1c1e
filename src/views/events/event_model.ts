/** One campaign event of the app's server and the rules of the events pages. */

const DAY_S = 86_400;

export class EventParseError extends Error {}

/** The per-platform part of an event. */
export class PlatformSpecific {
  constructor(
    readonly is_visible: boolean,
    readonly specific_link: string | null,
  ) {}

  static fromJson(json: unknown): PlatformSpecific {
    if (!isMap(json)) throw new EventParseError('platform entry is not an object');
    if (typeof json.is_visible !== 'boolean') throw new EventParseError('platform is_visible is not a boolean');
    const link = json.specific_link;
    if (link != null && typeof link !== 'string') throw new EventParseError('specific_link is not a text');
    const cover = json.specific_cover;
    if (cover != null && typeof cover !== 'string') throw new EventParseError('specific_cover is not a text');
    return new PlatformSpecific(json.is_visible, link ?? null);
  }
}

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as an instant. With a zone designator it is
 * that instant; without one it is the wall-clock time here. Null for any
 * other text, or for calendar fields that do not exist (a 31 February).
 */
export function parseEventTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, Math.floor(ms)) - offsetMin * 60_000);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1) return null;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, Math.floor(ms));
    if (date.getMonth() !== month - 1 || date.getDate() !== day) {
      // A day that does not exist; a local time skipped by a clock change still has its day.
      if (new Date(year, month - 1, day).getMonth() !== month - 1) return null;
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(json: Record<string, unknown>, key: string, fallback = ''): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new EventParseError(`${key} is not a text`);
  return value;
}

function time(json: Record<string, unknown>, key: string, fallback: Date): Date {
  const value = json[key];
  if (value == null) return fallback;
  const parsed = typeof value === 'string' ? parseEventTime(value) : null;
  if (!parsed) throw new EventParseError(`${key} is not a date-time`);
  return parsed;
}

export class EventModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly title: string,
    readonly subtitle: string,
    readonly cover_image: string,
    readonly content: string,
    readonly link_type: string,
    readonly link_value: string,
    readonly start_time: Date,
    readonly end_time: Date,
    readonly platforms: ReadonlyMap<string, PlatformSpecific>,
    readonly button_visible: boolean,
    readonly button_text: string,
    /** The server's own switch: only 1 (or true) shows the event. */
    readonly is_visible: boolean,
  ) {}

  static fromJson(json: unknown, now: Date = new Date()): EventModel {
    if (!isMap(json)) throw new EventParseError('event is not an object');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new EventParseError('id is not an integer');
    const order = json.order_num;
    if (order != null && !(typeof order === 'number' && Number.isInteger(order))) throw new EventParseError('order_num is not an integer');
    for (const key of ['created_at', 'updated_at']) {
      const value = json[key];
      if (typeof value !== 'string' || !parseEventTime(value)) throw new EventParseError(`${key} is missing or not a date-time`);
    }
    const platforms = new Map<string, PlatformSpecific>();
    if (json.platforms != null) {
      if (!isMap(json.platforms)) throw new EventParseError('platforms is not an object');
      for (const [name, entry] of Object.entries(json.platforms)) platforms.set(name, PlatformSpecific.fromJson(entry));
    }
    const visible = json.is_visible;
    return new EventModel(
      id,
      text(json, 'name'),
      text(json, 'title'),
      text(json, 'subtitle'),
      text(json, 'cover_image'),
      text(json, 'content'),
      text(json, 'link_type'),
      text(json, 'link_value'),
      time(json, 'start_time', now),
      time(json, 'end_time', new Date(now.getTime() + 30 * DAY_S * 1000)),
      platforms,
      json.button_visible === 1,
      text(json, 'button_text', '立即参与'),
      visible == null || visible === 1 || visible === true,
    );
  }
}

export const EVENTS_PLATFORM = 'android';

/** Whether the event shows on this phone at `now`: visible to the server and the platform, and running. */
export function eventIsShown(event: EventModel, now: Date): { visible: boolean; inTime: boolean } {
  const platform = event.platforms.get(EVENTS_PLATFORM);
  const visible = event.is_visible && (platform ? platform.is_visible : true);
  const t = now.getTime();
  const inTime = t >= event.start_time.getTime() && t <= event.end_time.getTime();
  return { visible, inTime };
}

export type EventsOutcome = { kind: 'events'; events: EventModel[] } | { kind: 'error'; text: string };

/** The events page's reading of a reply of "/api/events": one bad item fails the whole list. */
export function readEventsReply(reply: unknown, now: () => Date = () => new Date()): EventsOutcome {
  try {
    if (!isMap(reply) || reply.code !== 0) {
      const message = isMap(reply) && reply.message != null ? String(reply.message) : '未知错误';
      const error = `获取活动列表失败: ${message}`;
      console.log(error);
      return { kind: 'error', text: error };
    }
    if (!Array.isArray(reply.data)) throw new EventParseError('data is not a list');
    const parsedAt = now();
    const parsed = reply.data.map((item) => EventModel.fromJson(item, parsedAt));
    const at = now();
    const kept = parsed.filter((event) => {
      const { visible, inTime } = eventIsShown(event, at);
      let line = `活动 [${event.name}] - 平台: ${EVENTS_PLATFORM}, 可见性: ${visible}, 日期有效: ${inTime}`;
      if (!visible) line += `  - 不显示原因: 在当前平台[${EVENTS_PLATFORM}]不可见`;
      else if (!inTime) line += `  - 不显示原因: 当前时间[${at.toISOString()}]不在活动时间范围内 [${event.start_time.toISOString()} ~ ${event.end_time.toISOString()}]`;
      console.log(line);
      return visible && inTime;
    });
    console.log(`过滤前活动数量: ${parsed.length}, 过滤后: ${kept.length}`);
    return { kind: 'events', events: kept };
  } catch (error) {
    return { kind: 'error', text: `获取活动列表出错: ${error instanceof Error ? error.message : String(error)}` };
  }
}

const ymd = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The list card's dates, in the phone's time: one date when both ends fall on the same day. */
export function listDateRange(start: Date, end: Date): string {
  const a = ymd(start);
  const b = ymd(end);
  return a === b ? a : `${a} 至 ${b}`;
}

/** The grid card's chip: month/day of the start. */
export function shortStartDate(start: Date): string {
  return `${start.getMonth() + 1}/${start.getDate()}`;
}

/** The detail page's dates, both always shown. */
export function detailDateRange(start: Date, end: Date): string {
  const one = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  return `${one(start)} - ${one(end)}`;
}

/**
 * Addresses of cover images on the app's server; the placeholder service's
 * picture when the event has none, or none at all (the grey box) when no
 * such service is set.
 */
export function coverAddress(apiBase: string, placeholderBase: string, cover: string, placeholderPath: string): string {
  if (cover !== '') return `${apiBase.replace(/\/+$/, '')}/${cover}`;
  return placeholderBase === '' ? '' : `${placeholderBase.replace(/\/+$/, '')}${placeholderPath}`;
}
