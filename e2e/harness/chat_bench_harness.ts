// Benchmark page: an H5 page in the app's webview (a same-origin iframe) receives the same frames
// of the local back end once through the app's chat socket (link, manager, encoded script run by
// the webview) and once through a bare WebSocket opened in that page itself.
import { appEnv } from '../../src/config/app_env';
import { platform } from '../../src/platform';
import { ChatWebSocketUtil } from '../../src/utils/globalws/chat_web_socket_util';
import { ChatSocketManager } from '../../src/utils/globalws/ws_manager';

const USER = { openid: 'oxel-open-7f3a9c21d4e8', token: 'tv-token-5b2e8f14c97a4d03' };
const socketUrl = () =>
  `${location.origin.replace(/^http/, 'ws')}/v2/ws/chat?openid=${USER.openid}&oxeltoken=${USER.token}`;

interface Run {
  frames: number;
  ms: number;
  latencies: number[];
}

/** Runs inside the H5 page: collects one request's frames until its end frame. */
function pageSide() {
  const w = window as unknown as Record<string, unknown> & { OxelJSBridge: Record<string, unknown> };
  const now = () => performance.timeOrigin + performance.now();
  let run: { started: number; latencies: number[]; ms: number | null; frames: number } | null = null;
  // Each path decodes a frame once, as its page must.
  const frame = (f: { msg_type?: string; sent_at?: number }) => {
    if (!run) return;
    const at = now();
    if (typeof f.sent_at === 'number') run.latencies.push(at - f.sent_at);
    if (f.msg_type === 'end') run.ms = at - run.started;
  };
  const reset = (frames: number) => {
    run = { started: now(), latencies: [], ms: null, frames };
    w.OxelJSBridge.wscallback = (text: string) => {
      const payload = JSON.parse(decodeURIComponent(text)) as {
        data: { msg_type?: string; sent_at?: number };
      };
      frame(payload.data);
    };
  };
  w.__bench = {
    reset,
    bare(url: string, frames: number) {
      reset(frames);
      const ws = new WebSocket(url);
      ws.onopen = () =>
        ws.send(JSON.stringify({ request_id: `bare-${Math.random()}`, bench_frames: frames }));
      ws.onmessage = (e: MessageEvent<string>) => {
        frame(JSON.parse(e.data) as { msg_type?: string; sent_at?: number });
        if (run?.ms !== null) ws.close();
      };
    },
    result: () =>
      run && run.ms !== null
        ? JSON.stringify({ frames: run.frames, ms: run.ms, latencies: run.latencies })
        : null,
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

async function result(): Promise<Run> {
  for (;;) {
    const text = await controller.runJavaScriptReturningResult('window.__bench.result()');
    if (typeof text === 'string') return JSON.parse(text) as Run;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const bench = {
  /** Through the app: WSLink, WSManager, encodeURI and the webview running the page's wscallback. */
  async viaApp(frames: number): Promise<Run> {
    await load();
    await controller.runJavaScript(`window.__bench.reset(${frames})`);
    manager.sendMessage('bench', { request_id: `app-${Math.random()}`, bench_frames: frames });
    return result();
  },
  /** The same frames by a bare WebSocket in the same page. */
  async viaBare(frames: number): Promise<Run> {
    await load();
    await controller.runJavaScript(`window.__bench.bare(${JSON.stringify(socketUrl())}, ${frames})`);
    return result();
  },
};

declare global {
  interface Window {
    chatBench?: typeof bench;
  }
}

appEnv.init();
ChatWebSocketUtil.constructSocketUrl = async () => socketUrl();
manager.addWebViewToMap('bench', controller);
window.chatBench = bench;
