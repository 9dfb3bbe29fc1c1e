/*
 * Pins what the redactor masks and, just as much, what it must leave readable. A table of texts
 * goes through `redactSecrets`, nested objects go through `redactValue`, and the last test sends
 * both kinds through a patched console. The key rules behind the expected results are in
 * log_redact.ts, so a change to its patterns shows up here.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './util_log';
import { redactValue } from './console_redact';

describe('the redactor of console lines and the log file', () => {
  // Pairs of input and expected text. Quotes survive masking, and an unquoted number becomes bare
  // asterisks. A code of up to three digits stays, with or without a minus: 200 and -4 are kept,
  // 884213 is not. "design" and "flat" guard the whole-word keys, which would hit them if "sign"
  // and "lat" were matched as endings.
  it.each([
    // Codes: a verification or WeChat code goes, a reply's result code stays.
    ['POST--Request-----{"email":"a@b.c","code":"123456"}', 'POST--Request-----{"email":"a@b.c","code":"***"}'],
    ['{"code":"wx-code-ok","state":"s"}', '{"code":"***","state":"s"}'],
    ['verifyCode=884213&email=a', 'verifyCode=***&email=a'],
    ['{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok"}'],
    ['errCode: -4', 'errCode: -4'],
    // Reset and refreshed tokens, whatever their spelling.
    ['{"resetToken":"rt-1"}', '{"resetToken":"***"}'],
    ['reset_token=rt-1 next', 'reset_token=*** next'],
    // Payment parameters, as a reply dumps them and as the shop logs them one per line.
    [
      '{"appid":"wx1","partnerid":"19","prepayid":"wx20","package":"Sign=WXPay","noncestr":"n","timestamp":1700000000,"sign":"AB12","amount":3}',
      '{"appid":"***","partnerid":"***","prepayid":"***","package":"***","noncestr":"***","timestamp":***,"sign":"***","amount":3}',
    ],
    ['sign: C0FFEE', 'sign: ***'],
    ['nonceStr: abc', 'nonceStr: ***'],
    ['design: nice', 'design: nice'],
    // Coordinates, keyed or as a bare pair.
    ['{"latitude":31.230416,"longitude":121.473701}', '{"latitude":***,"longitude":***}'],
    ['lat=31.2&lng=121.4', 'lat=***&lng=***'],
    ['定位成功: 31.230416, 121.473701', '定位成功: ***'],
    ['flat: 3', 'flat: 3'],
    // What it caught before still goes.
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    ['登录失败 password=hunter2 重试', '登录失败 password=*** 重试'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // The Date stands for values that are not plain data and must come out equal, not as an emptied
  // copy. `msg` has a harmless key, yet its text is still searched for a bearer token.
  it('masks a printed object at any depth and leaves what is not plain data alone', () => {
    const when = new Date(0);
    expect(
      redactValue({ code: 200, data: { token: 't', user: { id: 7, resetToken: 'r' }, pay: [{ sign: 's', prepayid: 'p' }], at: when }, msg: 'Bearer abc.def' }),
    ).toEqual({ code: 200, data: { token: '***', user: { id: 7, resetToken: '***' }, pay: [{ sign: '***', prepayid: '***' }], at: when }, msg: 'Bearer ***' });
    // Here the code has six digits, so it is masked, unlike the 200 above; the email stays.
    expect(redactValue({ email: 'a@b.c', code: '654321', password: 'x', newPassword: 'y' })).toEqual({ email: 'a@b.c', code: '***', password: '***', newPassword: '***' });
  });
});

describe('console lines', () => {
  it('go through the same redactor, texts and printed objects alike', async () => {
    const { installConsoleRedaction } = await import('./console_redact');
    const printed: unknown[][] = [];
    // A console of its own keeps the patch off the global one. Its `log` stores the arguments it
    // receives, so `printed` shows them after masking. The double cast is needed because only five
    // methods exist.
    const target = { log: (...args: unknown[]) => printed.push(args), info() {}, warn() {}, error() {}, debug() {} } as unknown as Console;
    installConsoleRedaction(target);
    target.log('微信支付参数 sign=S1', { prepayid: 'p', code: 200 });
    expect(printed).toEqual([['微信支付参数 sign=***', { prepayid: '***', code: 200 }]]);
  });
});
