import { isJsonMap } from '../../../tools/app_client';

/** The platform this app runs on, for the server's per-platform parts. */
const PLATFORM = 'android';

/**
 * The in-app pages a server entry may open by name. The server chooses the
 * name, so it picks only from these, never any other registered route (the
 * developer pages among them).
 */
export const ENTRY_ROUTE_ALLOW_LIST: ReadonlySet<string> = new Set(['/events', '/shop']);

export class EntryParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryParseError';
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new EntryParseError(`"${key}" is not text`);
  return value;
}

const flag = (value: unknown) => value === 1 || value === true;

function dateTimeText(json: Record<string, unknown>, key: string): void {
  const value = json[key];
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw new EntryParseError(`"${key}" is not a date-time`);
}

/** One entry's part for one platform. */
export class PlatformSpecificEntry {
  constructor(
    readonly isVisible: boolean,
    readonly specificIcon: string | null,
    readonly specificLink: string | null,
    readonly userPermission: string,
  ) {}

  static fromJson(json: unknown): PlatformSpecificEntry {
    if (!isJsonMap(json)) throw new EntryParseError('platform part is not an object');
    return new PlatformSpecificEntry(flag(json.is_visible), optionalText(json, 'specific_icon'), optionalText(json, 'specific_link'), optionalText(json, 'user_permission') ?? 'all');
  }
}

/** One server feature entry. */
export class EntryPointModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly subtitle: string | null,
    readonly icon: string | null,
    readonly linkType: string,
    readonly linkValue: string | null,
    readonly isVisible: boolean,
    readonly orderNum: number,
    readonly platforms: ReadonlyMap<string, PlatformSpecificEntry>,
  ) {}

  static fromJson(json: unknown): EntryPointModel {
    if (!isJsonMap(json)) throw new EntryParseError('entry is not an object');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new EntryParseError('"id" is not an integer');
    const order = json.order_num ?? 0;
    if (typeof order !== 'number' || !Number.isInteger(order)) throw new EntryParseError('"order_num" is not an integer');
    const platforms = new Map<string, PlatformSpecificEntry>();
    if (json.platforms !== undefined && json.platforms !== null) {
      if (!isJsonMap(json.platforms)) throw new EntryParseError('"platforms" is not an object');
      for (const [name, part] of Object.entries(json.platforms)) platforms.set(name, PlatformSpecificEntry.fromJson(part));
    }
    dateTimeText(json, 'created_at');
    dateTimeText(json, 'updated_at');
    return new EntryPointModel(
      id,
      optionalText(json, 'name') ?? '',
      optionalText(json, 'subtitle'),
      optionalText(json, 'icon'),
      optionalText(json, 'link_type') ?? 'url',
      optionalText(json, 'link_value'),
      flag(json.is_visible),
      order,
      platforms,
    );
  }

  getCurrentPlatformEntry(): PlatformSpecificEntry | null {
    return this.platforms.get(PLATFORM) ?? null;
  }

  isVisibleOnCurrentPlatform(): boolean {
    if (!this.isVisible) return false;
    return this.getCurrentPlatformEntry()?.isVisible ?? true;
  }

  isVisibleForCurrentUser(): boolean {
    if (!this.isVisibleOnCurrentPlatform()) return false;
    const part = this.getCurrentPlatformEntry();
    return part === null || part.userPermission !== 'normal';
  }

  getIconForCurrentPlatform(): string | null {
    const part = this.getCurrentPlatformEntry();
    return part !== null && part.specificIcon !== null ? part.specificIcon : this.icon;
  }

  getLinkForCurrentPlatform(): string | null {
    const part = this.getCurrentPlatformEntry();
    return part !== null && part.specificLink !== null ? part.specificLink : this.linkValue;
  }
}

export type EntriesResult = { kind: 'shown'; entries: EntryPointModel[] } | { kind: 'hidden'; error: string | null };

/**
 * The entries to show from the reply of "/api/entry-points": every item
 * parsed (one bad item hides them all), those visible on this phone kept,
 * ordered by their number with ties in the server's order.
 */
export function entriesFromReply(reply: unknown): EntriesResult {
  if (!isJsonMap(reply) || (reply.code !== 0 && reply.code !== 200)) {
    const message = isJsonMap(reply) && typeof reply.message === 'string' ? reply.message : '未知错误';
    return { kind: 'hidden', error: `获取功能入口失败: ${message}` };
  }
  const data = reply.data;
  if (!Array.isArray(data)) throw new EntryParseError('"data" is not a list');
  if (data.length === 0) return { kind: 'hidden', error: '没有可用的功能入口' };
  const entries = data.map((item) => EntryPointModel.fromJson(item)).filter((entry) => entry.isVisibleForCurrentUser());
  // Array.prototype.sort is stable.
  entries.sort((a, b) => a.orderNum - b.orderNum);
  return entries.length === 0 ? { kind: 'hidden', error: null } : { kind: 'shown', entries };
}

export type EntryLayout = 'row' | 'pair' | 'grid';

export function entryLayout(count: number): EntryLayout {
  return count === 1 ? 'row' : count === 2 ? 'pair' : 'grid';
}

/** The grid cell's width-to-height ratio for the grid's width and the text scale. */
export function gridCellAspect(width: number, textScale: number, anySubtitle: boolean): number {
  const cell = Math.max(0, (Math.max(0, width - 16) - 32) / 3);
  const base = (anySubtitle ? 88 : 80) + 16 * (textScale - 1);
  const limit = anySubtitle ? 1.2 : 1.3;
  const ratio = cell / base;
  return ratio > 0 ? Math.min(ratio, limit) : limit;
}

/**
 * The icon's address: the server's base address followed by the entry's
 * path, kept only while it stays on the server's origin (a path such as
 * "@other.host/x.png" would otherwise move it elsewhere).
 */
export function entryIconUrl(icon: string | null, base: string): string | null {
  if (icon === null || icon === '' || base === '') return null;
  try {
    const url = new URL(`${base.replace(/\/+$/, '')}${icon}`);
    return url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** What a tap on an entry does. */
export type EntryTarget = { kind: 'web'; url: string; title: string } | { kind: 'route'; name: string } | { kind: 'none'; why: string };

export function entryTarget(entry: EntryPointModel): EntryTarget {
  const link = entry.getLinkForCurrentPlatform();
  if (link === null || link === '') return { kind: 'none', why: 'no link' };
  if (entry.linkType === 'url') return { kind: 'web', url: link, title: entry.name };
  if (entry.linkType === 'page') return ENTRY_ROUTE_ALLOW_LIST.has(link) ? { kind: 'route', name: link } : { kind: 'none', why: `route not allowed: ${link}` };
  return { kind: 'none', why: `link type ${entry.linkType}` };
}
