import type { Message } from '../../../packages/ai_webview_bridge';
import {
  messageFromJson,
  messageToJson,
  NativeBridgeController,
  NativeBridgeHelper,
} from '../../../packages/ai_webview_bridge';
import { appEnv } from '../../config/app_env';
import type { JavaScriptMessage, WebViewController } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { LogUtil } from '../log/log_util';
import type { WebViewNotifier } from '../webview/webview_notifier';
import { bridgeMethodsLoaded } from './bridge_methods_loader';
import { DomainCheck } from './domain_check';

/**
 * What a bridge knows of the page that owns it. Modules that add methods needing more of the
 * page (navigation, dialogs) widen this interface and the container fills it.
 */
export interface BridgePageContext {
  readonly webViewNotifier: WebViewNotifier | null;
  /** False once the container page has left the screen. */
  readonly mounted: boolean;
}

/** One call of a table method. */
interface BridgeCall {
  readonly bridge: AppBridgeController;
  /** The origin of the document that posted the request. */
  readonly frameOrigin: string;
}

/**
 * A table method: the request's argument list in, the reply text (see `callbackWrap`) or
 * nothing out. A throw leaves the page's request unanswered.
 */
export type BridgeHandler = (args: readonly JsonValue[], call: BridgeCall) => Promise<string | undefined>;

/** Reply codes of the bridge's envelope. */
export const BridgeCode = {
  ok: 0,
  refused: -1,
  badArgument: -2,
  failedBehind: -3,
} as const;

/** The reply envelope {"code", "data"} as compact JSON text. */
export function callbackWrap(code: number, data: unknown): string {
  return JSON.stringify({ code, data });
}

/** The argument at `index`; a list that lacks it is a failure of the handler. */
export function argAt(args: readonly JsonValue[], index: number): JsonValue {
  const value = args[index];
  if (value === undefined) throw new RangeError(`bridge argument ${index} missing`);
  return value;
}

const registry = new Map<string, BridgeHandler>();

/**
 * Adds methods to the table of every bridge (the start-up hands in their loader, which runs at
 * the first call); a name already there is replaced. Each runs behind the domain check. Gives
 * the undo.
 */
export function registerBridgeMethods(methods: Readonly<Record<string, BridgeHandler>>): () => void {
  for (const [name, handler] of Object.entries(methods)) registry.set(name, handler);
  return () => {
    for (const [name, handler] of Object.entries(methods))
      if (registry.get(name) === handler) registry.delete(name);
  };
}

/**
 * The app's bridge of one container page: decodes what the page posts to "tolvaneBridge", runs
 * the named method after the domain check and answers through the page's `receiveMessage`.
 * Lives as long as its container.
 */
export class AppBridgeController extends NativeBridgeController {
  /**
   * What "getInitalData" answers: the initial data of this bridge's own container, which sets
   * it when it builds and starts a page. Kept per container, so that two open pages never get
   * each other's parameters.
   */
  initialData: Record<string, unknown> = {};

  private readonly _pageMethods = new Map<string, BridgeHandler>();

  constructor(
    readonly context: BridgePageContext,
    readonly webViewId: string | undefined,
    controller: WebViewController,
  ) {
    super(controller);
  }

  /** Adds a method of the page itself; it runs without the domain check. */
  addMethod(name: string, handler: BridgeHandler): void {
    this._pageMethods.set(name, handler);
  }

  override async onMessageReceived(received: JavaScriptMessage): Promise<void> {
    let message: Message;
    try {
      message = messageFromJson(received.message);
    } catch (error) {
      LogUtil.w(`bridge message not decoded: ${String(error)}`);
      return;
    }
    if (message.isResponseFlag === true) {
      NativeBridgeHelper.receiveMessage(received.message);
      return;
    }
    await bridgeMethodsLoaded();
    const handler = this._handler(message.api);
    let data: string | null = null;
    if (handler) {
      const args = Array.isArray(message.data) ? message.data : [];
      const result = await handler(args, { bridge: this, frameOrigin: received.frameOrigin });
      data = result ?? 'null';
    }
    const reply: Message = { api: message.api, data, callbackId: message.callbackId, isResponseFlag: true };
    this.runJavaScript(`receiveMessage(${messageToJson(reply)})`);
  }

  /** Runs the handler only for a page on the app's H5 host, checked when the call comes. */
  checkDomainCallbackWrap(handler: BridgeHandler): BridgeHandler {
    return async (args, call) => {
      const url = await this.controller.currentUrl();
      // The document that posted must pass too: the address shown may already be another one's.
      const allowed =
        url !== null && this._checkBridgeDomain(url) && this._checkBridgeDomain(`${call.frameOrigin}/`);
      if (!allowed) {
        LogUtil.w(`bridge refused a call from ${call.frameOrigin}: invalid url`);
        return callbackWrap(BridgeCode.refused, 'invalid url');
      }
      return handler(args, call);
    };
  }

  _checkBridgeDomain(url: string): boolean {
    return DomainCheck.checkDomain([url], appEnv.allowList, appEnv.protocolList)[0] ?? false;
  }

  /** The page's own method of that name, else the app's, behind the domain check. */
  private _handler(name: string): BridgeHandler | undefined {
    const own = this._pageMethods.get(name);
    if (own) return own;
    const shared = registry.get(name);
    return shared && this.checkDomainCallbackWrap(shared);
  }
}
