// Benchmark page: the same frames of the local back end reach this page's wscallback once
// through the app's chat socket (link, manager, encoded script) and once through a bare WebSocket.
import { FakeWebViewController } from '../../src/platform/testing/fake_webview';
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

const now = () => performance.timeOrigin + performance.now();

/** Collects arrivals of one request's frames until its end frame. */
function collector(expected: number, done: (run: Run) => void) {
  const latencies: number[] = [];
  let started = 0;
  return {
    start: () => (started = now()),
    frame(text: string) {
      const frame = JSON.parse(text) as { msg_type?: string; sent_at?: number };
      const at = now();
      if (typeof frame.sent_at === 'number') latencies.push(at - frame.sent_at);
      if (frame.msg_type === 'end') done({ frames: expected, ms: at - started, latencies });
    },
  };
}

const bench = {
  /** Through the app: WSLink, WSManager, encodeURI and the page's OxelJSBridge.wscallback. */
  viaApp(frames: number): Promise<Run> {
    return new Promise((resolve) => {
      const manager = new ChatSocketManager();
      ChatWebSocketUtil.constructSocketUrl = async () => socketUrl();
      const c = collector(frames, (run) => {
        manager.dispose();
        resolve(run);
      });
      const bridge = {
        wscallback: (text: string) => {
          const payload = JSON.parse(decodeURIComponent(text)) as { data: unknown };
          c.frame(JSON.stringify(payload.data));
        },
      };
      Object.assign(window, { OxelJSBridge: bridge });
      // This page stands for the H5 page: it runs each script as a webview would.
      const target = new FakeWebViewController();
      target.scriptResult = (script) => {
        const m = /^(.*);(\d+);$/s.exec(script);
        new Function(m?.[1] ?? '')();
        return Number(m?.[2]);
      };
      manager.addWebViewToMap('bench', target);
      c.start();
      manager.sendMessage('bench', { request_id: `app-${frames}-${Math.random()}`, bench_frames: frames });
    });
  },
  /** The same frames into the same page by a bare WebSocket. */
  viaBare(frames: number): Promise<Run> {
    return new Promise((resolve) => {
      const c = collector(frames, (run) => {
        ws.close();
        resolve(run);
      });
      c.start();
      const ws = new WebSocket(socketUrl());
      ws.onopen = () =>
        ws.send(JSON.stringify({ request_id: `bare-${frames}-${Math.random()}`, bench_frames: frames }));
      ws.onmessage = (e: MessageEvent<string>) => c.frame(e.data);
    });
  },
};

declare global {
  interface Window {
    chatBench?: typeof bench;
  }
}

window.chatBench = bench;
