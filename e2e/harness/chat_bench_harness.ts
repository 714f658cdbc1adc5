// Benchmark page: an H5 page in the app's webview (a same-origin iframe) receives the same frames
// of the local back end once through the app's chat socket (link, manager, encoded script run by
// the webview) and once through a bare WebSocket opened in that page itself. The app's logger
// writes to its log files as at start-up.
import { appEnv } from '../../src/config/app_env';
import { platform } from '../../src/platform';
import { ChatWebSocketUtil } from '../../src/utils/globalws/chat_web_socket_util';
import { ChatSocketManager, STOP_TALK_END, wscallbackScript } from '../../src/utils/globalws/ws_manager';
import { wsSuccess } from '../../src/utils/globalws/ws_response';
import type { JsonObject } from '../../src/pure/json';
import { WS_PAGE_BATCH_MAX } from '../../src/constants/ws_constants';
import { startFileLog } from '../../src/utils/log/start_file_log';
import { LogUtil } from '../../src/utils/log/log_util';

const USER = { openid: 'oxel-open-7f3a9c21d4e8', token: 'tv-token-5b2e8f14c97a4d03' };
const socketUrl = () =>
  `${location.origin.replace(/^http/, 'ws')}/v2/ws/chat?openid=${USER.openid}&oxeltoken=${USER.token}`;

interface Run {
  frames: number;
  ms: number;
  latencies: number[];
  /** Through the app: per frame, from its arrival at the app's socket to the page's wscallback. */
  waits?: number[];
}

/** How the server paces a request's frames: as fast as it can, or `intervalMs` apart. */
interface Pace {
  frames: number;
  intervalMs?: number;
}

const request = (id: string, pace: Pace) => ({
  request_id: id,
  bench_frames: pace.frames,
  ...(pace.intervalMs !== undefined && { bench_interval_ms: pace.intervalMs }),
});

/** Runs inside the H5 page: collects one request's frames until its end frame. */
function pageSide() {
  const w = window as unknown as Record<string, unknown> & { OxelJSBridge: Record<string, unknown> };
  const now = () => performance.timeOrigin + performance.now();
  let run: {
    started: number;
    latencies: number[];
    at: number[];
    ms: number | null;
    frames: number;
  } | null = null;
  /** Time spent in the page's own wscallback, for the profile. */
  let pageMs = 0;
  // Each path decodes a frame once, as its page must.
  const frame = (f: { msg_type?: string; sent_at?: number }) => {
    if (!run) return;
    const at = now();
    run.at.push(at);
    if (typeof f.sent_at === 'number') run.latencies.push(at - f.sent_at);
    if (f.msg_type === 'end') run.ms = at - run.started;
  };
  const reset = (frames: number) => {
    run = { started: now(), latencies: [], at: [], ms: null, frames };
    pageMs = 0;
    w.OxelJSBridge.wscallback = (text: string) => {
      const t = performance.now();
      const payload = JSON.parse(decodeURIComponent(text)) as {
        data: { msg_type?: string; sent_at?: number };
      };
      frame(payload.data);
      pageMs += performance.now() - t;
    };
  };
  // A run through a socket of its own is timed from the open socket, as the app's is: the app's
  // socket stays open between requests, so its time holds no handshake.
  const restart = () => {
    if (run) run.started = now();
  };
  w.__bench = {
    reset,
    restart,
    bare(url: string, message: string) {
      const sent = JSON.parse(message) as { bench_frames: number };
      reset(sent.bench_frames);
      const ws = new WebSocket(url);
      ws.onopen = () => {
        restart();
        ws.send(message);
      };
      ws.onmessage = (e: MessageEvent<string>) => {
        frame(JSON.parse(e.data) as { msg_type?: string; sent_at?: number });
        if (run?.ms !== null) ws.close();
      };
    },
    result: () =>
      run && run.ms !== null
        ? JSON.stringify({ frames: run.frames, ms: run.ms, latencies: run.latencies, at: run.at })
        : null,
    pageMs: () => pageMs,
  };
}

const controller = platform.webview.createController();
let loaded: Promise<void> | null = null;
const manager = new ChatSocketManager();

function load(): Promise<void> {
  loaded ??= new Promise<void>((resolve) => {
    const host = document.getElementById('root');
    if (host) controller.attach(host);
    controller.setNavigationDelegate({ onPageFinished: () => resolve() });
    void controller.loadRequest(`${appEnv.h5Url}#/welcome`);
  }).then(() => controller.runJavaScript(`(${pageSide.toString()})()`));
  return loaded;
}

/** What the page saw: its arrival time of each frame besides the run. */
type PageRun = Run & { at: number[] };

/** Where the bench's page side runs: the app's webview, or a frame with a renderer of its own. */
interface FloorPage {
  run(script: string): void;
  ask(script: string): Promise<unknown>;
}

const webviewPage: FloorPage = {
  run: (script) => void controller.runJavaScriptReturningResult(script),
  ask: (script) => controller.runJavaScriptReturningResult(script),
};

async function pageResult(target: FloorPage): Promise<PageRun> {
  for (;;) {
    const text = await target.ask('window.__bench.result()');
    if (typeof text === 'string') return JSON.parse(text) as PageRun;
    await new Promise((r) => setTimeout(r, 5));
  }
}

// The origin read once: its getter costs more per frame than the rest of the stamp.
const timeOrigin = performance.timeOrigin;
const wallClock = () => timeOrigin + performance.now();
/** When each frame of the current request reached the app's socket. */
let socketAt: number[] = [];

let nextId = 0;

/** One request through the app, ended by the page at its end frame as the chat page does. */
async function viaApp(pace: Pace): Promise<Run> {
  await load();
  await controller.runJavaScript(`window.__bench.reset(${pace.frames})`);
  const id = `app-${nextId++}`;
  socketAt = [];
  manager.sendMessage('bench', request(id, pace));
  const { at, ...run } = await pageResult(webviewPage);
  manager.addToStopList(id, STOP_TALK_END);
  return { ...run, waits: at.map((t, i) => t - (socketAt[i] ?? NaN)) };
}

/** The same frames by a bare WebSocket in the same page. */
async function viaBare(pace: Pace): Promise<Run> {
  await load();
  return bareIn(webviewPage, pace);
}

/** A request by a bare WebSocket opened in that page side. */
async function bareIn(target: FloorPage, pace: Pace): Promise<Run> {
  const message = JSON.stringify(request(`bare-${nextId++}`, pace));
  await target.ask(`window.__bench.bare(${JSON.stringify(socketUrl())}, ${JSON.stringify(message)})`);
  const { at: _, ...run } = await pageResult(target);
  return run;
}

/**
 * The floors of the app's path, in the app's document: a WebSocket that only parses its frames
 * (what the document costs, whatever the app does), and, with `contract`, one that also does the
 * least the page's call needs: each frame made the page's payload, encoded once, encodeURI, and
 * run in the page by one script per run of frames, the first of a run at once, as the app does.
 */
async function floor(pace: Pace, contract: boolean, target: FloorPage): Promise<Run> {
  if (contract) await target.ask(`window.__bench.reset(${pace.frames})`);
  return new Promise<Run>((resolve, reject) => {
    const ws = new WebSocket(socketUrl());
    let started = 0;
    const latencies: number[] = [];
    let texts: string[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      if (texts.length === 0) return;
      target.run(wscallbackScript(texts));
      texts = [];
    };
    ws.onerror = () => reject(new Error('floor socket failed'));
    // Timed from the open socket, as the bare socket in the page is.
    ws.onopen = () => {
      started = wallClock();
      const send = () => ws.send(JSON.stringify(request(`floor-${nextId++}`, pace)));
      if (contract) void target.ask('window.__bench.restart()').then(send, reject);
      else send();
    };
    ws.onmessage = (e: MessageEvent<string>) => {
      const at = wallClock();
      const frame = JSON.parse(e.data) as JsonObject & { msg_type?: string; sent_at?: number };
      if (!contract) {
        if (typeof frame.sent_at === 'number') latencies.push(at - frame.sent_at);
      } else {
        texts.push(encodeURI(JSON.stringify(wsSuccess(frame))));
        if (timer === undefined) {
          timer = setTimeout(() => {
            timer = undefined;
            flush();
          }, 0);
          flush();
        } else if (texts.length >= WS_PAGE_BATCH_MAX) flush();
      }
      if (frame.msg_type !== 'end') return;
      ws.close();
      flush();
      if (!contract) resolve({ frames: pace.frames, ms: wallClock() - started, latencies });
      else void pageResult(target).then(({ at: _, ...run }) => resolve(run), reject);
    };
  });
}

async function viaAppDocument(pace: Pace, contract: boolean): Promise<Run> {
  await load();
  return floor(pace, contract, webviewPage);
}

/**
 * The same page side in a sandboxed frame of no origin, which Chromium runs in a renderer of its
 * own, as a native webview runs its page beside the app's thread; scripts reach it by postMessage.
 */
let ownRenderer: Promise<FloorPage> | null = null;
function ownRendererPage(): Promise<FloorPage> {
  ownRenderer ??= new Promise<FloorPage>((resolve) => {
    const iframe = document.createElement('iframe');
    iframe.sandbox.add('allow-scripts');
    iframe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;border:0;opacity:0';
    iframe.srcdoc =
      `<script>window.OxelJSBridge={};(${pageSide.toString()})();` +
      "addEventListener('message',function(e){if(e.source!==parent)return;" +
      "var r=(0,eval)(e.data.script);if(e.data.id!==undefined)parent.postMessage({id:e.data.id,result:r},'*');});" +
      '</script>';
    let asked = 0;
    const answers = new Map<number, (result: unknown) => void>();
    window.addEventListener('message', (e: MessageEvent<{ id: number; result: unknown }>) => {
      if (e.source !== iframe.contentWindow) return;
      answers.get(e.data.id)?.(e.data.result);
      answers.delete(e.data.id);
    });
    iframe.onload = () => {
      const win = iframe.contentWindow;
      if (!win) throw new Error('no frame window');
      resolve({
        run: (script) => win.postMessage({ script }, '*'),
        ask: (script) =>
          new Promise((answer) => {
            const id = asked++;
            answers.set(id, answer);
            win.postMessage({ script, id }, '*');
          }),
      });
    };
    document.body.appendChild(iframe);
  });
  return ownRenderer;
}

/** The least the page's call needs with the page in its own renderer, or there a bare socket. */
async function viaOwnRenderer(pace: Pace, bare: boolean): Promise<Run> {
  const target = await ownRendererPage();
  return bare ? bareIn(target, pace) : floor(pace, true, target);
}

/** Where the app path's time goes, in ms over one run, each step timed from outside. */
export interface Profile {
  frames: number;
  /**
   * From the socket's message to the link's handling done, all steps below included, and the
   * scripts of the batches that a full outbox or the first frame after a quiet spell sent.
   */
  frameHandled: number;
  decode: number;
  logLine: number;
  encode: number;
  uriEncode: number;
  /** The run from the request sent to the end frame in the page. */
  runMs: number;
  /** The batches that the manager's 0 ms timer sent, each made into one script and run. */
  timerFlush: number;
  /** The scripts run in the page, from either. */
  scriptRun: number;
  pageCallback: number;
  batches: number;
}

const profile = { on: false, at: {} as Profile };
const unprofiledRun = controller.runJavaScriptReturningResult.bind(controller);
const clock = () => performance.now();
const timed =
  <A extends unknown[], R>(key: keyof Profile, fn: (...args: A) => R) =>
  (...args: A): R => {
    if (!profile.on) return fn(...args);
    const t = clock();
    try {
      return fn(...args);
    } finally {
      profile.at[key] += clock() - t;
    }
  };

function installProfile(): void {
  const sockets = platform.sockets;
  platform.sockets = {
    connect: (url, events, options) => {
      const onFrame = timed('frameHandled', events.onFrame);
      return sockets.connect(
        url,
        {
          ...events,
          onFrame: (frame) => {
            socketAt.push(wallClock());
            onFrame(frame);
          },
        },
        options,
      );
    },
  };
  LogUtil.i = timed('logLine', LogUtil.i.bind(LogUtil));
  const run = timed('scriptRun', unprofiledRun);
  controller.runJavaScriptReturningResult = (script) => {
    if (profile.on) profile.at.batches++;
    return run(script);
  };
  const realClock = platform.clock;
  // The manager's batch runs on a 0 ms timer.
  platform.clock = {
    ...realClock,
    setTimeout: (fn, ms) => realClock.setTimeout(ms === 0 ? timed('timerFlush', fn) : fn, ms),
  };
}

/** One run through the app with each step timed; JSON's and encodeURI's main-window calls too. */
async function profiled(frames: number): Promise<Profile> {
  await load();
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const uri = window.encodeURI;
  profile.at = {
    frames,
    runMs: 0,
    frameHandled: 0,
    decode: 0,
    logLine: 0,
    encode: 0,
    uriEncode: 0,
    timerFlush: 0,
    scriptRun: 0,
    pageCallback: 0,
    batches: 0,
  };
  await controller.runJavaScript(`window.__bench.reset(${frames})`);
  profile.on = true;
  JSON.parse = timed('decode', parse);
  JSON.stringify = timed('encode', stringify) as typeof JSON.stringify;
  window.encodeURI = timed('uriEncode', uri);
  const id = `app-${nextId++}`;
  let done: unknown;
  try {
    manager.sendMessage('bench', request(id, { frames }));
    // Polled past the wrappers, so that the polling counts for nothing.
    while (typeof (done = await unprofiledRun('window.__bench.result()')) !== 'string')
      await new Promise((r) => setTimeout(r, 5));
  } finally {
    profile.on = false;
    JSON.parse = parse;
    JSON.stringify = stringify;
    window.encodeURI = uri;
  }
  manager.addToStopList(id, STOP_TALK_END);
  profile.at.runMs = (JSON.parse(String(done)) as Run).ms;
  profile.at.pageCallback = Number(await unprofiledRun('window.__bench.pageMs()'));
  return profile.at;
}

/**
 * Streams `count` answers through the app one after the other, keeping nothing of them. The
 * log lines they wrote are in the file by the time it resolves: the writer's buffer is bounded,
 * and a heap measured with it full or empty would differ by the buffer alone.
 */
async function answers(count: number, frames: number): Promise<void> {
  for (let i = 0; i < count; i++) await viaApp({ frames });
  await (await logOutput)?.writer?.flush();
}

const bench = { viaApp, viaBare, viaAppDocument, viaOwnRenderer, profiled, answers };

declare global {
  interface Window {
    chatBench?: typeof bench;
  }
}

appEnv.init();
const logOutput = startFileLog();
ChatWebSocketUtil.constructSocketUrl = async () => socketUrl();
installProfile();
manager.addWebViewToMap('bench', controller);
window.chatBench = bench;
