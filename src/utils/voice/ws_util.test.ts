/*
 * Checks how recognition addresses are built, how request ids are drawn, and what the start frame
 * and decoded server messages look like. Address tests mostly pass their own login source to a
 * builder, build an address and compare the raw query pairs. The profile test goes through the
 * shared instances instead, so it resets them and scripts the account host first. Clock, fake
 * device, logger and shared builders are state outside the tests, so each test that depends on one
 * sets it before building.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import type { AuthInfo } from '../account/account_util';
import { LogUtil, resetLoggerForTests } from '../log/log_util';
import type { LogEvent } from '../log/log_util';
import { decodeAsrMessage, startFrame } from './asr_wire';
import { REQUEST_ID_ALPHABET, newRequestId } from './request_id';
import { MineStore } from '../../provider/mine_store.p';
import { readStore } from '../../provider/app_stores';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { resetAccountForTests } from '../account/account_util';
import {
  NoLoginError,
  VRWebSocketUtil,
  WebSocketUtil,
  resetWebSocketUtilsForTests,
  vRWebSocketUtilInstance,
  webSocketUtilInstance,
} from './ws_util';

/**
 * The default token applies only when the argument is left out; an explicit null stays null. The
 * returned source makes a new object on each call.
 */
const login =
  (openid: string | null, token: string | null = 'tok-1'): (() => Promise<AuthInfo | null>) =>
  async () => ({ openid, token, phoneNum: null });

/**
 * Leaves the pairs undecoded, so tests see both their order and their percent encoding. Splitting
 * at "&" is sound because encodeURIComponent turns an "&" inside a value into %26.
 */
const pairsOf = (url: string) => url.slice(url.indexOf('?') + 1).split('&');

// Runs even after a failed expectation, so a frozen clock can't reach the next test.
afterEach(() => vi.useRealTimers());

describe('recognition address', () => {
  // The open id holds "+", "/" and "=", which must become %2B, %2F and %3D; a bare "+" could be
  // read as a space by a form decoder. It appears twice, as openid and as user_id.
  it('holds the 13 pairs in order, each value URI-component encoded', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    // Set before the builder exists, because the constructor already starts an init that asks for
    // the model.
    fakes.device.state.facts.model = 'Pixel 8/Pro';
    const util = new WebSocketUtil('shortasrkesto', login('ab+c/d=='));
    const url = await util.constructSocketUrl();
    // The local build reaches the stand-in on the page's own plain-http origin.
    expect(url.slice(0, url.indexOf('?'))).toBe('ws://localhost:3000/v1/ws/asr');
    // Comparing whole arrays pins the order and the number of pairs as well as their values. The
    // last pair is 1 because no improvement-project choice was made on this builder.
    expect(pairsOf(url)).toEqual([
      'openid=ab%2Bc%2Fd%3D%3D',
      'oxeltoken=tok-1',
      'client_version=2.0',
      'model=Pixel%208%2FPro',
      'package=com.oxel.tolvane',
      'system_version=0',
      'sdk_version=4.0.3.6',
      'android_version=28',
      'system_time=1700000000123',
      'engineid=shortasrkesto',
      'user_id=ab%2Bc%2Fd%3D%3D',
      'net_type=1',
      'user_info=1',
    ]);
  });

  it('differs only in system_time between builds a second apart', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const util = new WebSocketUtil('shortasrkesto', login('o1'));
    const first = pairsOf(await util.constructSocketUrl());
    vi.setSystemTime(1_001_000);
    const second = pairsOf(await util.constructSocketUrl());
    // An equal pair adds nothing; a changed one is wrapped twice, because flatMap removes one
    // level of array and the old and new text must stay together.
    const differing = first.flatMap((p, i) => (p === second[i] ? [] : [[p, second[i]]]));
    expect(differing).toEqual([['system_time=1000000', 'system_time=1001000']]);
  });

  // Each row holds a factory, so the builder is made inside its own test. A null choice means the
  // setter is not called, which leaves the initial "1" in place.
  it.each([
    ['short speech after "no"', () => new WebSocketUtil('shortasrkesto', login('o1')), false, 'user_info=0'],
    ['short speech after "yes"', () => new WebSocketUtil('shortasrkesto', login('o1')), true, 'user_info=1'],
    [
      'role, which the profile never tells',
      () => new VRWebSocketUtil('asrllm', login('o1')),
      null,
      'user_info=1',
    ],
  ])('user_info: %s', async (_name, make, choice, last) => {
    const util = make();
    if (choice !== null) util.setUserImproveProject(choice);
    // Reading the last element relies on user_info closing the query.
    expect(pairsOf(await util.constructSocketUrl()).at(-1)).toBe(last);
  });

  it("follows the profile's improvement-project choice on the short-speech instance only", async () => {
    resetAccountForTests();
    // Must come before the choice is stored: a builder starts at "1" and is told of a choice only
    // through its setter, so dropping it afterwards would lose the "0".
    resetWebSocketUtilsForTests();
    // The shared builders use the default account source, so without a scripted token and open id
    // both addresses would reject with NoLoginError.
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: '1' });
    readStore(MineStore).setUserImproveProject(false);
    expect(pairsOf(await webSocketUtilInstance().constructSocketUrl()).at(-1)).toBe('user_info=0');
    expect(pairsOf(await vRWebSocketUtilInstance().constructSocketUrl()).at(-1)).toBe('user_info=1');
  });

  it('reads the login afresh for every address and fails without one', async () => {
    let auth: AuthInfo | null = { openid: 'o1', token: 't1', phoneNum: null };
    // The source closes over the variable, so each assignment below changes what the next address
    // reads.
    const util = new WebSocketUtil('asrllm', async () => auth);
    expect(await util.constructSocketUrl()).toContain('oxeltoken=t1');
    auth = { openid: 'o1', token: 't2', phoneNum: null };
    expect(await util.constructSocketUrl()).toContain('oxeltoken=t2');
    // The builder still holds t2 from the last address; init overwrites it with null, so a past
    // login can't be reused.
    auth = null;
    await expect(util.constructSocketUrl()).rejects.toBeInstanceOf(NoLoginError);
  });

  it('never writes the token or the open id to the log, plain or encoded', async () => {
    const lines: LogEvent[] = [];
    resetLoggerForTests({ output: (e) => lines.push(e) });
    const util = new WebSocketUtil('shortasrkesto', login('o+1/x', 'secret-token'));
    await util.constructSocketUrl();
    LogUtil.i('after');
    const text = lines.map((l) => l.message).join('\n');
    // The open id has characters that encoding changes, so both of its forms are searched for. The
    // token consists of characters that encodeURIComponent leaves alone, so one form covers both.
    for (const secret of ['o+1/x', 'o%2B1%2Fx', 'secret-token']) expect(text).not.toContain(secret);
  });
});

describe('start frame', () => {
  it('is the JSON object byte for byte', () => {
    // A text comparison also fixes key order and the absence of spaces, which comparing parsed
    // objects would let through.
    expect(startFrame('r'.repeat(32), 60000)).toBe(
      `{"type":"started","request_id":"${'r'.repeat(32)}","asr_info":{"end_vad_time":60000,"audio_type":"pcm","chinese2digital":1,"punctuation":1}}`,
    );
  });
});

describe('request id', () => {
  it('is 32 characters of the lower-case alphabet', () => {
    for (let i = 0; i < 200; i++) expect(newRequestId()).toMatch(/^[a-z0-9]{32}$/);
  });

  it('skips bytes that would bias the letters', () => {
    // 252..255 would map onto "a".."d" a fifth time; they are skipped.
    const bytes = [252, 253, 254, 255, 0, 35, 36, 251];
    let at = 0;
    // The counter lives outside the callback, so the sequence continues over calls. Of each eight
    // bytes four are skipped, and 0, 35, 36 and 251 give indexes 0, 35, 0 and 35, that is "a9a9".
    // One draw of 32 bytes thus yields 16 letters, and a full id takes a second draw.
    const id = newRequestId((n) => Uint8Array.from({ length: n }, () => bytes[at++ % bytes.length] ?? 0));
    expect(id.slice(0, 4)).toBe('a9a9');
  });

  it('draws every letter about equally often', () => {
    const counts = new Map<string, number>();
    const ids = 2000;
    for (let i = 0; i < ids; i++) for (const c of newRequestId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    // Needed beside the sum below, which runs only over letters that occurred: one that never came
    // up would add nothing to it.
    expect([...counts.keys()].sort().join('')).toBe([...REQUEST_ID_ALPHABET].sort().join(''));
    // 64,000 characters over 36 letters, so about 1,778 of each.
    const expected = (ids * 32) / 36;
    // Chi-square with 35 degrees of freedom; 80 is far beyond p = 0.0001.
    const chi = [...counts.values()].reduce((s, n) => s + (n - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(80);
  });
});

describe('server messages', () => {
  const text = (t: string) => ({ kind: 'text' as const, text: t });
  // The sid ends at its first "@", and a missing one is null. One closing "。" is cut from partial
  // and final text alike, so "。。" keeps one, but only the final text has "V dc" joined into "VDC".
  // Leading blanks stay.
  it.each([
    ['started with sid', '{"action":"started","sid":"abc@node@2"}', { kind: 'started', sid: 'abc' }],
    ['started without @', '{"action":"started","sid":"abc"}', { kind: 'started', sid: 'abc' }],
    ['started without sid', '{"action":"started"}', { kind: 'started', sid: null }],
    [
      'partial keeps VdC',
      '{"action":"result","data":{"text":"V dc。","is_last":false}}',
      { kind: 'result', text: 'V dc', isLast: false },
    ],
    [
      'final, one 。 cut',
      '{"action":"result","data":{"text":" 12 V dc 。。","is_last":true}}',
      { kind: 'result', text: ' 12 VDC 。', isLast: true },
    ],
    [
      'final without text',
      '{"action":"result","data":{"is_last":true}}',
      { kind: 'result', text: '', isLast: true },
    ],
    ['other action', '{"action":"error","msg":"x"}', { kind: 'other', action: 'error' }],
  ])('%s', (_name, frame, expected) => {
    expect(decodeAsrMessage(text(frame))).toEqual(expected);
  });

  // The flag is true only where the action itself is missing or not text. Broken JSON, an array or
  // a bad result body leaves it false.
  it.each([
    ['not JSON', 'nope', false],
    ['an array', '[1]', false],
    ['is_last as text', '{"action":"result","data":{"text":"a","is_last":"true"}}', false],
    ['result without data', '{"action":"result"}', false],
    ['action a number', '{"action":3}', true],
    ['no action', '{"sid":"x"}', true],
  ])('%s is invalid', (_name, frame, actionNotText) => {
    expect(decodeAsrMessage(text(frame))).toMatchObject({ kind: 'invalid', actionNotText });
  });

  // No value is expected for the flag here, only that bytes are refused without being read as
  // text.
  it('a binary frame is invalid', () => {
    expect(decodeAsrMessage({ kind: 'binary', bytes: new Uint8Array(3) })).toMatchObject({ kind: 'invalid' });
  });
});
