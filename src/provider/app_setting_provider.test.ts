/*
 * Checks the model's conversion rules on plain data, then the provider against the test server and
 * platform reached through `t`. The provider tests construct their own AppSettingProvider rather
 * than use the shared instance, so settings and listeners do not carry over. Failures are produced
 * by replacing the server's reply for the settings path and observed through toasts, console lines
 * and notification counts.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingProvider } from './app_setting_provider';
import { AppSettingModel, _toIntOrNull, _toStringOrNull } from './app_setting_model';
import { appSettingDocument } from '../../test/fixtures/app_server.mjs';
import { useAppServer } from '../../test/fixtures/app_server_setup';
import { PRIVACY_POLICY_AGREED_KEY } from '../tools/privacy_agreement';
import { Util } from '../tools/util';

const t = useAppServer();

/**
 * Listens before fetching, so the count includes the notification sent at the start. It is
 * returned as a plain number and does not grow afterwards.
 */
async function fetched(): Promise<{ provider: AppSettingProvider; notified: number }> {
  const provider = new AppSettingProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  await provider.initialize();
  return { provider, notified };
}

describe('AppSettingModel', () => {
  it('round-trips every key of the document in order, null for missing ones', () => {
    const document = appSettingDocument();
    expect(AppSettingModel.fromJson(document).toJson()).toEqual(document);
    // toEqual ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(AppSettingModel.fromJson(document).toJson())).toEqual(Object.keys(document));
    const empty = AppSettingModel.fromJson({}).toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(document));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [' -3 ', -3],
    ['yes', null],
    ['1.0', null],
    [1.5, null],
    [true, null],
    [[1], null],
    [null, null],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(_toIntOrNull(value)).toBe(expected);
  });

  it.each([
    [5, '5'],
    [true, 'true'],
    ['x', 'x'],
    [null, null],
  ])('reads %j as the text %j', (value, expected) => {
    expect(_toStringOrNull(value)).toBe(expected);
  });
});

describe('AppSettingProvider', () => {
  it('parses the server document', async () => {
    const { provider } = await fetched();
    expect(provider.appSetting?.showBrand).toBe(1);
    expect(provider.appSetting?.andriod_version_permisson).toBe('["0.9.0-9"]');
    expect(t.toasts()).toEqual([]);
  });

  it('gives a model of nulls offline, without a toast', async () => {
    t.platform.connectivity.setConnectionType('none');
    const { provider } = await fetched();
    expect(provider.appSetting).not.toBeNull();
    expect(Object.values(provider.appSetting?.toJson() ?? {}).every((v) => v === null)).toBe(true);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500, json: {} }, /^网络错误: 服务器响应错误（500）$/],
    ['no answer', { drop: true as const }, /^网络错误: 无法连接服务器，请检查网络$/],
    ['malformed JSON', { text: '{"showBrand":' }, /^获取应用设置失败$/],
    ['a JSON array', { json: [1] }, /^获取应用设置失败$/],
    ['an empty body', { text: '' }, /^获取应用设置失败: 服务器未返回数据$/],
  ])('keeps the previous settings and shows one toast for %s', async (_name, outcome, toast) => {
    // Without the stored agreement the provider would log the failure to the console and show no
    // toast.
    await Util.setStorage(PRIVACY_POLICY_AGREED_KEY, true);
    const provider = new AppSettingProvider();
    await provider.fetchAppSettings();
    // Taken from a fetch made before the failing outcome is installed, so that there are earlier
    // settings to keep.
    const before = provider.appSetting;
    t.server.outcome('GET', '/dev/appsetting', outcome);
    let notified = 0;
    provider.addListener(() => notified++);
    await expect(provider.fetchAppSettings()).resolves.toBeUndefined();
    expect(provider.appSetting).toBe(before);
    expect(t.toasts()).toHaveLength(1);
    expect(t.toasts()[0]).toMatch(toast);
    // A failed fetch notifies at the start, after reporting the failure and at the end; a
    // successful one skips the middle step.
    expect(notified).toBe(3);
  });

  it('holds the failure toast back while the privacy gate is the only screen', async () => {
    t.server.outcome('GET', '/dev/appsetting', { status: 500, json: {} });
    // No agreement is stored in this test, so the failure text goes to the console instead.
    await new AppSettingProvider().fetchAppSettings();
    expect(t.toasts()).toEqual([]);
    expect(t.consoleLines().some((line) => line.startsWith('网络错误: '))).toBe(true);
  });

  it('leaves shopMsg null when the document lacks it, and reads a number as text', async () => {
    // Destructuring leaves shopMsg out of `rest`, so the key is absent from the reply rather than
    // null.
    const { shopMsg: _shop, ...rest } = appSettingDocument();
    t.server.outcome('GET', '/dev/appsetting', { json: { ...rest, brandMsg: 5 } });
    const { provider, notified } = await fetched();
    expect(provider.appSetting?.shopMsg).toBeNull();
    expect(provider.appSetting?.brandMsg).toBe('5');
    expect(notified).toBe(2);
  });
});
