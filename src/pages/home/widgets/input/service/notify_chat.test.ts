/*
 * Pins down what the composer sends to its chat page: the percent-encoding of typed text and the
 * exact JSON of the messages. `composerKit` supplies a context whose page port records each call
 * in `sent`, while `messages()` parses the `inputMessage` ones. The recognition sid, the push id
 * and the chat request id live in shared module state, so the tests set or reset them around the
 * sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkGlobalKeys } from '../../../../../utils/deeplink/link_global_keys';
import { resetLoggerForTests } from '../../../../../utils/log/log_util';
import { InputUtils } from '../utils/input_utils';
import { resetAsrManageForTests } from './asr';
import { composerKit } from './composer_test_kit';
import { Notify2Chat } from './notify_chat';
import { roleStateInstance } from '../../../../../provider/role_state.p';

describe('InputUtils.textEncoder', () => {
  // Parentheses and apostrophes are expected escaped, although plain `encodeURI` would leave them
  // as they are.
  it.each([
    ['abc(1) 你', 'abc%281%29%20%E4%BD%A0'],
    ["it's (ok)", 'it%27s%20%28ok%29'],
    ['a\nb', 'a%0Ab'],
    ['100% "x"', '100%25%20%22x%22'],
    // encodeURI keeps the reserved characters and the unreserved marks.
    [';,/?:@&=+$-_.!~*#', ';,/?:@&=+$-_.!~*#'],
    ['😀', '%F0%9F%98%80'],
    // Lone surrogates (a half-deleted emoji) go out as U+FFFD instead of throwing.
    ['a\uD83D', 'a%EF%BF%BD'],
    ['\uDE00b', '%EF%BF%BDb'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j → %s', (text, encoded) => {
    expect(InputUtils.textEncoder(text)).toBe(encoded);
  });

  it('encodes 10,000 characters with surrogate halves scattered in them', () => {
    // Each repeat holds four characters, the last a high surrogate. The next repeat starts with
    // "a", so that half never finds a partner and has to become U+FFFD.
    const text = 'ab😀\uD83D'.repeat(2500);
    const encoded = InputUtils.textEncoder(text);
    expect(decodeURIComponent(encoded)).toBe('ab😀\uFFFD'.repeat(2500));
  });
});

describe('Notify2Chat', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    resetLoggerForTests({ output: (e) => void logs.push(e.message) });
    resetAsrManageForTests();
    // A push message takes its id from this global and empties it, so a value left by another test
    // would leak into the JSON.
    linkGlobalKeys.pushId = '';
  });
  afterEach(() => vi.useRealTimers());

  it('writes "send" with its fields beside action in order, asr_sid for voice, push_id once', () => {
    const kit = composerKit();
    const n = new Notify2Chat(kit.context);
    n.sendChatText('hi');
    // With no third argument the sid defaults to `asrSid.current`, which `resetAsrManageForTests`
    // set to null.
    n.sendChatText('hi', 'voice');
    n.sendChatText('hi', 'voice', 'sid-3');
    linkGlobalKeys.pushId = 'push-9';
    n.sendChatText('a b', 'push');
    // The push message before this one already used up "push-9", so this one carries an empty
    // `push_id`; the key itself stays.
    n.sendChatText('c', 'push');
    // Raw strings are compared instead of parsed objects because the order of the keys is part of
    // the check.
    const raw = kit.sent.map((m) => m.data);
    expect(raw).toEqual([
      '{"action":"send","text":"hi","from":"input"}',
      // Without a recognition sid the key is left out.
      '{"action":"send","text":"hi","from":"voice"}',
      '{"action":"send","text":"hi","from":"voice","asr_sid":"sid-3"}',
      '{"action":"send","text":"a%20b","from":"push","push_id":"push-9"}',
      '{"action":"send","text":"c","from":"push","push_id":""}',
    ]);
    expect(kit.sent.every((m) => m.name === 'inputMessage')).toBe(true);
  });

  it('writes the other actions as {action, req}', () => {
    const kit = composerKit();
    const n = new Notify2Chat(kit.context);
    // The voice conversation speaks the answer of this request.
    roleStateInstance.setChatRequestId('req-1');
    n.stopChat();
    n.refleshChatSession();
    n.clearChat('42');
    n.changeVirtualRoleMode('open');
    n.toggleVRAudioPlayback('pause');
    n.createRequset('a.pdf');
    expect(kit.messages()).toEqual([
      { action: 'stop' },
      { action: 'refresh' },
      { action: 'clearChat', req: { chatId: '42' } },
      { action: 'VRModeChange', req: { mode: 'open' } },
      { action: 'VRAudioTogglePlayback', req: { option: 'pause', id: 'req-1' } },
      { action: 'createRequset', req: { name: 'a.pdf' } },
    ]);
    roleStateInstance.clearChatRequestId();
    // With the request id cleared, `req` is built without an `id` key rather than with a null one.
    expect(new Notify2Chat(kit.context).toggleVRAudioPlayback('clear')).toBeUndefined();
    expect(kit.messages().at(-1)).toEqual({ action: 'VRAudioTogglePlayback', req: { option: 'clear' } });
  });

  it('clears the new guide with two direct page calls', () => {
    const kit = composerKit();
    // These two calls go to the page port under their own names and bypass `sendMessage`, hence
    // the check on `sent` and not on `messages()`.
    new Notify2Chat(kit.context).clearNewGuide();
    expect(kit.sent).toEqual([
      { name: 'cleanNewGuideTipsTimer', data: 'true' },
      { name: 'closeNewGuideTips', data: 'true' },
    ]);
  });

  it('drops messages without a page port', () => {
    const kit = composerKit({ withPort: false });
    expect(() => new Notify2Chat(kit.context).stopChat()).not.toThrow();
  });

  it.each([
    [1200, 1000],
    [1005, 1005],
  ])('logs a %i-character message with %i characters of it, and the typed text never', (size, logged) => {
    const kit = composerKit();
    const n = new Notify2Chat(kit.context);
    // The JSON around an action value takes 13 characters. For size 1200 the payload has 1187, its
    // last "x" is swapped for "a" below, and 13 + 1187 gives 1200. That is above the limit of
    // 1005, so 1000 are logged; a message of exactly 1005 is logged whole.
    const payload = 'x'.repeat(size - '{"action":"a"}'.length + 1);
    n.sendMessage({ action: payload.slice(0, -1) + 'a' });
    const line = logs.find((l) => l.includes('Notify2Chat==>params:')) ?? '';
    expect(line.slice(line.indexOf('params:') + 'params:'.length).length).toBe(logged);

    logs.length = 0;
    n.sendChatText('secret words', 'input');
    // The logged length is that of the raw text, 12 here, not of its encoded form, where the space
    // takes three characters.
    expect(logs.some((l) => l.includes('sendChatText: length 12 input'))).toBe(true);
    expect(logs.filter((l) => l.includes('sendChatText')).some((l) => l.includes('secret'))).toBe(false);
  });
});
