import { LogUtil } from '../log/log_util';
import type { TextMap } from './metrel_util';
import { metrelUtil } from './metrel_util';
import type { PositionalEvent } from './report_events';
import { ALWAYS_REPORTED, MAP_EVENTS, POSITIONAL_EVENTS } from './report_events';

/** Hands one event to the gate without waiting; a failure is logged, never raised to the screen. */
function send(eventId: string, params: TextMap): void {
  void metrelUtil
    .traceReport(eventId, params, { alwaysReport: ALWAYS_REPORTED.has(eventId) })
    .catch((error: unknown) => LogUtil.e(`report ${eventId}: ${String(error)}`));
}

/** The map of a positional event; a value left undefined leaves its key out. */
function buildParams(event: PositionalEvent, values: readonly (string | undefined)[]): TextMap {
  const params: TextMap = {};
  for (const key of event.keys ?? event.args) {
    const value = event.fixed?.[key] ?? values[event.args.indexOf(key)];
    if (value === undefined || (value === '' && event.dropEmpty?.includes(key))) continue;
    params[key] = value;
  }
  return params;
}

type Texts<A extends readonly string[]> = { [I in keyof A]: string };
type PositionalHelpers<T extends Record<string, PositionalEvent>> = {
  [K in keyof T]: (...values: Texts<T[K]['args']>) => void;
};

/** One helper per row of a positional table, typed by the row's argument count. */
function positionalHelpers<T extends Record<string, PositionalEvent>>(table: T): PositionalHelpers<T> {
  const helpers: Partial<Record<keyof T, (...values: string[]) => void>> = {};
  for (const [name, event] of Object.entries(table) as [keyof T, PositionalEvent][]) {
    helpers[name] = (...values) => send(event.id, buildParams(event, values));
  }
  return helpers as PositionalHelpers<T>;
}

function mapHelpers<T extends Record<string, string>>(
  table: T,
): { [K in keyof T]: (params: TextMap) => void } {
  const helpers: Partial<Record<keyof T, (params: TextMap) => void>> = {};
  for (const [name, id] of Object.entries(table) as [keyof T, string][])
    helpers[name] = (params) => send(id, params);
  return helpers as { [K in keyof T]: (params: TextMap) => void };
}

const positional = positionalHelpers(POSITIONAL_EVENTS);

/**
 * One helper per analytics event: it builds the event's map from its arguments and passes it to
 * the gate. The few whose values are not plain text or whose keys are optional are typed here.
 */
export const ReportUtil = {
  ...positional,
  ...mapHelpers(MAP_EVENTS),

  appStartTime(startType: 'cold_start' | 'hot_start', durationMs: number): void {
    positional.appStartTime(startType, String(durationMs));
  },
  appFirstShowChatTime(durationMs: number): void {
    positional.appFirstShowChatTime(String(durationMs));
  },
  /** Absent ids are sent as the text "null". */
  appPagesExit(pageId: string, durationMs: number, chatId: string | null, agentId: string | null): void {
    positional.appPagesExit(pageId, String(durationMs), String(chatId), String(agentId));
  },
  appExit(durationMs: number): void {
    positional.appExit(String(durationMs));
  },
  /** "request_id" only for a given request id, "agent_id" only when it is not "". */
  vrBtnClick(chatId: string, clickMod: string, requestId: string | null | undefined, agentId: string): void {
    const event = POSITIONAL_EVENTS.vrBtnClick;
    send(event.id, buildParams(event, [chatId, clickMod, requestId ?? undefined, agentId]));
  },
  newsAgentTagClick(agentId: string, clickMod: string, clickContent = ''): void {
    positional.newsAgentTagClick(agentId, clickMod, clickContent);
  },
};
