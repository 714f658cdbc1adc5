import type { JsonMap } from './event_bus';
import { LogUtil } from '../log/log_util';

/**
 * An event's argument as a map of fields. Emitters pass on what pages sent, so a listener reads
 * fields only through this: a malformed argument is logged and gives null, never a throw into
 * the emitter.
 */
export function payloadMap(event: string, value: unknown): JsonMap | null {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  LogUtil.w(`${event}: malformed payload ignored: ${LogUtil.filterStr(value)}`);
  return null;
}
