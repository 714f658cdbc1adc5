import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { ok } from '../envelope';
import type { ServerState } from '../state';
import { accountOf } from './account';

const ASR_PCM_FRAME_BYTES = 1280;
const END = '--end--';
const CLOSE = '--close--';

/** What the stand-in plays on a connection; tests choose it with POST /__control/asr/script. */
export interface AsrScript {
  /** Partial texts, one after every `partialEveryFrames` audio frames of an utterance. */
  partials?: string[];
  partialEveryFrames?: number;
  /** The final text ("" gives an empty final); none is sent when null. */
  final?: string | null;
  /** Delay of the final after the end marker. */
  finalDelayMs?: number;
  /** The final goes out before the end marker, after this many audio frames. */
  finalAfterFrames?: number;
  /** The server ends the utterance itself: the final follows this many quiet frames after speech. */
  endOfSpeechQuietFrames?: number;
  /** Root-mean-square level (of 32768) under which a frame is quiet. */
  quietRms?: number;
  /** After the start frame: an error message, then the server closes. */
  errorThenClose?: boolean;
  /** The handshake is held this long. */
  handshakeDelayMs?: number;
}

/** What one connection did, for the tests to read. */
export interface AsrSession {
  engineid: string;
  queryKeys: string[];
  sid: string;
  requestIds: string[];
  startFrames: unknown[];
  audioFrames: number;
  /** Audio frames outside an utterance (no start frame since the last end). */
  strayAudioFrames: number;
  /** Start frames, markers and the server's own messages, in order, each with the audio count then. */
  events: string[];
  violations: string[];
  /** Frames whose level was above the quiet level. */
  loudFrames: number;
  closed: 'client-marker' | 'client' | 'server' | null;
}

const DEFAULT_SCRIPT: AsrScript = { partials: ['你好'], final: '你好。' };

class AsrStandIn {
  script: AsrScript = DEFAULT_SCRIPT;
  readonly sessions: AsrSession[] = [];
  /** Checked handshakes that are over: a session opened, the reply refused it or the client left. */
  handshakesEnded = 0;
  /** The connections still open. */
  readonly open = new Set<WebSocket>();
  private sidCount = 0;
  nextSid(): string {
    this.sidCount += 1;
    return `sid${this.sidCount}@asr-standin@1`;
  }
  /** Cuts every open connection without a closing handshake, as a lost network does. */
  dropAll(): void {
    for (const socket of this.open) socket.terminate();
  }
}

const standIns = new WeakMap<ServerState, AsrStandIn>();
export function asrOf(state: ServerState): AsrStandIn {
  let asr = standIns.get(state);
  if (!asr) {
    asr = new AsrStandIn();
    standIns.set(state, asr);
  }
  return asr;
}

/** How each handshake still in progress marks itself over once its session opens. */
const handshakeEnds = new WeakMap<object, () => void>();

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function rms(bytes: Buffer): number {
  let sum = 0;
  const n = Math.floor(bytes.length / 2);
  for (let i = 0; i < n; i++) {
    const s = bytes.readInt16LE(i * 2);
    sum += s * s;
  }
  return n === 0 ? 0 : Math.sqrt(sum / n);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function checkStartFrame(frame: unknown): string | null {
  if (typeof frame !== 'object' || frame === null) return 'start frame is not an object';
  const f = frame as Record<string, unknown>;
  const keys = Object.keys(f).join(',');
  if (keys !== 'type,request_id,asr_info') return `start frame keys ${keys}`;
  if (f.type !== 'started') return 'start frame type is not "started"';
  if (typeof f.request_id !== 'string' || !/^[a-z0-9]{32}$/.test(f.request_id)) return 'bad request_id';
  const info = f.asr_info as Record<string, unknown> | null;
  if (typeof info !== 'object' || info === null) return 'asr_info is not an object';
  if (Object.keys(info).join(',') !== 'end_vad_time,audio_type,chinese2digital,punctuation')
    return 'asr_info keys';
  if (
    !Number.isInteger(info.end_vad_time) ||
    info.audio_type !== 'pcm' ||
    info.chinese2digital !== 1 ||
    info.punctuation !== 1
  )
    return 'asr_info values';
  return null;
}

/** One connection: checks every frame and plays the script chosen when it opened. */
function play(socket: WebSocket, session: AsrSession, script: AsrScript): void {
  let open = false;
  let utteranceFrames = 0;
  let heardSpeech = false;
  let quietRun = 0;
  let partialIndex = 0;
  let finalSent = false;
  const every = script.partialEveryFrames ?? 5;
  const quiet = script.quietRms ?? 300;
  const send = (message: object) => {
    if (socket.readyState !== socket.OPEN) return;
    session.events.push(`${JSON.stringify(message)}@${session.audioFrames}`);
    socket.send(JSON.stringify(message));
  };
  const sendFinal = () => {
    if (finalSent || script.final === null || script.final === undefined) return;
    finalSent = true;
    send({ action: 'result', data: { text: script.final, is_last: true } });
  };
  const violation = (what: string) => {
    session.violations.push(what);
    session.closed = 'server';
    socket.close(1008, what.slice(0, 120));
  };

  socket.on('message', (data, isBinary) => {
    const bytes = toBuffer(data);
    if (!isBinary) {
      let frame: unknown;
      try {
        frame = JSON.parse(bytes.toString('utf8'));
      } catch {
        return violation('text frame is not JSON');
      }
      const bad = checkStartFrame(frame);
      if (bad) return violation(bad);
      if (open) return violation('start frame inside an open utterance');
      session.startFrames.push(frame);
      session.requestIds.push((frame as { request_id: string }).request_id);
      session.events.push(`start@${session.audioFrames}`);
      open = true;
      utteranceFrames = 0;
      heardSpeech = false;
      quietRun = 0;
      partialIndex = 0;
      finalSent = false;
      send({ action: 'started', sid: session.sid });
      if (script.errorThenClose) {
        send({ action: 'error', msg: 'stand-in error' });
        session.closed = 'server';
        socket.close(1011, 'stand-in error');
      }
      return;
    }
    const text = bytes.length <= CLOSE.length ? bytes.toString('utf8') : '';
    if (text === END) {
      session.events.push(`end@${session.audioFrames}`);
      if (!open) return violation('end marker without an open utterance');
      open = false;
      if (!finalSent) {
        const ms = script.finalDelayMs ?? 0;
        if (ms > 0) void delay(ms).then(sendFinal);
        else sendFinal();
      }
      return;
    }
    if (text === CLOSE) {
      session.events.push(`close@${session.audioFrames}`);
      session.closed = 'client-marker';
      return;
    }
    if (bytes.length !== ASR_PCM_FRAME_BYTES) return violation(`binary frame of ${bytes.length} bytes`);
    session.audioFrames += 1;
    if (!open || finalSent) {
      session.strayAudioFrames += 1;
      return;
    }
    utteranceFrames += 1;
    const loud = rms(bytes) >= quiet;
    if (loud) {
      session.loudFrames += 1;
      heardSpeech = true;
      quietRun = 0;
    } else quietRun += 1;
    const partials = script.partials ?? [];
    if (utteranceFrames % every === 0 && partialIndex < partials.length) {
      send({ action: 'result', data: { text: partials[partialIndex++], is_last: false } });
    }
    if (script.finalAfterFrames !== undefined && utteranceFrames >= script.finalAfterFrames) sendFinal();
    if (
      script.endOfSpeechQuietFrames !== undefined &&
      heardSpeech &&
      quietRun >= script.endOfSpeechQuietFrames
    )
      sendFinal();
  });
  socket.on('close', () => {
    session.closed ??= 'client';
  });
}

/** The speech-recognition WebSocket "/v1/ws/asr" and its control routes. */
export function asrRoutes(app: FastifyInstance, state: ServerState): void {
  const asr = asrOf(state);
  const account = accountOf(state);
  type AsrRequest = FastifyRequest<{ Querystring: Record<string, string> }>;

  app.get(
    '/v1/ws/asr',
    {
      websocket: true,
      preValidation: async (request: AsrRequest, reply) => {
        const hold = asr.script.handshakeDelayMs ?? 0;
        if (hold > 0) await delay(hold);
        const { openid, oxeltoken, user_id: userId } = request.query;
        const valid =
          openid === account.user.openId && userId === openid && oxeltoken === account.acceptedToken;
        let over = false;
        const end = () => {
          if (over) return;
          over = true;
          asr.handshakesEnded += 1;
        };
        if (!valid) {
          end();
          await reply.code(401).send({ code: 1, msg: '登录已失效', data: null });
          return;
        }
        const { socket } = request.raw;
        if (socket.destroyed) return end();
        socket.once('close', end);
        handshakeEnds.set(request.raw, end);
      },
    },
    (socket, request: AsrRequest) => {
      const session: AsrSession = {
        engineid: request.query.engineid ?? '',
        queryKeys: Object.keys(request.query),
        sid: asr.nextSid(),
        requestIds: [],
        startFrames: [],
        audioFrames: 0,
        strayAudioFrames: 0,
        events: [],
        violations: [],
        loudFrames: 0,
        closed: null,
      };
      asr.sessions.push(session);
      asr.open.add(socket);
      socket.once('close', () => asr.open.delete(socket));
      handshakeEnds.get(request.raw)?.();
      play(socket, session, asr.script);
    },
  );

  app.post('/__control/asr/script', async (request) => {
    asr.script = { ...((request.body as AsrScript | null) ?? {}) };
    return ok(null);
  });
  app.post('/__control/asr/reset', async () => {
    asr.script = DEFAULT_SCRIPT;
    asr.sessions.length = 0;
    return ok(null);
  });
  app.get('/__control/asr', async () => ok({ sessions: asr.sessions }));
}
