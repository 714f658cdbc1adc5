/*
 * Drives a ForgetFlow against the local back end, with a page control that only records toasts and
 * counts resets. A new flow is attached before each test and detached after it, so no countdown
 * runs on into the next one. The first suite takes sendSms through its countdown, its failures and
 * the page's closing; the second feeds codes to completeInput and compares the toast, the reset,
 * the stored code and the requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/routes/faults';
import { fakes } from '../../platform/testing';
import { MineStore } from '../../provider/mine_store.p';
import { readStore } from '../../provider/app_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { FORGET_OFFLINE_TEXT, ForgetFlow } from './forget_flow';

const backend = localBackendForFile();

let toasts: string[];
let resets: number;
let store: MineStore;
let flow: ForgetFlow;
let detach: () => void;

beforeEach(() => {
  // Only the countdown's clock is the test's: the back end answers on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  toasts = [];
  resets = 0;
  store = readStore(MineStore);
  flow = new ForgetFlow(store);
  detach = flow.attach({
    toast: (t) => void toasts.push(t),
    toResetPassword: () => void resets++,
    refresh: () => {},
  });
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

/**
 * Counts what reached the back end, so a press the flow turns down itself shows as an unchanged
 * number.
 */
const smsCalls = () => backend.requests().filter((r) => r.url.endsWith('/sendVerificationCode')).length;

describe('ForgetFlow.sendSms and its countdown', () => {
  it('counts down from 60 a second at a time, sends no second SMS meanwhile, and is free again after 60 s', async () => {
    await flow.sendSms();
    expect([flow.smsButtonText, smsCalls()]).toEqual(['获取验证码(60)', 1]);
    vi.advanceTimersByTime(1000);
    expect(flow.smsButtonText).toBe('获取验证码(59)');
    await flow.sendSms();
    expect(smsCalls()).toBe(1);
    // With the first second this makes 59 ticks, and 60 - 59 leaves 1; the next tick reaches 0 and
    // the button loses its number.
    vi.advanceTimersByTime(58_000);
    expect(flow.smsButtonText).toBe('获取验证码(1)');
    vi.advanceTimersByTime(1000);
    expect(flow.smsButtonText).toBe('获取验证码');
    // The tick that reaches 0 leaves the interval running. Only the following one finds 0 and
    // clears it, so the timer count drops to zero after 61 seconds, not 60.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    await flow.sendSms();
    expect(smsCalls()).toBe(2);
  });

  // The second case has a code but no msg, so msgOr supplies the fallback text; a dropped reply
  // has no readable code and gets the offline text.
  it.each([
    ['a refusal with its message', { mode: 'code', code: 7, msg: '发送太频繁' }, '发送太频繁'],
    ['a refusal without one', { mode: 'body', body: { code: 7 } }, '短信获取失败，请重试'],
    ['no reply', { mode: 'drop' }, FORGET_OFFLINE_TEXT],
  ] as [string, Fault, string][])('%s restores the button at once with "%s"', async (_, fault, toast) => {
    backend.fail('/user/teenager/sendVerificationCode', fault);
    await flow.sendSms();
    // sendSms sets the countdown to 60 before the request and puts it back to 0 on failure. The
    // interval starts only on code 0, hence no timer here.
    expect([toasts, flow.smsButtonText, vi.getTimerCount()]).toEqual([[toast], '获取验证码', 0]);
  });

  it('offline: the one-character-different text, and nothing sent', async () => {
    fakes.connectivity.set('none');
    await flow.sendSms();
    expect([toasts, smsCalls()]).toEqual([[FORGET_OFFLINE_TEXT], 0]);
  });

  it('leaving the page stops the countdown', async () => {
    await flow.sendSms();
    detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ForgetFlow.completeInput', () => {
  // "checked" is the number of check requests: the empty code is turned down before any request,
  // while the short one still goes to the service.
  it.each([
    { name: 'an empty code', code: '', sms: true, toast: '验证码不可为空', reset: false, checked: 0 },
    { name: 'the sent code', code: '246810', sms: true, toast: null, reset: true, checked: 1 },
    {
      name: 'a short code, sent unchanged',
      code: '2468',
      sms: true,
      toast: '验证码输入错误，请重新输入',
      reset: false,
      checked: 1,
    },
    {
      name: 'a code before any SMS',
      code: '246810',
      sms: false,
      toast: '验证码输入错误，请重新输入',
      reset: false,
      checked: 1,
    },
  ])('$name', async ({ code, sms, toast, reset, checked }) => {
    if (sms) await flow.sendSms();
    await flow.completeInput(code);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect([resets, store.verificationCode]).toEqual(reset ? [1, code] : [0, '']);
    expect(backend.requests().filter((r) => r.url.endsWith('/checkVerificationCode'))).toHaveLength(checked);
  });

  it.each([
    ['a refusal with its message', { mode: 'code', code: 5, msg: '验证码已过期' }, '验证码已过期'],
    ['no reply', { mode: 'malformed' }, FORGET_OFFLINE_TEXT],
  ] as [string, Fault, string][])('%s: "%s", the page stays', async (_, fault, toast) => {
    // No SMS is asked for first, because the fault decides the answer whatever code is sent.
    backend.fail('/user/teenager/checkVerificationCode', fault);
    await flow.completeInput('246810');
    expect([toasts, resets]).toEqual([[toast], 0]);
  });
});
