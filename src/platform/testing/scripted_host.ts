import type { RecordedCall, WebMethod } from '../channels/web_host';
import { webHost as host } from '../channels/web_host';

/** Calls kept for a test or a browser-test page; more than any of them makes. */
const RECORD_LIMIT = 5_000;

const scripted = new Map<string, WebMethod>();
host.instrument((channel, method) => scripted.get(`${channel}#${method}`), RECORD_LIMIT);

/**
 * The host stand-in as tests drive it: scripted answers until `reset`, the record of the
 * calls the app made, and calls into the app as the host would make them.
 */
export const webHost = {
  /** Overrides one method until `reset`. */
  script(channel: string, method: string, impl: WebMethod): void {
    scripted.set(`${channel}#${method}`, impl);
  },
  reset(): void {
    scripted.clear();
    host.recorded.length = 0;
  },
  get calls(): RecordedCall[] {
    return host.recorded;
  },
  callsOf(channel: string, method?: string): RecordedCall[] {
    return host.recorded.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  },
  define: (channel: string, methods: Record<string, WebMethod>) => host.define(channel, methods),
  answer: (channel: string, method: string, args: unknown) => host.answer(channel, method, args),
  callApp: (channel: string, method: string, args?: unknown) => host.callApp(channel, method, args),
};
