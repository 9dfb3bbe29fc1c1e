/*
 * Runs the prompt as a real alert element and taps its OK button before the enter animation is
 * over. The tests hold the promise from presentPrompt unawaited, catch the alert through arriving,
 * and then check that the outcome of onOk decides whether it closes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { presentPrompt } from './core_overlays';

// Clears an alert left by a failed test, so the next query cannot find the wrong one.
afterEach(() => document.body.replaceChildren());

/** The prompt's element and its OK button, as soon as the alert starts to arrive (its enter animation still to run). */
async function arriving(): Promise<{ alert: HTMLIonAlertElement; ok: HTMLButtonElement; input: HTMLInputElement }> {
  // Listen before awaiting the prompt: its promise resolves only after the arrival, too late for
  // an early tap.
  await new Promise((resolve) => document.addEventListener('ionAlertWillPresent', resolve, { once: true }));
  const alert = document.querySelector('ion-alert')!;
  const ok = [...alert.querySelectorAll('button')].find((button) => button.textContent === '确定')!;
  return { alert, ok, input: alert.querySelector('input')! };
}

const typeInto = (input: HTMLInputElement, text: string) => {
  input.value = text;
  // Setting value from script fires no input event, and the alert takes the typed text from that
  // event.
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

it('closes on an answer that comes while the alert is still arriving, with the text typed', async () => {
  const onOk = vi.fn((_text: string) => Promise.resolve('close' as const));
  const shown = presentPrompt('添加温度', { placeholder: '请输入文本', onOk });
  const { alert, ok, input } = await arriving();
  typeInto(input, '去冰');
  ok.click();
  await shown;
  await alert.onDidDismiss();
  expect(onOk.mock.calls).toEqual([['去冰']]);
  expect(document.querySelector('ion-alert')).toBeNull();
});

it('stays open with its text on "stay", takes one answer at a time, and closes on a later "close"', async () => {
  // Keeps each call's resolver, so the test chooses when an answer settles.
  const answers: Array<(outcome: 'close' | 'stay') => void> = [];
  const onOk = vi.fn((_text: string) => new Promise<'close' | 'stay'>((resolve) => answers.push(resolve)));
  const shown = presentPrompt('添加记录类型', { placeholder: '请输入文本', onOk });
  const { alert, ok, input } = await arriving();
  typeInto(input, '甜度');
  ok.click();
  // This tap meets a pending answer and must not reach onOk.
  ok.click();
  await shown;
  expect(onOk).toHaveBeenCalledTimes(1);
  answers[0]!('stay');
  // The busy flag clears shortly after the answer settles, so the tap is repeated until one gets
  // through; the second pending answer then blocks further calls.
  await vi.waitFor(() => {
    ok.click();
    expect(onOk).toHaveBeenCalledTimes(2);
  });
  expect(alert.isConnected).toBe(true);
  expect(input.value).toBe('甜度');
  answers[1]!('close');
  await alert.onDidDismiss();
  expect(document.querySelector('ion-alert')).toBeNull();
});
