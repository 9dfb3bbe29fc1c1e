import type { SqlValue } from '../../platform/sqlite';

/**
 * Whether the advertised version is newer than the running one. Missing
 * parts count as 0, so "1.2" and "1.2.0" are the same version; a part that is
 * not a whole number makes the comparison say nothing is newer.
 */
export function isNeedUpdate(running: string, advertised: string): boolean {
  const parse = (text: string) => text.split('.').map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN));
  const a = parse(running);
  const b = parse(advertised);
  if (a.some(Number.isNaN) || b.some(Number.isNaN)) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** The reminder's stored time ("8:5", " 7 : 30 ", "7:30:45") as today's local time, or null. */
export function _parseReminderTime(text: string, today: Date = new Date()): Date | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const whole = (part: string) => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : Number.NaN);
  const hour = whole(parts[0]!);
  const minute = whole(parts[1]!);
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return null;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}

/** Hour and minute without leading zeros: what the settings row stores. */
export function _formatReminderTime(time: Date): string {
  return `${time.getHours()}:${time.getMinutes()}`;
}

/** The stored switch: on only for the integer 1 or the text "1". */
export function reminderOn(value: SqlValue | undefined): boolean {
  return value === 1 || value === '1';
}

/** "每天 08:05". */
export function reminderLabel(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `每天 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The calendar image preference of the settings row: 0, 1 or 2, anything else 2. */
export function calendarImagePreference(value: SqlValue | undefined): 0 | 1 | 2 {
  return value === 0 || value === 1 || value === 2 ? value : 2;
}

export function _calendarImagePreferenceLabel(preference: number): string {
  return preference === 0 ? '仅显示拍摄图片' : preference === 1 ? '仅显示品牌图片' : '优先显示图片';
}

/** The store addresses to try for the phone's maker, in order; null when only the download page fits. */
export function storeAddresses(maker: string, applicationId: string, stores: { xiaomi: string; huawei: string }): string[] | null {
  const m = maker.toLowerCase();
  const id = applicationId;
  if (m.includes('xiaomi') || m.includes('mi')) return [`${stores.xiaomi}/details?id=${id}`, `market://details?id=${id}`];
  if (m.includes('huawei')) return [`appmarket://details?id=${id}`, `hiapplink://com.huawei.appmarket?appId=${id}`, `${stores.huawei}/app/${id}`];
  if (m.includes('oppo')) return [`oppomarket://details?packagename=${id}`, `market://details?id=${id}`];
  if (m.includes('vivo')) return [`vivomarket://details?id=${id}`, `market://details?id=${id}`];
  return null;
}
