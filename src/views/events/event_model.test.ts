/*
 * Checks the event parsing and display rules through plain function calls, with no page and no
 * network. One small valid JSON object is spread and altered key by key, so a case differs from a
 * parsable event only in what its label names. The same fixed time is handed in as the current
 * time, both where missing start and end times are filled and where the running window is tested,
 * so those results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { EventModel, detailDateRange, eventIsShown, listDateRange, parseEventTime, readEventsReply, shortStartDate } from './event_model';

/**
 * One required time has no zone and the other has one, so both forms pass the check in `fromJson`.
 * Of these keys only `name` could be left out; it would become ''.
 */
const base = { id: 1, name: '夏日', created_at: '2025-01-01 00:00:00', updated_at: '2025-01-02T00:00:00Z' };
/**
 * Months count from 0, so this is noon on 10 March in local time. The zoneless texts below are
 * read as local time too and can match it to the millisecond in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
const local = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('event times', () => {
  // Texts without a zone are compared with local dates, those with one with UTC. 01:00 at +08:00
  // takes off 480 minutes and lands on 17:00 UTC the day before; 20:00 at -0530 adds 330 and lands
  // on 01:30 the day after. The fraction .123456 is 123.456 ms, floored to 123.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['2025-03-07 08:30', new Date(2025, 2, 7, 8, 30).getTime()],
    ['2025-03-07T08:30:15.123456', new Date(2025, 2, 7, 8, 30, 15, 123).getTime()],
    ['2025-03-07T20:00:00Z', Date.UTC(2025, 2, 7, 20)],
    ['2025-03-08T01:00:00+08:00', Date.UTC(2025, 2, 7, 17)],
    ['2025-03-07T20:00:00-0530', Date.UTC(2025, 2, 8, 1, 30)],
  ])('%s is the instant it names', (text, instant) => {
    expect(parseEventTime(text)?.getTime()).toBe(instant);
  });

  // '2025-02-31' fits the pattern and the limit of 31 days; it is refused only because the built
  // date rolls over into March. Month 13 and hour 25 fail the range checks, the others the
  // pattern.
  it.each(['', 'soon', '2025-02-31', '2025-13-01', '2025/03/07', '2025-03-07T25:00'])('%j is no date-time', (text) => {
    expect(parseEventTime(text)).toBeNull();
  });

  it('a time with a zone shows its date in the phone’s own time, as every other date does', () => {
    const start = parseEventTime('2025-03-07T20:00:00Z')!;
    const d = new Date(Date.UTC(2025, 2, 7, 20));
    expect(listDateRange(start, start)).toBe(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    expect(local(start)).toBe(local(d));
  });

  it('date texts without zero padding', () => {
    const a = new Date(2025, 2, 7, 9);
    expect(listDateRange(a, new Date(2025, 2, 7, 23))).toBe('2025-3-7');
    expect(listDateRange(a, new Date(2025, 3, 6))).toBe('2025-3-7 至 2025-4-6');
    expect(shortStartDate(a)).toBe('3/7');
    expect(detailDateRange(a, new Date(2025, 2, 7, 22))).toBe('2025年3月7日 - 2025年3月7日');
  });
});

describe('EventModel.fromJson', () => {
  it('fills the defaults of missing keys', () => {
    const event = EventModel.fromJson(base, NOW);
    expect(event).toMatchObject({ title: '', cover_image: '', link_type: '', button_visible: false, button_text: '立即参与', is_visible: true });
    expect(event.start_time.getTime()).toBe(NOW.getTime());
    // 30 days of 86,400 seconds, in milliseconds, counted from the time passed in.
    expect(event.end_time.getTime() - NOW.getTime()).toBe(2_592_000_000);
  });

  // A missing optional key gets a default, but a present one of the wrong type throws.
  // `order_num`, `created_at` and `updated_at` are checked although the model does not keep them.
  it.each([
    ['no id', { ...base, id: undefined }],
    ['a fractional id', { ...base, id: 1.5 }],
    ['a number as name', { ...base, name: 3 }],
    ['no created_at', { ...base, created_at: undefined }],
    ['an unparsable updated_at', { ...base, updated_at: 'yesterday' }],
    ['a text order_num', { ...base, order_num: '1' }],
    ['platforms as a list', { ...base, platforms: [] }],
    ['a platform without a boolean is_visible', { ...base, platforms: { android: { is_visible: 1 } } }],
    ['a bad end_time', { ...base, end_time: 'never' }],
  ])('fails on %s', (_, json) => {
    expect(() => EventModel.fromJson(json, NOW)).toThrow();
  });

  // Only the number 1 counts here. `is_visible` is read more loosely: there true or a missing key
  // also shows the event.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('button_visible %j shows the button: %s', (value, shown) => {
    expect(EventModel.fromJson({ ...base, button_visible: value }, NOW).button_visible).toBe(shown);
  });
});

describe('which events show', () => {
  const at = (json: object) => eventIsShown(EventModel.fromJson({ ...base, ...json }, NOW), NOW);
  // The two flags are independent, so a hidden event can still be in time. Both ends of the window
  // are inclusive, and a case without `start_time` starts exactly at NOW.
  it.each([
    ['no platforms, in time', {}, { visible: true, inTime: true }],
    ['another platform only', { platforms: { ios: { is_visible: false } } }, { visible: true, inTime: true }],
    ['hidden on android', { platforms: { android: { is_visible: false } } }, { visible: false, inTime: true }],
    ['hidden by the server', { is_visible: 0 }, { visible: false, inTime: true }],
    ['shown by the server', { is_visible: 1 }, { visible: true, inTime: true }],
    ['starting to the millisecond now', { start_time: '2025-03-10 12:00:00.000' }, { visible: true, inTime: true }],
    ['ending to the millisecond now', { end_time: '2025-03-10T12:00:00' }, { visible: true, inTime: true }],
    ['ended a millisecond ago', { end_time: '2025-03-10 11:59:59.999' }, { visible: true, inTime: false }],
    ['not yet started', { start_time: '2025-03-11' }, { visible: true, inTime: false }],
  ])('%s', (_, json, expected) => {
    expect(at(json)).toEqual(expected);
  });
});

describe('readEventsReply', () => {
  const now = () => NOW;
  // Only `message` is read from a refused reply; a text under `msg` is ignored and the
  // unknown-error wording takes its place.
  it.each([
    [{ code: 0, data: [] }, { kind: 'events', events: [] }],
    [{ code: 1, message: '维护中' }, { kind: 'error', text: '获取活动列表失败: 维护中' }],
    [{ code: -1, msg: '无网络连接，请检查网络设置' }, { kind: 'error', text: '获取活动列表失败: 未知错误' }],
    [null, { kind: 'error', text: '获取活动列表失败: 未知错误' }],
  ])('%j', (reply, outcome) => {
    expect(readEventsReply(reply, now)).toEqual(outcome);
  });

  it('one bad item, or no list, fails the whole reply', () => {
    const bad = readEventsReply({ code: 0, data: [base, { ...base, id: 2, created_at: undefined }] }, now);
    expect(bad).toMatchObject({ kind: 'error', text: expect.stringMatching(/^获取活动列表出错: created_at/) });
    expect(readEventsReply({ code: 0 }, now)).toMatchObject({ kind: 'error', text: expect.stringMatching(/^获取活动列表出错: /) });
  });

  it('keeps the server’s order of the shown events', () => {
    const reply = readEventsReply({ code: 0, data: [{ ...base, id: 3, order_num: 1 }, { ...base, id: 2, is_visible: 0 }, { ...base, id: 1, order_num: 9 }] }, now);
    // An error outcome would make the left side false and fail the comparison. The order numbers 1
    // and 9 play no part in the order; id 2 drops out because it is hidden.
    expect(reply.kind === 'events' && reply.events.map((e) => e.id)).toEqual([3, 1]);
  });
});
