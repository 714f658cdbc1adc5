/** One call that app code made to the host over a method channel. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export type WebMethod = (args: unknown) => unknown;

/** Raised when no host method answers a call; mirrors a missing native implementation. */
export class MissingHostMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostMethodError';
  }
}

type AppHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * The browser's stand-in for the native host: it answers the app's method-channel calls with
 * the behaviour each channel defines here, records every call, and lets tests script answers
 * and call into the app the way the host would.
 */
export class WebHost {
  readonly calls: RecordedCall[] = [];
  private readonly _defined = new Map<string, WebMethod>();
  private readonly _scripted = new Map<string, WebMethod>();
  private readonly _appHandlers = new Map<string, AppHandler>();

  /** The channel's own browser behaviour. */
  define(channel: string, methods: Record<string, WebMethod>): void {
    for (const [method, impl] of Object.entries(methods)) this._defined.set(`${channel}#${method}`, impl);
  }

  /** Overrides one method until `reset`; used by tests. */
  script(channel: string, method: string, impl: WebMethod): void {
    this._scripted.set(`${channel}#${method}`, impl);
  }

  reset(): void {
    this._scripted.clear();
    this.calls.length = 0;
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args, at: Date.now() });
    const key = `${channel}#${method}`;
    const impl = this._scripted.get(key) ?? this._defined.get(key);
    if (!impl) throw new MissingHostMethodError(channel, method);
    return await impl(args);
  }

  /** Registered by the app side of a channel to receive host calls. */
  attachApp(channel: string, handler: AppHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  /** A call from the host into the app; undefined when the app has no handler on that channel. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    return handler ? handler(method, args) : undefined;
  }
}

export const webHost = new WebHost();
