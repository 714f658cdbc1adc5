import { expect, vi } from 'vitest';
import { VAD_MODEL_ASSET } from '../../../../platform';
import { fakes } from '../../../../platform/testing';
import type { FakeSocket } from '../../../../platform/testing';
import { roleStateInstance } from '../../../../provider/role_state.p';
import { bus } from '../../../../utils/bus/event_bus';
import { composerKit, makeReady } from '../input/service/composer_test_kit';
import { Notify2Chat } from '../input/service/notify_chat';
import { SubMessage } from '../input/service/submsg';
import { endTalkTest, startTalkTest } from '../input/service/talk_test_kit';
import { UploadDoc } from '../input/service/upload_doc';
import { VirtualRoleStore } from './provider/virtual_role_store.p';
import { SpeakOptionWidgetState } from './speak_option_state';
import { h5EventValidator, signalValidator } from './utils/event_validators';

/** One 40 ms chunk: loud speech (the fake detector hears speech), a voice below speech, or silence. */
export function chunk(kind: 'speech' | 'murmur' | 'silence'): Uint8Array {
  const value = { speech: 30000, murmur: 3000, silence: 60 }[kind];
  const samples = new Int16Array(640);
  for (let i = 0; i < samples.length; i++) samples[i] = i % 2 === 0 ? value : -value;
  return new Uint8Array(samples.buffer);
}

export const finalResult = (text: string) =>
  JSON.stringify({ action: 'result', data: { text, is_last: true } });

/**
 * A voice conversation on fake timers: the composer's store, a chat page that answers through
 * the composer's receiver, the role microphone fed by hand and the role recognition on a fake
 * socket.
 */
export async function conversation(options: { detector?: boolean; model?: Uint8Array } = {}) {
  await startTalkTest();
  fakes.permissions.set('microphone', 'granted');
  if (options.detector !== false)
    fakes.assets.binaries.set(VAD_MODEL_ASSET, options.model ?? new Uint8Array(64));
  roleStateInstance.dispose();
  roleStateInstance.clearChatRequestId();
  h5EventValidator.reset();
  signalValidator.reset();
  const kit = composerKit();
  makeReady(kit.inputStore);
  Object.assign(kit.inputStore, { chatId: 'chat-1', sessionId: 'session-1', agentId: 'agent-1' });
  const page = new SubMessage(kit.context, new UploadDoc(kit.context));
  page.start();
  const toasts: string[] = [];
  const animations: string[] = [];
  const offs = (
    [
      'role-animation-thinking',
      'role-animation-stop',
      'role-animation-resume',
      'role-animation-reset',
    ] as const
  ).map((name) => bus.on(name, () => void animations.push(name)));
  const state = new SpeakOptionWidgetState({
    inputStore: kit.inputStore,
    notify2Chat: new Notify2Chat(kit.context),
    virtualRoleStore: new VirtualRoleStore(),
    toast: (text) => void toasts.push(text),
  });
  state.initState();
  await vi.advanceTimersByTimeAsync(0);

  const socket = (): FakeSocket => fakes.sockets.last();
  const capture = () => fakes.audioCapture.current();
  const c = {
    ...kit,
    state,
    toasts,
    animations,
    socket,
    capture,
    /** The connection opens: the first turn starts. */
    async open() {
      socket().open();
      await vi.advanceTimersByTimeAsync(0);
    },
    /** `ms` of one kind of audio, one chunk per 40 ms tick. */
    async feed(kind: 'speech' | 'murmur' | 'silence', ms: number) {
      for (let t = 0; t < ms; t += 40) {
        if (fakes.audioCapture.knobs.captures.length > 0 && !capture().stopped) capture().push(chunk(kind));
        await vi.advanceTimersByTimeAsync(40);
      }
    },
    audioFrames: () => socket().wire.filter((f) => f === 'pcm:1280').length,
    sent: () => kit.messages().filter((m) => m.action === 'send'),
    toggles: () =>
      kit
        .messages()
        .filter((m) => m.action === 'VRAudioTogglePlayback')
        .map((m) => (m.req as { option: string }).option),
    /** The page reports the audio of its answer starting or ending. */
    pageAudio(status: 'start' | 'end', id: string) {
      page.listenning(JSON.stringify({ action: 'VRAudioStatusChange', res: { status, id } }));
    },
    /** The page speaks its answer to the last message: "start", then "end" after `ms`. */
    async pageSpeaks(id: string, ms = 1000) {
      c.pageAudio('start', id);
      await vi.advanceTimersByTimeAsync(ms);
      c.pageAudio('end', id);
    },
    pagePlaying(id: string, status: 'playing' | 'paused') {
      page.listenning(JSON.stringify({ action: 'VRAudioPlayingChange', res: { status, id } }));
    },
    liveCaptures: () => fakes.audioCapture.knobs.captures.filter((x) => !x.stopped).length,
    /** Exit as the layer does, then dispose; nothing may stay running. */
    async close() {
      const result = state.clearAndExitAsync();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result).toBe('Operation Result');
      state.dispose();
      page.dispose();
      for (const off of offs) off();
    },
    end() {
      if (!state.isDisposed) state.dispose();
      page.dispose();
      for (const off of offs) off();
      endTalkTest();
    },
  };
  return c;
}
export type Conversation = Awaited<ReturnType<typeof conversation>>;
