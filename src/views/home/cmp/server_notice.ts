import { Tables } from '../../../db/tables';
import { urlLauncher } from '../../../platform/url_launcher';
import { isJsonMap } from '../../../tools/app_client';

/** One notice of the server: title, type ("info", "warning", "error") and content. */
export interface ServerNotice {
  title: unknown;
  type: unknown;
  content: string;
  [key: string]: unknown;
}

export type NoticeSpan = { kind: 'text'; text: string } | { kind: 'link'; text: string };

const STORED_TYPES = ['info', 'warning', 'error'];

export function noticeTypePrefix(type: unknown): string {
  if (type === 'warning') return '🔔通知';
  if (type === 'error') return '【重要通知‼️】';
  return '';
}

export function noticeTitle(notice: ServerNotice): string {
  return `${noticeTypePrefix(notice.type)}${notice.title == null ? '' : String(notice.title)}`;
}

const LINK = /(https?:\/\/[^\s]+)/g;

/**
 * The notice text cut into plain runs and links. Only secure links become
 * tappable; an http address stays plain text.
 */
export function noticeTextSpans(text: string): NoticeSpan[] {
  const spans: NoticeSpan[] = [];
  let last = 0;
  const push = (span: NoticeSpan) => {
    const previous = spans[spans.length - 1];
    if (span.kind === 'text' && previous?.kind === 'text') previous.text += span.text;
    else spans.push(span);
  };
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    if (start > last) push({ kind: 'text', text: text.slice(last, start) });
    const link = match[0];
    push(link.startsWith('https://') ? { kind: 'link', text: link } : { kind: 'text', text: link });
    last = start + link.length;
  }
  if (last < text.length) push({ kind: 'text', text: text.slice(last) });
  return spans;
}

/**
 * The server's notice when it has not been acknowledged before, else null.
 * Nothing here reaches the user: a failure is printed and counts as no notice.
 */
export async function fetchNewNotice(): Promise<ServerNotice | null> {
  try {
    const { AppApi } = await import('../../../tools/app_api');
    const reply = await AppApi.getNotice();
    if (!isJsonMap(reply)) throw new Error('reply is not a map');
    const data = reply.data;
    if (!Array.isArray(data) || data.length === 0 || !isJsonMap(data[0])) return null;
    const notice = { ...data[0] };
    const content = notice.content;
    if (typeof content !== 'string') throw new Error('content is not text');
    const known = await Tables.queryNotices(content);
    if (known.some((row) => row.content != null)) return null;
    return { ...notice, title: notice.title, type: notice.type, content };
  } catch (error) {
    console.log(`getNoticeMsg failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
}

/**
 * Remembers the notice so it is not announced again. The table only takes
 * the three known types and a text title, so anything else is stored as a
 * plain "info" notice rather than refused. Never rejects.
 */
export async function acknowledgeNotice(notice: ServerNotice): Promise<boolean> {
  const type = typeof notice.type === 'string' && STORED_TYPES.includes(notice.type) ? notice.type : 'info';
  const title = notice.title == null ? '' : String(notice.title);
  try {
    await Tables.insertNotice(notice.content, title, type);
    return true;
  } catch (error) {
    console.log(`保存通知失败: ${String(error)}`);
    return false;
  }
}

/** Opens a notice link in the phone's browser; only https, and a refusal is only printed. */
export async function openNoticeLink(url: string): Promise<void> {
  try {
    if (!url.startsWith('https://')) throw new Error('not https');
    if (!(await urlLauncher().canLaunch(url))) throw new Error('cannot launch');
    if (!(await urlLauncher().launch(url, { mode: 'externalApplication' }))) throw new Error('launch refused');
  } catch {
    console.log(`无法打开链接 ${url}`);
  }
}
