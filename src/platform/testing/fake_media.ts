import type { DeviceFeedbackApi } from '../device_feedback';
import type { AudioPlayerApi } from '../media/audio_player';
import type { ImagePickerApi, PickedImage, PickImageOptions } from '../media/image_picker';
import type { VideoPlayer, VideoPlayerApi } from '../media/video_player';

/** Records haptics, vibrations and the screen lock. */
export function fakeDeviceFeedback() {
  const knobs = { screenOn: false };
  const events: string[] = [];
  const api: DeviceFeedbackApi = {
    impact: async (kind) => void events.push(`impact:${kind}`),
    vibrateFeedback: async () => void events.push('vibrateFeedback'),
    vibrate: async (ms) => void events.push(`vibrate:${ms}`),
    keepScreenOn: async (on) => {
      knobs.screenOn = on;
      events.push(`screenOn:${on}`);
    },
  };
  return Object.assign(api, { knobs, events });
}

/**
 * Answers of a picker fake, one per call in the order queued: null (the user cancels), an Error
 * (the picker fails) or a value; an empty queue answers null. Records what each call asked for.
 */
export function queuedAnswers<Options, Answer>() {
  const queue: (Answer | null | Error)[] = [];
  const asked: Options[] = [];
  const answer = async (options: Options): Promise<Answer | null> => {
    asked.push(options);
    const next = queue.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  };
  return { queue, asked, answer };
}

/** Answers each pick with the next queued image. */
export function fakeImagePicker() {
  const { queue, asked, answer } = queuedAnswers<PickImageOptions, PickedImage>();
  const api: ImagePickerApi = { pickImage: answer };
  return Object.assign(api, { queue, asked });
}

/** Records the sources played; `failLoad` makes the source fail to load. */
export function fakeAudioPlayer() {
  const knobs = { failLoad: false };
  const log: string[] = [];
  const api: AudioPlayerApi = {
    create() {
      return {
        setUrl: async (url) => {
          log.push(`url:${url}`);
          if (knobs.failLoad) throw new Error('no such sound');
        },
        play: async () => void log.push('play'),
        release: () => void log.push('release'),
      };
    },
  };
  return Object.assign(api, { knobs, log });
}

/** One fake player's state; `positionMs` is set by the test. */
interface FakeVideoState {
  poster: string;
  source: string | null;
  playing: boolean;
  positionMs: number;
  released: boolean;
  attached: boolean;
}

/** Players in the order created, each with its state; playing without a source fails as a browser's does. */
export function fakeVideoPlayer() {
  const players: FakeVideoState[] = [];
  const api: VideoPlayerApi = {
    async create(): Promise<VideoPlayer> {
      const state: FakeVideoState = {
        poster: '',
        source: null,
        playing: false,
        positionMs: 0,
        released: false,
        attached: false,
      };
      players.push(state);
      return {
        attach: () => void (state.attached = true),
        setPoster: (url) => void (state.poster = url),
        setSource: (url) => void (state.source = url),
        canPlay: () => state.source !== null,
        play: async () => {
          if (state.source === null || state.released) throw new Error('no supported source');
          state.playing = true;
        },
        pause: () => void (state.playing = false),
        isPlaying: () => state.playing,
        positionMs: () => state.positionMs,
        release: () => {
          state.playing = false;
          state.released = true;
        },
      };
    },
  };
  return Object.assign(api, { players });
}

export type FakeVideoPlayer = ReturnType<typeof fakeVideoPlayer>;
export type FakeDeviceFeedback = ReturnType<typeof fakeDeviceFeedback>;
export type FakeImagePicker = ReturnType<typeof fakeImagePicker>;
export type FakeAudioPlayer = ReturnType<typeof fakeAudioPlayer>;
