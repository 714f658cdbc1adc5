/** One call that app code made to the host over a method channel. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export type WebMethod = (args: unknown) => unknown;

/** Raised when no host method answers a call; mirrors a missing native implementation. */
class MissingHostMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostMethodError';
  }
}

type AppHandler = (method: string, args: unknown) => Promise<unknown>;

/** Where a test harness puts its own answers; consulted before the channel's behaviour. */
export type HostOverrides = (channel: string, method: string) => WebMethod | undefined;

/**
 * The browser's stand-in for the native host: it answers the app's method-channel calls with
 * the behaviour each channel defines here and lets the app receive calls the way the host
 * makes them. It keeps no record of calls (user ids, crash details, analytics values) unless a
 * test harness turns recording on, and then only the newest ones. Scripting answers is the
 * harness's (src/platform/testing/), not part of the app.
 */
export class WebHost {
  private readonly _defined = new Map<string, WebMethod>();
  private readonly _appHandlers = new Map<string, AppHandler>();
  private _overrides: HostOverrides | null = null;
  private _recorded: RecordedCall[] | null = null;
  private _recordLimit = 0;

  /** The channel's own browser behaviour. */
  define(channel: string, methods: Record<string, WebMethod>): void {
    for (const [method, impl] of Object.entries(methods)) this._defined.set(`${channel}#${method}`, impl);
  }

  /** Test harnesses only: answers of their own, and a record of the newest `limit` calls. */
  instrument(overrides: HostOverrides, limit: number): void {
    this._overrides = overrides;
    this._recordLimit = limit;
    this._recorded = [];
  }

  /** The calls recorded since the harness turned recording on, oldest first; none otherwise. */
  get recorded(): RecordedCall[] {
    return this._recorded ?? [];
  }

  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    const recorded = this._recorded;
    if (recorded) {
      recorded.push({ channel, method, args, at: Date.now() });
      if (recorded.length > this._recordLimit) recorded.splice(0, recorded.length - this._recordLimit);
    }
    const impl = this._overrides?.(channel, method) ?? this._defined.get(`${channel}#${method}`);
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
