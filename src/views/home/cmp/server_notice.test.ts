/*
 * Checks the notice flow against a fake app server and a real notifications table, then the pure
 * text helpers and the link opener. The server tests script a reply for the notice address, call
 * fetchNewNotice, and read its answer, the table or the captured console. The fixture is shared by
 * both groups, so a scripted reply holds until a test sets another one.
 */
import { describe, expect, it } from 'vitest';
import { useAppServer } from '../../../../test/fixtures/app_server_setup';
import { Tables } from '../../../db/tables';
import { acknowledgeNotice, fetchNewNotice, noticeTextSpans, noticeTitle, openNoticeLink } from './server_notice';

const ctx = useAppServer({ database: true });
/**
 * Wraps the payload in the usual code, msg and data envelope, so a test varies just the data part
 * that fetchNewNotice inspects.
 */
const reply = (data: unknown) => ctx.server.outcome('GET', '/dev/getNotice', { json: { code: 200, msg: 'ok', data } });

describe('fetching the notice', () => {
  it.each([
    ['an empty list', []],
    ['a map', { title: 't', type: 'info', content: 'c' }],
    ['text', 'hello'],
    ['a list of text', ['hello']],
  ])('a reply whose data is %s announces nothing', async (_name, data) => {
    // None of these four shapes is a list whose first entry is a map, so they all leave by the
    // quiet null return and not by a thrown error.
    reply(data);
    expect(await fetchNewNotice()).toBeNull();
  });

  it('takes only the first of two notices, once per content', async () => {
    reply([
      { title: '维护', type: 'warning', content: '今晚维护' },
      { title: '别的', type: 'info', content: '别的内容' },
    ]);
    const notice = await fetchNewNotice();
    expect(notice).toMatchObject({ title: '维护', type: 'warning', content: '今晚维护' });
    expect(await acknowledgeNotice(notice!)).toBe(true);
    // Title and type differ but the content is the one just stored. The lookup goes by content
    // alone, so null is expected.
    reply([{ title: '换了标题', type: 'error', content: '今晚维护' }]);
    expect(await fetchNewNotice()).toBeNull();
  });

  it('treats a failing server or a content that is not text as no notice, and says so on the console', async () => {
    ctx.server.outcome('GET', '/dev/getNotice', { status: 500, json: {} });
    expect(await fetchNewNotice()).toBeNull();
    reply([{ title: 't', type: 'info', content: 42 }]);
    expect(await fetchNewNotice()).toBeNull();
    // One line comes from the 500 and one from the numeric content, which throws after the list
    // check. The count is taken before the 404 is scripted, so that case asserts just the null
    // result.
    expect(ctx.consoleLines().filter((l) => l.startsWith('getNoticeMsg failed: '))).toHaveLength(2);
    ctx.server.outcome('GET', '/dev/getNotice', { status: 404, json: {} });
    expect(await fetchNewNotice()).toBeNull();
  });

  it('remembers a notice of an unknown type or without a title, and never rejects when storing fails', async () => {
    expect(await acknowledgeNotice({ title: null, type: 'promo', content: '活动' })).toBe(true);
    // The unknown type is stored as "info" and the null title as an empty string.
    expect(await Tables.queryNotices('活动')).toMatchObject([{ title: '', type: 'info', content: '活动' }]);
    // Without its table the insert throws, which must come back as false and not as a rejection.
    await Tables.db.execute('DROP TABLE notifications');
    expect(await acknowledgeNotice({ title: 't', type: 'info', content: 'x' })).toBe(false);
  });
});

describe('the dialog text', () => {
  it.each([
    ['warning', '维护', '🔔通知维护'],
    ['error', '维护', '【重要通知‼️】维护'],
    ['info', '维护', '维护'],
    [undefined, '维护', '维护'],
  ])('type %s titled %s reads %s', (type, title, expected) => {
    expect(noticeTitle({ type, title, content: '' })).toBe(expected);
  });

  it.each([
    ['one link between two phrases', '看这里 https://a.cn/x?y=1 然后', [['text', '看这里 '], ['link', 'https://a.cn/x?y=1'], ['text', ' 然后']]],
    ['only a link', 'https://a.cn', [['link', 'https://a.cn']]],
    ['no link', '普通通知', [['text', '普通通知']]],
    ['a capital scheme is not a link', 'HTTPS://a.cn', [['text', 'HTTPS://a.cn']]],
    ['an insecure link stays text', '见 http://a.cn 好', [['text', '见 http://a.cn 好']]],
    ['two links', 'https://a.cn\nhttps://b.cn', [['link', 'https://a.cn'], ['text', '\n'], ['link', 'https://b.cn']]],
  ])('%s', (_name, text, spans) => {
    expect(noticeTextSpans(text).map((s) => [s.kind, s.text])).toEqual(spans);
  });

  it('opens https links in the external browser and nothing else', async () => {
    await openNoticeLink('https://a.cn/x');
    await openNoticeLink('http://a.cn/x');
    await openNoticeLink('javascript:alert(1)');
    // The full list is compared, so a launch for the http or javascript address would fail the
    // test.
    expect(ctx.platform.urlLauncher.launches).toEqual([{ url: 'https://a.cn/x', mode: 'externalApplication', opened: true }]);
  });
});
